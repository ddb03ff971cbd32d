// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { defineEndpoint } from './define'
import { API_DOCUMENT_FILE, apiDocument, apiDocumentText } from './document'
import { definitions } from './index'

/**
 * Holds the generated document to the endpoint definitions in three ways: the committed file
 * against a fresh rendering, the real definitions against the operations made from them, and three
 * invented endpoints against exact output. The first two read `definitions`, so they cover
 * whatever is listed there; the third builds its own, so its expected values stay put when the
 * real API changes.
 */
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading a document

describe('the API document', () => {
  it('is committed as the definitions make it', () => {
    // The three steps up lead from src/http/api to the repository root, so the file is found
    // whatever the working directory; moving this test means changing them.
    const committed = readFileSync(fileURLToPath(new URL('../../../' + API_DOCUMENT_FILE, import.meta.url)), 'utf8')
    // A plain boolean first: a diff of the whole document would bury the hint.
    const current = committed === apiDocumentText(definitions)
    expect(current, `${API_DOCUMENT_FILE} is out of date: run \`npm run api\` and commit it`).toBe(true)
  })

  it('names every definition once, at its path and method, with its session headers', () => {
    const doc = apiDocument(definitions)
    const ops = Object.entries(doc.paths as Json).flatMap(([path, item]) => Object.entries(item as Json).map(([method, op]) => ({ path, method, op })))
    // Both sides are sorted because the document orders operations by path, while the definitions
    // keep their own order.
    expect(ops.map((o) => o.op.operationId).sort()).toEqual(definitions.map((d) => d.name).sort())
    for (const d of definitions) {
      const found = ops.find((o) => o.op.operationId === d.name)!
      expect(found.method).toBe(d.method.toLowerCase())
      // Only a prefix is compared, since an endpoint with `append` gains a parameter: "/barcode/1"
      // becomes "/barcode/1/{id}".
      expect(found.path.startsWith(d.path)).toBe(true)
      // Schemes in one security object are required together, so `standard` gives a single object
      // with two keys.
      expect(found.op.security.flatMap(Object.keys)).toEqual({ standard: ['session', 'shop'], authOnly: ['session'], none: [] }[d.headers])
    }
  })

  it('describes each encoding, the appended id, the reply envelope and the refusals the app tells apart', () => {
    const item = v.object({ id: v.string(), count: v.number() })
    const defs = [
      defineEndpoint({ name: 'aRead', method: 'GET', path: '/x/read', body: 'form', append: '/', request: v.object({ page: v.number() }), reply: item }),
      defineEndpoint({
        name: 'aForm',
        method: 'POST',
        path: '/x/form/',
        body: 'form',
        append: '',
        headers: 'authOnly',
        request: v.object({ status: v.string() }),
        refusals: { 403: { messages: ['仅店铺管理员可以提现'] }, 500: { data: v.object({ reason: v.string() }) } },
      }),
      defineEndpoint({ name: 'aJson', method: 'POST', path: '/x/json', body: 'json', headers: 'none', request: v.array(item), reply: v.nullish(item) }),
    ]
    const paths = apiDocument(defs).paths as Json
    // Paths come out sorted, so aRead, declared first, is last.
    expect(Object.keys(paths)).toEqual(['/sell-portal/x/form/{id}', '/sell-portal/x/json', '/sell-portal/x/read/{id}'])

    const read = paths['/sell-portal/x/read/{id}'].get
    // The shared userId header is a `$ref` without `in`, hence the undefined; aRead gets it
    // through the default `standard` headers.
    expect(read.parameters.map((p: Json) => [p.in, p.name ?? p.$ref])).toEqual([
      ['path', 'id'],
      ['query', 'page'],
      [undefined, '#/components/parameters/userId'],
    ])
    expect(read.requestBody).toBeUndefined()
    const [done, other] = read.responses.default.content['application/json'].schema.oneOf
    expect(done.properties.code).toEqual({ const: 200 })
    expect(done.properties.data.properties.count).toEqual({ type: 'number' })
    // Extra members of a reply are welcome.
    expect(done.properties.data.additionalProperties).toBeUndefined()
    // The catch-all excludes the codes listed before it, so a reply's code fits just one branch of
    // `oneOf`.
    expect(other.properties.code).toEqual({ type: 'integer', not: { enum: [200] } })

    const form = paths['/sell-portal/x/form/{id}'].post
    expect(Object.keys(form.requestBody.content)).toEqual(['application/x-www-form-urlencoded'])
    // Dropping the success branch leaves 403, 500 and the catch-all, in ascending code order.
    const refusals = form.responses.default.content['application/json'].schema.oneOf.slice(1)
    expect(refusals.map((r: Json) => r.properties.code)).toEqual([{ const: 403 }, { const: 500 }, { type: 'integer', not: { enum: [200, 403, 500] } }])
    expect(refusals[0].properties.message.examples).toEqual(['仅店铺管理员可以提现'])
    expect(refusals[1].properties.data.required).toEqual(['reason'])

    const json = paths['/sell-portal/x/json'].post
    expect(json.security).toEqual([])
    expect(json.requestBody.content['application/json'].schema.type).toBe('array')
  })
})
