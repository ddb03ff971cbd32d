import { TransportError, type Transport, type TransportResponse } from '../types'

/** Requests the page started before the app's code ran (index.html), each taken once. */
type EarlyRequests = Record<string, Promise<TransportResponse | null> | undefined>

/** How index.html names an early GET: its address, then its headers by name when it has any. */
export function earlyKey(url: string, headers: Record<string, string>): string {
  const names = Object.keys(headers).sort()
  return names.length === 0 ? url : `${url} ${JSON.stringify(Object.fromEntries(names.map((k) => [k, headers[k]])))}`
}

function takeEarly(key: string): Promise<TransportResponse | null> | undefined {
  const early = (window as { qelvoEarly?: EarlyRequests }).qelvoEarly
  const started = early?.[key]
  if (started) delete early![key]
  return started
}

const abortedBy = (signal: AbortSignal) => new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))

async function run(url: string, init: RequestInit, timeout: number, started?: Promise<TransportResponse | null>): Promise<TransportResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    // An early request that failed is simply made again.
    const early = started ? await Promise.race([started, abortedBy(controller.signal)]) : null
    if (early) return early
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
    send: (req) =>
      run(
        req.url,
        { method: req.method, headers: req.headers, body: req.body ?? null },
        req.timeout,
        req.method === 'GET' && req.body === undefined ? takeEarly(earlyKey(req.url, req.headers)) : undefined,
      ),
    upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, req.file, req.fileName)
      // The browser sets the multipart boundary itself.
      return run(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
    },
  }
}
