import { TransportError, type Transport, type TransportResponse } from '../types'

async function run(url: string, init: RequestInit, timeout: number): Promise<TransportResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await window.fetch(url, { ...init, signal: controller.signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, headers, body: await res.text() }
  } catch (err) {
    if (controller.signal.aborted) throw new TransportError('request:fail timeout')
    throw new TransportError(`request:fail ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserTransport(): Transport {
  return {
    send: (req) => run(req.url, { method: req.method, headers: req.headers, body: req.body ?? null }, req.timeout),
    upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, req.file, req.fileName)
      // The browser sets the multipart boundary itself.
      return run(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
    },
  }
}
