/** Turning a call's data into a query string or a body, as the marketplace expects. */

export type RequestData = Record<string, unknown> | readonly unknown[]

function scalar(v: unknown): string {
  if (typeof v === 'object' && v !== null) return JSON.stringify(v)
  return String(v)
}

export function formEncode(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) params.append(k, scalar(v))
  return params.toString()
}

export function withQuery(url: string, data: RequestData | undefined): string {
  if (!data || Array.isArray(data)) return url
  const q = formEncode(data as Record<string, unknown>)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v
  return undefined
}

/** GET data travel in the query; other methods send form text or JSON by content type. */
export function encodeRequest(url: string, method: string, data: RequestData | undefined, headers: Record<string, string>): { url: string; body?: string } {
  if (method.toUpperCase() === 'GET') return { url: withQuery(url, data) }
  if (data === undefined) return { url }
  const type = headerValue(headers, 'content-type') ?? ''
  if (type.includes('x-www-form-urlencoded') && !Array.isArray(data)) return { url, body: formEncode(data as Record<string, unknown>) }
  return { url, body: JSON.stringify(data) }
}
