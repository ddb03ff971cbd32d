import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import { toJsonSchema } from '@valibot/to-json-schema'
import type * as v from 'valibot'
import { API_PREFIX, checkReply, CONTENT_TYPE, type AnyEndpoint, type Schema } from '../src/http/api/define'
import { definitions, type DefinedName } from '../src/http/api/index'
import type { Envelope } from '../src/http/records'
import { ApiError } from './envelope'
import { BROKEN_HEADER } from './faults'
import { controlCharacterProblem } from './models/text'

/** The test environment's base address adds this in front of the API prefix. */
export const TEST_ENV_PREFIX = '/test-env'
export const API_PREFIXES = [API_PREFIX, TEST_ENV_PREFIX + API_PREFIX] as const

declare module 'fastify' {
  interface FastifyInstance {
    /** Every reply of a defined endpoint is checked against its schema (the sandbox's own tests). */
    checkReplies: boolean
  }
}

type Endpoint = Pick<AnyEndpoint, 'path' | 'method' | 'body' | 'headers' | 'append'>

/** Every endpoint the sandbox knows, by its definition's name. */
export type RouteName = DefinedName
export const routeNames = definitions.map((d) => d.name) as RouteName[]

type RequestOut<E extends AnyEndpoint> = E['request'] extends Schema ? v.InferOutput<E['request']> : never
/** What a defined endpoint's handler reads: its request, typed from the definition. */
export type DefinedRoute<E extends AnyEndpoint> = E['method'] extends 'GET' ? { Querystring: RequestOut<E> } : { Body: RequestOut<E> }

/** What any appended value may be: an id or number of the marketplace, never a long text. */
export const PATH_VALUE = { type: 'string', minLength: 1, maxLength: 64 } as const

export interface EndpointOptions<RG extends RouteGenericInterface> {
  /** Name of the path parameter for endpoints called with an appended value. */
  param?: string
  /** What the appended value may be (its JSON schema), when narrower than `PATH_VALUE`. */
  paramSchema?: Record<string, unknown>
  handler: RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, RG>
  /** The session check, where the endpoint's is not one of the standard ones. */
  onRequest?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  /** How this endpoint answers a refusal of its texts, when not as HTTP 400 with code 400 (its other refusals' form). */
  refusal?: (message: string) => Envelope<null>
}

/**
 * Adds an endpoint to an API plugin (registered under the API prefixes).
 * Method, path, the session check and what the app must send come from the
 * endpoint's definition, so the sandbox cannot drift from what the app calls;
 * in the sandbox's tests each reply is checked against the definition too.
 */
export function addEndpoint<E extends AnyEndpoint, RG extends RouteGenericInterface = DefinedRoute<E>>(
  app: FastifyInstance,
  definition: E,
  options: EndpointOptions<RG>,
): void
export function addEndpoint(app: FastifyInstance, ep: AnyEndpoint, options: EndpointOptions<RouteGenericInterface>): void {
  let url = ep.path.slice(API_PREFIX.length)
  // An endpoint that takes a value after its path names it, so that the value is checked too.
  if ((ep.append !== undefined) !== (options.param !== undefined)) throw new Error(`${ep.name}: a path value needs both append and param`)
  if (options.param) url += ep.append + ':' + options.param
  const sessionCheck = options.onRequest ? [options.onRequest] : { standard: [app.requireSession], authOnly: [app.requireAuth], none: [] }[ep.headers]
  const given = requestSchema(ep)
  const params = options.param
    ? { params: { type: 'object', required: [options.param], properties: { [options.param]: options.paramSchema ?? PATH_VALUE } } }
    : {}
  const schema = strictSchema(ep, { ...given, ...params })
  app.route({
    method: ep.method,
    url,
    schema,
    onRequest: sessionCheck,
    preValidation: [checkEncoding(ep), numbersFromText(ep, schema)],
    // After the schema: a field it refuses (a secret's own pattern) is named by it first.
    preHandler: cleanTexts(options.refusal),
    ...(app.checkReplies ? { onSend: replyCheck(ep) } : {}),
    handler: options.handler,
  })
}

/** The definition's request schema, where Fastify checks it: the query of a GET, else the body. */
function requestSchema(ep: AnyEndpoint): FastifySchema {
  if (!ep.request) return {}
  const { $schema: _, ...json } = toJsonSchema(ep.request as Schema, {
    errorMode: 'throw',
    // Fastify's checker reads patterns as Unicode ones, which the control-character rule needs.
    overrideAction: ({ valibotAction, jsonSchema }) =>
      valibotAction.type === 'regex' && (valibotAction as v.RegexAction<string, undefined>).requirement.flags === 'u' ? jsonSchema : undefined,
  }) as JsonSchema
  return ep.method === 'GET' ? { querystring: json } : { body: json }
}

/** A reply of a defined endpoint that does not fit its schema fails the test that got it. */
function replyCheck(ep: AnyEndpoint) {
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    // A reply a fault switch broke on purpose goes out as broken.
    if (typeof payload !== 'string' || reply.hasHeader(BROKEN_HEADER)) return payload
    let body: unknown
    try {
      body = JSON.parse(payload)
    } catch {
      return payload
    }
    if (typeof body !== 'object' || body === null || typeof (body as Envelope).code !== 'number') return payload
    const { code, data } = body as Envelope
    const problem = checkReply(ep, code, data, body)
    if (!problem) return payload
    // In place of the reply, so that the test that got it fails saying why.
    const message = `sandbox reply of ${ep.name} (code ${code}) does not fit its definition at ${problem.path.startsWith('^') ? problem.path.slice(1) : 'data' + (problem.path ? '.' + problem.path : '')}`
    reply.code(500)
    return JSON.stringify({ code: 500, message, data: null })
  }
}

type JsonSchema = Record<string, unknown>
const isSchema = (v: unknown): v is JsonSchema => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Every object in a schema refuses fields it does not name, unless it says
 * otherwise; a GET without a query schema, or a body without one, takes nothing.
 */
function strictSchema(ep: Endpoint, given: FastifySchema | undefined): FastifySchema {
  const schema: Record<string, unknown> = { ...given }
  const nothing = { type: 'object', additionalProperties: false }
  if (ep.method === 'GET') schema.querystring ??= nothing
  else if (ep.body !== 'multipart') schema.body ??= nothing
  if (ep.method !== 'GET') schema.querystring ??= nothing
  for (const part of ['querystring', 'body', 'params'] as const) if (isSchema(schema[part])) schema[part] = closed(schema[part])
  return schema as FastifySchema
}

function closed(s: JsonSchema): JsonSchema {
  const out: JsonSchema = { ...s }
  if (isSchema(s.properties)) {
    out.properties = Object.fromEntries(Object.entries(s.properties).map(([k, v]) => [k, isSchema(v) ? closed(v) : v]))
    if (!('additionalProperties' in s)) out.additionalProperties = false
  }
  if (isSchema(s.items)) out.items = closed(s.items)
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) {
    const list = s[key]
    if (Array.isArray(list)) out[key] = list.map((v: unknown) => (isSchema(v) ? closed(v) : v))
  }
  for (const key of ['then', 'else'] as const) {
    const branch = s[key]
    if (isSchema(branch)) out[key] = closed(branch)
  }
  return out
}

const wantsNumber = (s: unknown): boolean =>
  isSchema(s) && (s.type === 'integer' || s.type === 'number' || (Array.isArray(s.anyOf) && s.anyOf.some(wantsNumber)))

// Plain decimal only: "0x10", "1e0", " 1" and "" stay text and are refused as such.
const DECIMAL = /^-?(0|[1-9]\d{0,14})(\.\d{1,6})?$/

/**
 * Query strings and form bodies carry every value as text. Where the schema
 * wants a number, a plain decimal becomes one; anything else is left as text
 * for the schema to refuse. JSON bodies are taken as sent: no coercion.
 */
function numbersFromText(ep: Endpoint, schema: FastifySchema) {
  const places: ('query' | 'body')[] = ep.method === 'GET' ? ['query'] : ep.body === 'form' ? ['query', 'body'] : ['query']
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    for (const place of places) {
      const shape = (place === 'query' ? schema.querystring : schema.body) as JsonSchema | undefined
      const props = shape && isSchema(shape.properties) ? shape.properties : undefined
      const data = request[place] as Record<string, unknown> | undefined
      if (!props || !isSchema(data)) continue
      for (const [key, value] of Object.entries(data)) {
        if (typeof value === 'string' && DECIMAL.test(value) && wantsNumber(props[key])) data[key] = Number(value)
      }
    }
  }
}

/** No text of the query, path or body may carry control characters (see models/text.ts). */
export function cleanTexts(refusal?: (message: string) => Envelope<null>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const body = request.isMultipart() ? undefined : request.body
    const problem = controlCharacterProblem(request.params) ?? controlCharacterProblem(request.query) ?? controlCharacterProblem(body)
    if (!problem) return
    if (!refusal) throw new ApiError(400, problem)
    return reply.send(refusal(problem))
  }
}

const expectedType: Partial<Record<AnyEndpoint['body'], { type: string; text: string }>> = {
  form: { type: CONTENT_TYPE.form, text: '请求体应为表单格式（application/x-www-form-urlencoded）' },
  json: { type: CONTENT_TYPE.json, text: '请求体应为 JSON 格式（application/json）' },
  multipart: { type: 'multipart/form-data', text: '请求体应为 multipart/form-data' },
}

/** A body in another encoding than the definition's would reach the real server as missing fields. */
function checkEncoding(ep: Endpoint) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (ep.method === 'GET') return
    const expected = expectedType[ep.body]
    const sent = request.headers['content-type']
    if (!expected) return
    // No content type at all is refused too: the marketplace would read no fields.
    if (sent === undefined || sent.split(';')[0]!.trim().toLowerCase() !== expected.type) throw new ApiError(415, expected.text)
  }
}

const byMethod = new Map<string, [RouteName, Endpoint][]>()
for (const ep of definitions) {
  const list = byMethod.get(ep.method) ?? []
  list.push([ep.name as RouteName, ep])
  byMethod.set(ep.method, list)
}

/** The endpoint's name of a request under either API prefix, if any. */
export function matchEndpoint(method: string, url: string): RouteName | undefined {
  let path = url.split('?')[0]!
  if (path.startsWith(TEST_ENV_PREFIX + API_PREFIX + '/')) path = path.slice(TEST_ENV_PREFIX.length)
  if (!path.startsWith(API_PREFIX + '/')) return undefined
  const candidates = byMethod.get(method.toUpperCase()) ?? []
  const exact = candidates.find(([, ep]) => ep.path === path)
  if (exact) return exact[0]
  for (const [name, ep] of candidates) {
    const head = ep.path + (ep.append ?? '/')
    if (path.startsWith(head) && path.length > head.length && !path.slice(head.length).includes('/')) return name
  }
  return undefined
}
