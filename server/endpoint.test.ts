// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { defineEndpoint } from '../src/http/api/define'
import { secret } from '../src/http/api/fields'
import { addEndpoint } from './endpoint'
import { definitions } from '../src/http/api/index'
import { FORM, form, sessionHeaders, signIn, testSandbox } from './testing'

/**
 * With `headers: 'none'` no session check runs, so the posts below need no sign-in.
 */
const sample = defineEndpoint({
  name: 'sample',
  method: 'POST',
  path: '/sample',
  body: 'form',
  headers: 'none',
  request: v.object({ count: v.number(), code: secret(1, 4) }),
  reply: v.object({ count: v.number() }),
})

/**
 * `answer` gets the count after its text became a number, and may return anything, so a test can
 * send a reply that breaks the definition.
 */
async function sandboxWith(answer: (count: number) => unknown) {
  const app = testSandbox()
  // `addEndpoint` cuts the API prefix off the definition's path, so the plugin's prefix has to put
  // it back.
  await app.register(async (api) => addEndpoint(api, sample, { handler: async (request) => answer(request.body.count) }), { prefix: '/sell-portal' })
  return app
}

const post = (app: Awaited<ReturnType<typeof sandboxWith>>, fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/sell-portal/sample', headers: FORM, payload: form(fields) })

describe('an endpoint added from its definition', () => {
  it.each([
    ['a number from text', { count: '3', code: 'ab' }, 200],
    ['a field it does not name', { count: '3', code: 'ab', extra: '1' }, 400],
    ['text where a number goes', { count: '3x', code: 'ab' }, 400],
    ['a secret past its length', { count: '3', code: 'abcde' }, 400],
    ['a control character in a secret', { count: '3', code: 'a\u0000' }, 400],
    ['a missing field', { count: '3' }, 400],
  ])('should check the request as its definition says: %s', async (_case, fields, status) => {
    const app = await sandboxWith((count) => ({ code: 200, message: 'ok', data: { count } }))
    expect((await post(app, fields)).statusCode).toBe(status)
  })

  it('should fail a reply that does not fit its definition, naming endpoint and member', async () => {
    // The reply check is hooked in only if `checkReplies` is on when the route is added; it then
    // swaps this reply for a 500.
    const app = await sandboxWith(() => ({ code: 200, message: 'ok', data: { count: 'three' } }))
    const res = await post(app, { count: '3', code: 'ab' })
    expect(res.statusCode).toBe(500)
    expect(res.json().message).toBe('sandbox reply of sample (code 200) does not fit its definition at data.count')
  })
})

describe('a value appended to the path', () => {
  const appended = definitions.filter((d) => d.append !== undefined)

  it.each(appended.map((d) => [d.name, d] as const))('should be refused past its length: %s', async (_name, ep) => {
    const app = testSandbox()
    // The session check runs before the path is validated, so without these headers its refusal
    // would come first.
    const headers = sessionHeaders(await signIn(app))
    const at = (value: string) => app.inject({ method: ep.method, url: ep.path + ep.append + value, headers })
    const long = await at('1'.repeat(65))
    expect(long.statusCode).toBe(400)
    // Status 400 alone could come from another refusal; this prefix is the one
    // `schemaErrorFormatter` gives to path parameters.
    expect(long.json<{ message: string }>().message).toMatch(/^路径参数 /)
    // At the limit the value reaches the endpoint, whatever it then says of it.
    expect((await at('1'.repeat(64))).json<{ message: string }>().message).not.toMatch(/^路径参数 /)
  })
})
