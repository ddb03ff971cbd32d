import * as v from 'valibot'
import { API_PREFIX } from '../wire'

export { API_PREFIX, CONTENT_TYPE, pathOf } from '../wire'

/**
 * How an endpoint of the marketplace is declared: once, here, with what the
 * app sends and what it reads back. The app's calls, the sandbox's routes and
 * the API document all take these declarations.
 */
export type BodyEncoding = 'form' | 'json' | 'none' | 'multipart'
export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'

/** Which of the standard session headers travel with a call. */
/**
 * How the app sends a call: "envelope" (not given) is `http.call`, under the
 * environment stored, with the session headers and sign-out on code 401;
 * "plain" is the store-application road: always the production base, the
 * caller's own headers, a non-200 HTTP status is a failure, no sign-out.
 */
export type Road = 'envelope' | 'plain'

export type SessionHeaders =
  /** `Authorization` and `shopId` */
  | 'standard'
  /** neither (sign-in and registration calls) */
  | 'none'
  /** `Authorization` only: where the screen names the user or tenant, it sends `userId` or `tenantId` itself */
  | 'authOnly'

// Reply schemas check only; the app takes the reply as it came (see checkReply), so no transforms in them.
export type Schema = v.GenericSchema

/** A refusal (envelope code other than 200) that the app tells apart; say in a comment when it comes. */
export interface RefusalSpec {
  /** What the app reads in its `data`; none when it reads only the message. */
  readonly data?: Schema
  /** Envelope messages the app compares with. */
  readonly messages?: readonly string[]
}

export type Refusals = Readonly<Record<number, RefusalSpec>>

export interface EndpointSpec<
  N extends string,
  Req extends Schema | undefined,
  Rep extends Schema | undefined,
  Ref extends Refusals,
  M extends HttpMethod,
  Env extends Schema | undefined = undefined,
> {
  /** The name faults, logs and the API document use. */
  readonly name: N
  readonly method: M
  /** Below the API prefix. */
  readonly path: string
  readonly body: BodyEncoding
  /** "standard" when not given. */
  readonly headers?: SessionHeaders
  /** "envelope" when not given. */
  readonly road?: Road
  /** Separator put between the path and an appended value (an id or number). */
  readonly append?: '' | '/'
  /** What the app sends (query for a GET, else the body); none when it sends nothing. */
  readonly request?: Req
  /** The envelope's `data` of a reply with code 200; none when the app reads nothing of it. */
  readonly reply?: Rep
  /** Members of a code-200 envelope beside `data` that the app reads; none for most endpoints. */
  readonly envelope?: Env
  readonly refusals?: Ref
}

export interface Endpoint<
  N extends string = string,
  Req extends Schema | undefined = Schema | undefined,
  Rep extends Schema | undefined = Schema | undefined,
  Ref extends Refusals = Refusals,
  M extends HttpMethod = HttpMethod,
  Env extends Schema | undefined = Schema | undefined,
> {
  readonly name: N
  readonly method: M
  /** Full path, with the API prefix. */
  readonly path: string
  readonly body: BodyEncoding
  readonly headers: SessionHeaders
  readonly road: Road
  readonly append?: '' | '/'
  readonly request: Req
  readonly reply: Rep
  readonly envelope: Env
  readonly refusals: Ref
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any endpoint, whatever its schemas
export type AnyEndpoint = Endpoint<string, any, any, any, HttpMethod, any>

export function defineEndpoint<
  const N extends string,
  const M extends HttpMethod,
  Req extends Schema | undefined = undefined,
  Rep extends Schema | undefined = undefined,
  Ref extends Refusals = Record<never, never>,
  Env extends Schema | undefined = undefined,
>(spec: EndpointSpec<N, Req, Rep, Ref, M, Env>): Endpoint<N, Req, Rep, Ref, M, Env> {
  return {
    ...spec,
    path: API_PREFIX + spec.path,
    headers: spec.headers ?? 'standard',
    road: spec.road ?? 'envelope',
    request: spec.request as Req,
    reply: spec.reply as Rep,
    envelope: spec.envelope as Env,
    refusals: (spec.refusals ?? {}) as Ref,
  }
}

/** What a call of the endpoint sends as `data`. */
export type RequestOf<E extends AnyEndpoint> = E['request'] extends Schema ? v.InferInput<E['request']> : undefined
/** The `data` of its reply with code 200, as the app reads it. */
export type ReplyOf<E extends AnyEndpoint> = E['reply'] extends Schema ? v.InferOutput<E['reply']> : unknown
/** The envelope's members beside `data` that the app reads of a reply with code 200. */
export type EnvelopeOf<E extends AnyEndpoint> = E['envelope'] extends Schema ? v.InferOutput<E['envelope']> : unknown
/** The `data` of its refusal with envelope code C, as the app reads it. */
export type RefusalOf<E extends AnyEndpoint, C extends keyof E['refusals']> = E['refusals'][C] extends { data: Schema }
  ? v.InferOutput<E['refusals'][C]['data']>
  : unknown

export interface ReplyProblem {
  /** Dotted path of the first member that does not fit, below `data` ("" for `data` itself). */
  path: string
}

/**
 * Checks a reply's `data` against the endpoint's schema for its code: the
 * reply schema for 200, a declared refusal's schema for its code (other
 * refusals' data is not read). Null when it fits. Given the whole envelope,
 * a code-200 reply's other members the app reads are checked too (their
 * path starts with "^", as they are beside `data`, not in it).
 */
export function checkReply(ep: AnyEndpoint, code: number, data: unknown, envelope?: unknown): ReplyProblem | null {
  const schema: Schema | undefined = code === 200 ? (ep.reply as Schema | undefined) : (ep.refusals as Refusals)[code]?.data
  const problem = schema ? problemOf(schema, data) : null
  if (problem || code !== 200 || !ep.envelope || envelope === undefined) return problem
  const beside = problemOf(ep.envelope as Schema, envelope)
  return beside && { path: '^' + beside.path }
}

function problemOf(schema: Schema, value: unknown): ReplyProblem | null {
  const result = v.safeParse(schema, value, { abortEarly: true })
  if (result.success) return null
  const issue = result.issues[0]
  return { path: (issue && v.getDotPath(issue)) ?? '' }
}
