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
import { API_PREFIX, CONTENT_TYPE, endpoints, type Endpoint, type EndpointName } from '../src/http/catalogue'
import { ApiError } from './envelope'

/** The test environment's base address adds this in front of the API prefix. */
export const TEST_ENV_PREFIX = '/test-env'
export const API_PREFIXES = [API_PREFIX, TEST_ENV_PREFIX + API_PREFIX] as const

export interface EndpointOptions<RG extends RouteGenericInterface> {
  /** What the app must send: `querystring` for GET data, `body` for the rest. */
  schema?: FastifySchema
  /** Name of the path parameter for endpoints called with an appended value. */
  param?: string
  handler: RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, RG>
}

/**
 * Adds a catalogue endpoint to an API plugin (registered under the API
 * prefixes). Method, path and the session check come from the catalogue, so
 * the sandbox cannot drift from what the app calls.
 */
export function addEndpoint<RG extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  name: EndpointName,
  options: EndpointOptions<RG>,
): void {
  const ep: Endpoint = endpoints[name]
  let url = ep.path.slice(API_PREFIX.length)
  if (options.param) url += (ep.append ?? '/') + ':' + options.param
  const sessionCheck = { standard: [app.requireSession], authOnly: [app.requireAuth], none: [] }[ep.headers]
  app.route<RG>({
    method: ep.method,
    url,
    ...(options.schema ? { schema: options.schema } : {}),
    onRequest: sessionCheck,
    preValidation: checkEncoding(ep),
    handler: options.handler,
  })
}

const expectedType: Partial<Record<Endpoint['body'], { type: string; text: string }>> = {
  form: { type: CONTENT_TYPE.form, text: '请求体应为表单格式（application/x-www-form-urlencoded）' },
  json: { type: CONTENT_TYPE.json, text: '请求体应为 JSON 格式（application/json）' },
  multipart: { type: 'multipart/form-data', text: '请求体应为 multipart/form-data' },
}

/** A body in another encoding than the catalogue's would reach the real server as missing fields. */
function checkEncoding(ep: Endpoint) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (ep.method === 'GET') return
    const expected = expectedType[ep.body]
    const sent = request.headers['content-type']
    if (!expected || sent === undefined) return
    if (sent.split(';')[0]!.trim().toLowerCase() !== expected.type) throw new ApiError(415, expected.text)
  }
}

const byMethod = new Map<string, [EndpointName, Endpoint][]>()
for (const [name, ep] of Object.entries(endpoints) as [EndpointName, Endpoint][]) {
  const list = byMethod.get(ep.method) ?? []
  list.push([name, ep])
  byMethod.set(ep.method, list)
}

/** The catalogue name of a request under either API prefix, if any. */
export function matchEndpoint(method: string, url: string): EndpointName | undefined {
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
