import { inject, type App, type InjectionKey } from 'vue'
import { TransportError, type Platform, type TransportRequest, type TransportResponse } from '../platform/types'
import { CONTENT_TYPE, endpointPath, endpoints, type EndpointName } from './catalogue'
import { encodeRequest, type RequestData } from './encode'
import type { Envelope } from './records'
import type { SessionStore } from './session'
import type { Settings } from './settings'

/** The frame's time-out for every request and upload. */
export const REQUEST_TIMEOUT = 60000

export interface MyRequestOptions {
  /** Endpoint path, with any appended value. */
  url: string
  /** "POST" when not given. */
  method?: string
  data?: RequestData
  header?: Record<string, string>
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body, parsed as JSON. */
  data: T
  header: Record<string, string>
}

/** How a failed call is described to its caller. */
export interface CallFailure {
  errMsg: string
}

export interface CallOptions {
  data?: RequestData
  /** The id or number that the endpoint takes after its path. */
  append?: string | number
  header?: Record<string, string>
}

export interface Http {
  /** The session-aware call. */
  myRequest<T = Envelope>(options: MyRequestOptions): Promise<HttpResponse<T>>
  /** The plain call to an absolute address; fails with the body unless HTTP 200. */
  request<T = Envelope>(url: string, data?: RequestData, header?: Record<string, string>, method?: string): Promise<T>
  /** A catalogue endpoint with its standard headers and encoding; resolves with the envelope. */
  call<T = unknown>(name: EndpointName, options?: CallOptions): Promise<Envelope<T>>
  /**
   * Sends a catalogue read (GET) now, before its screen is there: the screen's
   * own identical call within a few seconds takes the reply instead of asking again.
   */
  prefetch(name: EndpointName, options?: CallOptions): void
  /**
   * One picture, multipart part "file"; resolves with the reply text. It carries the stored
   * session, or the `authorization` given, so that a signed-in merchant's pictures are not
   * counted as anyone's.
   */
  upload(file: Blob, fileName: string, formData?: Record<string, string>, authorization?: string): Promise<string>
  /** Production base address followed by the API prefix. */
  readonly baseUrl: string
}

export interface HttpDeps {
  platform: Pick<Platform, 'transport'>
  session: SessionStore
  settings: Pick<Settings, 'productionBaseUrl' | 'testBaseUrl'>
  /** Runs after the session keys were purged on a 401 reply. */
  onSessionEnded: () => void
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

function failure(err: unknown): CallFailure {
  if (err instanceof TransportError) return { errMsg: err.errMsg }
  return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
}

function parseBody(text: string, url: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    const cut = text.length > 60 ? `${text.slice(0, 60)}…` : text
    throw { errMsg: `request:fail reply from ${url} is not JSON: ${cut}` } satisfies CallFailure
  }
}

/** How long a prefetched reply waits for the screen's call. */
const PREFETCH_KEEP_MS = 10000

export function createHttp({ platform, session, settings, onSessionEnded }: HttpDeps): Http {
  const production = trimSlash(settings.productionBaseUrl)
  const test = trimSlash(settings.testBaseUrl)

  function base(): string {
    const env = session.get('testType')
    if (env === '2') return test
    // "1" and, should a call ever run before the login screen stored one, no value.
    return production
  }

  /** The request `myRequest` sends, with the store read now. */
  function prepare(options: MyRequestOptions): TransportRequest {
    const header: Record<string, string> = { ...options.header }
    const userId = session.get('userId')
    if (userId !== '') header.userId = userId
    const method = (options.method ?? 'POST').toUpperCase()
    const { url, body } = encodeRequest(base() + options.url, method, options.data, header)
    return { url, method, headers: header, ...(body === undefined ? {} : { body }), timeout: REQUEST_TIMEOUT }
  }

  /** Reads sent ahead, by the exact request; each is taken once. */
  const ahead = new Map<string, Promise<TransportResponse>>()
  const keyOf = (req: TransportRequest) => JSON.stringify([req.method, req.url, req.headers, req.body ?? null])

  async function myRequest<T>(options: MyRequestOptions): Promise<HttpResponse<T>> {
    const req = prepare(options)
    const key = keyOf(req)
    const early = ahead.get(key)
    ahead.delete(key)
    let res
    try {
      res = await (early ?? platform.transport.send(req))
    } catch (err) {
      throw failure(err)
    }
    const data = parseBody(res.body, options.url)
    if (typeof data === 'object' && data !== null && (data as Envelope).code === 401) {
      session.purge()
      onSessionEnded()
      // The caller's branches must not run: this promise never settles.
      return new Promise<never>(() => {})
    }
    return { statusCode: res.status, data: data as T, header: res.headers }
  }

  async function request<T>(url: string, data?: RequestData, header: Record<string, string> = {}, method = 'GET'): Promise<T> {
    const m = method.toUpperCase()
    const enc = encodeRequest(url, m, data, header)
    let res
    try {
      res = await platform.transport.send({
        url: enc.url,
        method: m,
        headers: { ...header },
        ...(enc.body === undefined ? {} : { body: enc.body }),
        timeout: REQUEST_TIMEOUT,
      })
    } catch (err) {
      throw failure(err)
    }
    let body: unknown
    try {
      body = JSON.parse(res.body)
    } catch {
      body = res.body
    }
    if (res.status !== 200) throw body
    return body as T
  }

  function callOptions(name: EndpointName, options: CallOptions): MyRequestOptions {
    const ep = endpoints[name]
    const header: Record<string, string> = {}
    if (ep.headers !== 'none') header.Authorization = session.get('token')
    if (ep.headers === 'standard') header.shopId = session.get('shopId')
    if (ep.body === 'form') header['content-type'] = CONTENT_TYPE.form
    else if (ep.body === 'json') header['content-type'] = CONTENT_TYPE.json
    Object.assign(header, options.header)
    return { url: endpointPath(name, options.append), method: ep.method, header, ...(options.data === undefined ? {} : { data: options.data }) }
  }

  function prefetch(name: EndpointName, options: CallOptions = {}): void {
    // Only reads: sending one ahead changes nothing on the server.
    if (endpoints[name].method !== 'GET') throw new Error(`${name} is not a read`)
    const req = prepare(callOptions(name, options))
    const key = keyOf(req)
    if (ahead.has(key)) return
    const sent = platform.transport.send(req)
    // A reply nobody took is dropped unread, so its failure is nobody's either.
    sent.catch(() => {})
    ahead.set(key, sent)
    setTimeout(() => {
      if (ahead.get(key) === sent) ahead.delete(key)
    }, PREFETCH_KEEP_MS)
  }

  async function call<T>(name: EndpointName, options: CallOptions = {}): Promise<Envelope<T>> {
    const res = await myRequest<Envelope<T>>(callOptions(name, options))
    if (typeof res.data !== 'object' || res.data === null || typeof res.data.code !== 'number') {
      throw { errMsg: `request:fail reply of ${name} is not an envelope (HTTP ${res.statusCode})` } satisfies CallFailure
    }
    return res.data
  }

  async function upload(file: Blob, fileName: string, formData: Record<string, string> = { user: 'test' }, authorization?: string): Promise<string> {
    const token = authorization || session.get('token')
    try {
      const res = await platform.transport.upload({
        url: production + endpoints.upload.path,
        headers: token ? { Authorization: token } : {},
        name: 'file',
        file,
        fileName,
        formData,
        timeout: REQUEST_TIMEOUT,
      })
      return res.body
    } catch (err) {
      throw failure(err)
    }
  }

  return { myRequest, request, call, prefetch, upload, baseUrl: production + '/sell-portal' }
}

const key: InjectionKey<Http> = Symbol('http')

export function installHttp(app: App, http: Http): void {
  app.provide(key, http)
}

export function useHttp(): Http {
  const h = inject(key)
  if (!h) throw new Error('http is not installed')
  return h
}
