import { toJsonSchema } from '@valibot/to-json-schema'
import { CONTENT_TYPE, type AnyEndpoint, type Refusals, type Schema } from './define'

/**
 * The OpenAPI 3.1 document of the endpoints the app calls, made from their
 * definitions alone: what a marketplace must speak for this app to work.
 * `npm run api` writes it to docs/marketplace-api.json and the sandbox serves
 * it; the app never imports this module.
 */

type Json = Record<string, unknown>

const isJson = (x: unknown): x is Json => typeof x === 'object' && x !== null && !Array.isArray(x)

/** The definition's schema as JSON Schema 2020-12 (OpenAPI 3.1's dialect), without the `$schema` line. */
function jsonSchemaOf(schema: Schema): Json {
  // What JSON Schema cannot say (a custom check) is left out rather than stopping the whole document.
  const { $schema: _, ...json } = toJsonSchema(schema, { target: 'draft-2020-12', errorMode: 'ignore' }) as Json
  return json
}

const sessionSchemes = {
  session: {
    type: 'apiKey',
    in: 'header',
    name: 'Authorization',
    description: 'The session: `tokenHead` followed by `token` of the sign-in reply. A reply with envelope code 401 ends it.',
  },
  shop: {
    type: 'apiKey',
    in: 'header',
    name: 'shopId',
    description: "The id of the shop the merchant works in, one of the sign-in reply's `shopList`.",
  },
}

const userIdHeader = {
  name: 'userId',
  in: 'header',
  required: false,
  description: "The signed-in user's id (`userId` of the sign-in reply): sent on every call once signed in.",
  schema: { type: 'string' },
}

const security = { standard: [{ session: [], shop: [] }], authOnly: [{ session: [] }], none: [] } as const

/** The separator and the value the app appends to an endpoint's path, as a path parameter. */
function appendedPath(ep: AnyEndpoint): { path: string; parameter?: Json } {
  if (ep.append === undefined) return { path: ep.path }
  const name = 'id'
  return {
    path: `${ep.path}${ep.append}{${name}}`,
    parameter: {
      name,
      in: 'path',
      required: true,
      description: `The id or number the app appends to the path${ep.append === '' ? ' (right after its last "/")' : ' after a "/"'}.`,
      schema: { type: 'string' },
    },
  }
}

/** A GET's request travels as query parameters, one per member. */
function queryParameters(schema: Json): Json[] {
  const props = isJson(schema.properties) ? schema.properties : {}
  const required = Array.isArray(schema.required) ? schema.required : []
  return Object.entries(props).map(([name, member]) => ({
    name,
    in: 'query',
    required: required.includes(name),
    schema: member,
  }))
}

const encodingText = {
  form: 'Form fields (application/x-www-form-urlencoded): numbers and true/false as text, an object or list member as JSON text.',
  json: 'A JSON body.',
  multipart: 'A multipart/form-data body.',
} as const

function requestBody(ep: AnyEndpoint): Json | undefined {
  if (ep.method === 'GET' || ep.body === 'none') return undefined
  const type = ep.body === 'multipart' ? 'multipart/form-data' : CONTENT_TYPE[ep.body]
  const schema = ep.request ? jsonSchemaOf(ep.request as Schema) : undefined
  if (!schema && ep.body !== 'multipart') return undefined
  return {
    required: true,
    description: encodingText[ep.body],
    content: { [type]: { schema: schema ?? { type: 'object' } } },
  }
}

/** The envelope every reply comes in. */
function envelope(code: Json, data: Json | undefined, message: Json = { type: 'string' }): Json {
  return {
    type: 'object',
    required: data ? ['code', 'data'] : ['code'],
    properties: { code, message, ...(data ? { data } : {}) },
  }
}

function replies(ep: AnyEndpoint): Json {
  const refusals = ep.refusals as Refusals
  const codes = Object.keys(refusals)
    .map(Number)
    .sort((a, b) => a - b)
  const success = envelope({ const: 200 }, ep.reply ? jsonSchemaOf(ep.reply as Schema) : undefined)
  success.description = ep.reply ? 'Done: `data` as the app reads it (members not named here may be anything).' : 'Done: the app reads nothing of `data`.'
  if (ep.envelope) {
    // Members the app reads beside `data` (a proof, say) are the envelope's own.
    const beside = jsonSchemaOf(ep.envelope as Schema)
    success.properties = { ...(success.properties as Json), ...(beside.properties as Json) }
    success.required = [...(success.required as string[]), ...((beside.required as string[] | undefined) ?? [])]
  }
  const told = codes.map((code) => {
    const spec = refusals[code]!
    const messages = spec.messages ?? []
    const message: Json = { type: 'string' }
    if (messages.length) {
      message.description = 'Messages the app tells apart: ' + messages.map((m) => JSON.stringify(m)).join(', ') + '; any other is shown as it is.'
      message.examples = [...messages]
    }
    const refusal = envelope({ const: code }, spec.data ? jsonSchemaOf(spec.data) : undefined, message)
    refusal.description = `Refused with code ${code}, which the app tells apart${spec.data ? ', reading `data` as here' : ''}.`
    return refusal
  })
  const other = envelope({ type: 'integer', not: { enum: [200, ...codes] } }, undefined)
  other.description = 'Refused: the app shows `message`; code 401 ends the session.'
  return {
    default: {
      description: 'Whatever the HTTP status, the app reads the JSON envelope in the body: code 200 is done, any other code a refusal.',
      content: { 'application/json': { schema: { oneOf: [success, ...told, other] } } },
    },
  }
}

function operation(ep: AnyEndpoint): { path: string; method: string; operation: Json } {
  const { path, parameter } = appendedPath(ep)
  const parameters: Json[] = []
  if (parameter) parameters.push(parameter)
  if (ep.method === 'GET' && ep.request) parameters.push(...queryParameters(jsonSchemaOf(ep.request as Schema)))
  // The plain road sends its own headers, no userId among them.
  if (ep.headers !== 'none' && ep.road !== 'plain') parameters.push({ $ref: '#/components/parameters/userId' })
  const body = requestBody(ep)
  const op: Json = {
    operationId: ep.name,
    ...(ep.road === 'plain'
      ? { description: 'Called on the production base whatever environment is chosen; an HTTP status other than 200 is a failure.' }
      : {}),
    security: security[ep.headers],
    ...(parameters.length ? { parameters } : {}),
    ...(body ? { requestBody: body } : {}),
    responses: replies(ep),
  }
  return { path, method: ep.method.toLowerCase(), operation: op }
}

const METHOD_ORDER = ['get', 'post', 'put', 'delete']

export function apiDocument(definitions: readonly AnyEndpoint[]): Json {
  const ops = definitions.map(operation)
  ops.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : METHOD_ORDER.indexOf(a.method) - METHOD_ORDER.indexOf(b.method)))
  const paths: Record<string, Json> = {}
  for (const { path, method, operation: op } of ops) {
    const item = (paths[path] ??= {})
    if (item[method]) throw new Error(`two definitions for ${method.toUpperCase()} ${path}: ${(item[method] as Json).operationId} and ${op.operationId}`)
    item[method] = op
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Qelvo marketplace API, as the merchant app calls it',
      version: '1',
      description:
        'Every endpoint the Qelvo merchant app calls, with what it sends and what it reads back. A marketplace that answers these ' +
        'as described works with the app. Replies are checked: a member the app reads that is missing or of another type fails the ' +
        'call with a message on the screen. Members not named here may be anything, and extra members are welcome. Each ' +
        "operation's id is the endpoint's name in the app. Generated by `npm run api` from src/http/api; do not edit by hand.",
    },
    servers: [
      {
        url: '{base}',
        description: 'The marketplace, as `productionBaseUrl` or `testBaseUrl` of the settings file names it.',
        variables: { base: { default: 'https://api.marketplace.example.com' } },
      },
    ],
    paths,
    components: { securitySchemes: sessionSchemes, parameters: { userId: userIdHeader } },
  }
}

/** Where `npm run api` writes the document, from the repository's root. */
export const API_DOCUMENT_FILE = 'docs/marketplace-api.json'

/** The document as written to its file. */
export function apiDocumentText(definitions: readonly AnyEndpoint[]): string {
  return JSON.stringify(apiDocument(definitions), null, 2) + '\n'
}
