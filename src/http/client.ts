import { inject, type App, type InjectionKey } from 'vue'
import { TransportError, type Platform, type TransportRequest, type TransportResponse } from '../platform/types'
import type { AnyEndpoint, EnvelopeOf, ReplyOf, RequestOf } from './api/define'
import { CONTENT_TYPE, pathOf } from './wire'
import { encodeRequest, type RequestData } from './encode'
import { BadReply, Refused, TransportFailure } from './outcome'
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

/** What a call of a defined endpoint takes: `data` as its request schema says. */
export type DefinedCallOptions<D> = {
  /** The id or number that the endpoint takes after its path. */
  append?: string | number
  header?: Record<string, string>
} & ([D] extends [undefined] ? { data?: never } : { data: D })

type CallArgs<E extends AnyEndpoint> = [RequestOf<E>] extends [undefined]
  ? [options?: DefinedCallOptions<undefined>]
  : [options: DefinedCallOptions<RequestOf<E>>]

/** Where a picture goes: the upload's definition (always under the production base address). */
export type UploadEndpoint = Pick<AnyEndpoint, 'name' | 'path'>

/** A reply with code 200, its `data` checked against the endpoint's reply schema. */
export interface Success<D> {
  code: 200
  message: string
  data: D
}

export interface Http {
  /** The session-aware call. */
  myRequest<T = Envelope>(options: MyRequestOptions): Promise<HttpResponse<T>>
  /** The plain call to an absolute address; fails with the body unless HTTP 200. */
  request<T = Envelope>(url: string, data?: RequestData, header?: Record<string, string>, method?: string): Promise<T>
  /**
   * A defined endpoint with its session headers and encoding. Resolves with a
   * reply of code 200 whose data fits the reply schema; otherwise rejects with
   * `Refused` (another code), `BadReply` (data that does not fit) or
   * `TransportFailure` (no answer).
   */
  call<E extends AnyEndpoint>(endpoint: E, ...options: CallArgs<E>): Promise<Success<ReplyOf<E>> & EnvelopeOf<E>>
  /**
   * Sends a read (GET) now, before its screen is there: the screen's own
   * identical call within a few seconds takes the reply instead of asking again.
   */
  prefetch<E extends AnyEndpoint>(endpoint: E, ...options: CallArgs<E>): void
  /**
   * One picture, multipart part "file"; resolves with the reply text. It carries the stored
   * session, or the `authorization` given, so that a signed-in merchant's pictures are not
   * counted as anyone's.
   */
  upload(endpoint: UploadEndpoint, file: Blob, fileName: string, formData?: Record<string, string>, authorization?: string): Promise<string>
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

function failure(err: unknown, endpoint: string): TransportFailure {
  if (err instanceof TransportError) return new TransportFailure(endpoint, err.errMsg)
  return new TransportFailure(endpoint, `request:fail ${err instanceof Error ? err.message : String(err)}`)
}

function parseBody(text: string, url: string, endpoint: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    const cut = text.length > 60 ? `${text.slice(0, 60)}…` : text
    throw new TransportFailure(endpoint, `request:fail reply from ${url} is not JSON: ${cut}`)
  }
}

/** What a call of a defined endpoint sends, whatever its request schema. */
interface SendOptions {
  data?: RequestData
  append?: string | number
  header?: Record<string, string>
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

  async function myRequest<T>(options: MyRequestOptions, endpoint = options.url): Promise<HttpResponse<T>> {
    const req = prepare(options)
    const key = keyOf(req)
    const early = ahead.get(key)
    ahead.delete(key)
    let res
    try {
      res = await (early ?? platform.transport.send(req))
    } catch (err) {
      throw failure(err, endpoint)
    }
    const data = parseBody(res.body, options.url, endpoint)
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
      throw failure(err, url)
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

  function callOptions(ep: AnyEndpoint, options: SendOptions): MyRequestOptions {
    const header: Record<string, string> = {}
    if (ep.headers !== 'none') header.Authorization = session.get('token')
    if (ep.headers === 'standard') header.shopId = session.get('shopId')
    if (ep.body === 'form') header['content-type'] = CONTENT_TYPE.form
    else if (ep.body === 'json') header['content-type'] = CONTENT_TYPE.json
    Object.assign(header, options.header)
    return { url: pathOf(ep, options.append), method: ep.method, header, ...(options.data === undefined ? {} : { data: options.data }) }
  }

  function prefetch(ep: AnyEndpoint, options: SendOptions = {}): void {
    // Only reads: sending one ahead changes nothing on the server.
    if (ep.method !== 'GET') throw new Error(`${ep.name} is not a read`)
    const req = prepare(callOptions(ep, options))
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

  async function call(ep: AnyEndpoint, options: SendOptions = {}): Promise<Envelope> {
    const res = await myRequest<Envelope>(callOptions(ep, options), ep.name)
    const reply = res.data
    if (typeof reply !== 'object' || reply === null || typeof reply.code !== 'number') {
      throw new TransportFailure(ep.name, `request:fail reply of ${ep.name} is not an envelope (HTTP ${res.statusCode})`)
    }
    // The check comes with the schema library, which stays off the first load: the definition
    // passed in came with it, so this waits for no download.
    const { checkReply } = await import('./api/define')
    const problem = checkReply(ep, reply.code, reply.data, reply)
    if (problem) {
      const bad = new BadReply(ep.name, problem.path)
      // Logged here, once, whatever the screen does with it; the path only, never the values.
      console.warn(bad.message)
      throw bad
    }
    const message = typeof reply.message === 'string' ? reply.message : ''
    if (reply.code !== 200) throw new Refused(ep.name, reply.code, message, reply.data, typeof reply.error === 'string' ? reply.error : undefined)
    // The members beside `data` an endpoint declares (already checked) come along.
    return { ...(ep.envelope ? reply : {}), code: 200, message, data: reply.data }
  }

  async function upload(
    endpoint: UploadEndpoint,
    file: Blob,
    fileName: string,
    formData: Record<string, string> = { user: 'test' },
    authorization?: string,
  ): Promise<string> {
    const token = authorization || session.get('token')
    try {
      const res = await platform.transport.upload({
        url: production + endpoint.path,
        headers: token ? { Authorization: token } : {},
        name: 'file',
        file,
        fileName,
        formData,
        timeout: REQUEST_TIMEOUT,
      })
      return res.body
    } catch (err) {
      throw failure(err, endpoint.name)
    }
  }

  return { myRequest, request, call: call as Http['call'], prefetch: prefetch as Http['prefetch'], upload, baseUrl: production + '/sell-portal' }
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
