// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/http/records'
import type { LoginReply } from '../testing'
import type { SmsInbox } from '../control-records'
import { SEND_INTERVAL_MS } from '../models/sign-in-limits'
import { hashPassword } from '../password'
import { CODE_TTL_MS } from './auth'
import { makeShop, makeUser } from '../seed/auth'
import { FORM, form, sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * The reply carries no code, so it is read from the sandbox inbox. The inbox lists the newest
 * message first, which the test with two requests depends on.
 */
async function requestCode(app: FastifyInstance, telephone: string): Promise<string> {
  const res = await app.inject({ url: `/sell-portal/shop/getAuthCode?telephone=${telephone}` })
  expect(res.json()).toEqual({ code: 200, message: '发送成功', data: null })
  const inbox = (await app.inject({ url: `/sandbox/sms?format=json&telephone=${telephone}` })).json<SmsInbox>()
  return inbox.messages[0]!.code
}

/**
 * Refused sign-ins also travel with HTTP status 200; the outcome is in the envelope's code, so
 * callers of this helper compare that.
 */
async function codeLogin(app: FastifyInstance, phone: string, authCode: string): Promise<Envelope<LoginReply | null>> {
  const res = await app.inject({ method: 'POST', url: '/sell-portal/shop/authCodeLogin', headers: FORM, payload: form({ phone, authCode }) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Doubles as the probe for a live session: it needs a valid token and an allowed shop. A
 * successful call deletes the session, so the same headers work only once.
 */
const logout = (app: FastifyInstance, headers: Record<string, string>) => app.inject({ method: 'POST', url: '/sell-portal/shop/logout', headers })

describe('password login', () => {
  // One account with a single shop and one with two, so the list is checked for both content and
  // order.
  it.each([
    { telephone: '13800138000', userId: '20260001', shopList: [{ shopId: '13800138000', shopName: '示范便利店' }] },
    {
      telephone: '13900139000',
      userId: '20260002',
      shopList: [
        { shopId: '13900139000', shopName: '城东便利店' },
        { shopId: '13900139001', shopName: '城西便利店' },
      ],
    },
  ])('should answer a working token and the shop list when $telephone signs in', async ({ telephone, userId, shopList }) => {
    const app = testSandbox()
    const res = await app.inject({
      method: 'POST',
      url: '/sell-portal/shop/login',
      headers: FORM,
      payload: form({ username: telephone, password: 'qelvo2026' }),
    })
    const body = res.json<Envelope<LoginReply>>()
    expect(body).toMatchObject({ code: 200, message: '登录成功', data: { tokenHead: 'Bearer ', userId, shopList } })
    // The token differs on each run, so only its form is checked: at least 32 lowercase hex
    // digits.
    expect(body.data.token).toMatch(/^[0-9a-f]{32,}$/)
    // Signing out with the fresh token shows that a session was really stored for it, which the
    // pattern alone could not.
    expect((await logout(app, sessionHeaders(body.data))).json()).toMatchObject({ code: 200 })
  })

  // Both cases answer 500 in the envelope; the message and the reason tell them apart. The app
  // relies on the reason, so it is compared exactly.
  it.each([
    { name: 'the number is unknown', username: '13700000000', password: 'qelvo2026', message: '用户名不存在!', reason: 'unregistered' },
    { name: 'the password is wrong', username: '13800138000', password: 'qelvo2025', message: '密码错误', reason: 'wrong' },
  ])('should refuse with "$message" when $name', async ({ username, password, message, reason }) => {
    const app = testSandbox()
    const res = await app.inject({ method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: form({ username, password }) })
    expect(res.json()).toEqual({ code: 500, message, data: { reason } })
    // Guards the order in the handler: a session may be opened only after the password check has
    // passed.
    expect(app.store.sessions.size).toBe(0)
  })

  // A seed function replaces the default accounts instead of adding to them, which the refusal at
  // the end proves. The password holds Chinese characters, so the stored hash and the submitted
  // form must agree on their encoding.
  it('should sign in only the seeded account when the sandbox is seeded with the builders', async () => {
    const app = testSandbox({
      seed: (store) => {
        store.addShop(makeShop({ shopId: '13600136000', shopName: '湖滨果蔬店' }))
        store.addUser(makeUser({ telephone: '13600136000', passwordHash: hashPassword('湖滨2026'), shopIds: ['13600136000'] }))
      },
    })
    const login = await signIn(app, '13600136000', '湖滨2026')
    expect(login.shopList).toEqual([{ shopId: '13600136000', shopName: '湖滨果蔬店' }])
    // The helper turns a refused sign-in into a thrown error carrying the envelope's message.
    await expect(signIn(app, '13800138000')).rejects.toThrow('用户名不存在!')
  })

  // The session is opened under the prefix and closed without it, which works only if both sets of
  // routes use one store.
  it('should share accounts and sessions when signing in under the test-env prefix', async () => {
    const app = testSandbox()
    const res = await app.inject({
      method: 'POST',
      url: '/test-env/sell-portal/shop/login',
      headers: FORM,
      payload: form({ username: '13800138000', password: 'qelvo2026' }),
    })
    expect((await logout(app, sessionHeaders(res.json<Envelope<LoginReply>>().data))).statusCode).toBe(200)
  })
})

describe('SMS login', () => {
  // A code is spent by the sign-in that succeeds with it. Trying it again gets the same answer as
  // a wrong code, so the reply does not say that it was once right.
  it('should sign in with the code from the inbox once and refuse it the second time', async () => {
    const app = testSandbox()
    const code = await requestCode(app, '13900139000')
    const first = await codeLogin(app, '13900139000', code)
    expect(first).toMatchObject({ code: 200, message: '登录成功', data: { userId: '20260002', tokenHead: 'Bearer ' } })
    expect(first.data?.shopList).toHaveLength(2)
    expect(await codeLogin(app, '13900139000', code)).toEqual({ code: 500, message: '验证码错误或已失效', data: { reason: 'wrong' } })
    // A spent message stays in the inbox and is marked as used. Without a telephone in the query
    // the inbox is not filtered; this sandbox has sent just one code, so the first entry is that
    // one.
    const inbox = (await app.inject({ url: '/sandbox/sms?format=json' })).json<SmsInbox>()
    expect(inbox.messages[0]).toMatchObject({ telephone: '13900139000', code, used: true })
  })

  // Pins the exact edge: one millisecond before the limit the code still works, and at the limit
  // itself it is already dead.
  it.each([
    { after: CODE_TTL_MS - 1, code: 200 },
    { after: CODE_TTL_MS, code: 500 },
  ])('should answer $code when the code is used $after ms after it was sent', async ({ after, code: expected }) => {
    // The app gets a function that reads this variable, so raising it later moves the sandbox's
    // clock without any waiting.
    let now = Date.UTC(2026, 0, 5, 2, 0, 0)
    const app = testSandbox({ now: () => now })
    const code = await requestCode(app, '13800138000')
    now += after
    expect((await codeLogin(app, '13800138000', code)).code).toBe(expected)
  })

  // The fifth wrong try kills the code. After four the right one still signs in; after five it is
  // refused although it matches and has not expired.
  it.each([
    { wrong: 4, code: 200 },
    { wrong: 5, code: 500 },
  ])('should answer $code for the right code when $wrong wrong codes came first', async ({ wrong, code: expected }) => {
    // The fixed random value is scaled to a million, so 0.123456 becomes 123456. With a real
    // random code, the guess 654321 could by chance be right.
    const app = testSandbox({ random: () => 0.123456 })
    const code = await requestCode(app, '13800138000')
    expect(code).toBe('123456')
    // The fifth wrong try must still read like the first four; the effect of the limit shows only
    // in the next sign-in.
    for (let i = 0; i < wrong; i++) expect((await codeLogin(app, '13800138000', '654321')).message).toBe('验证码错误或已失效')
    expect((await codeLogin(app, '13800138000', code)).code).toBe(expected)
  })

  // The older code is tried while the newer one is still unspent, so its refusal comes from being
  // replaced. That failed try must not use up the newer code, which signs in right after.
  it('should accept only the newest code when a second one was requested', async () => {
    let n = 0
    let now = Date.UTC(2026, 0, 5, 2, 0, 0)
    // Alternating values give 111111 and then 222222, so the two codes are sure to differ. The
    // remainder keeps the index inside the array however often a number is drawn.
    const app = testSandbox({ random: () => [0.111111, 0.222222][n++ % 2]!, now: () => now })
    const older = await requestCode(app, '13800138000')
    // A second request within the interval would be refused and fail the check inside requestCode.
    // Moving by exactly the interval is enough.
    now += SEND_INTERVAL_MS
    const newer = await requestCode(app, '13800138000')
    expect((await codeLogin(app, '13800138000', older)).code).toBe(500)
    expect((await codeLogin(app, '13800138000', newer)).code).toBe(200)
  })

  // Sending a code does not look for an account, so the request succeeds as for a known number.
  // The sign-in looks for the user before it looks at the code, hence the reason is unregistered
  // and not wrong.
  it('should send a code to an unregistered number and refuse the sign-in by name', async () => {
    const app = testSandbox()
    const code = await requestCode(app, '13712345678')
    expect(await codeLogin(app, '13712345678', code)).toEqual({ code: 500, message: '用户名不存在!', data: { reason: 'unregistered' } })
  })
})

describe('input checks', () => {
  // These requests fail before any handler runs, so the HTTP status and the envelope's code agree,
  // unlike refused sign-ins. When several fields are missing, as in the empty form, the first one
  // is named. A field given twice is a type error; neither value is picked. An object payload is
  // sent as JSON, which the form routes answer with 415.
  it.each<{ name: string; request: InjectOptions; status: number; message: string }>([
    { name: 'getAuthCode has no telephone', request: { url: '/sell-portal/shop/getAuthCode' }, status: 400, message: '缺少参数 telephone' },
    {
      name: 'the telephone has 10 digits',
      request: { url: '/sell-portal/shop/getAuthCode?telephone=1380013800' },
      status: 400,
      message: '参数 telephone 格式不正确',
    },
    {
      name: 'login has no body and no content type',
      request: { method: 'POST', url: '/sell-portal/shop/login' },
      status: 415,
      message: '请求体应为表单格式（application/x-www-form-urlencoded）',
    },
    {
      name: 'login has an empty form',
      request: { method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: '' },
      status: 400,
      message: '缺少参数 username',
    },
    {
      name: 'the password is empty',
      request: { method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: 'username=13800138000&password=' },
      status: 400,
      message: '缺少参数 password',
    },
    {
      name: 'a field is given twice',
      request: { method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: 'username=1&username=2&password=x' },
      status: 400,
      message: '参数 username 类型不正确',
    },
    {
      name: 'authCodeLogin has no authCode',
      request: { method: 'POST', url: '/test-env/sell-portal/shop/authCodeLogin', headers: FORM, payload: 'phone=13800138000' },
      status: 400,
      message: '缺少参数 authCode',
    },
    {
      name: 'a form endpoint gets JSON',
      request: { method: 'POST', url: '/sell-portal/shop/login', payload: { username: '13800138000', password: 'qelvo2026' } },
      status: 415,
      message: '请求体应为表单格式（application/x-www-form-urlencoded）',
    },
    { name: 'the path is unknown', request: { method: 'POST', url: '/sell-portal/shop/nothing' }, status: 404, message: '接口不存在' },
  ])('should answer $status naming the problem when $name', async ({ request, status, message }) => {
    // A new sandbox for each row, so no request can influence the next.
    const res = await testSandbox().inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
  })

  // The parameter has no charset= before its value, so a strict reading of the content type would
  // reject it. The form parser has to accept this spelling as well.
  it("should accept the app's form type with a bare utf-8 parameter", async () => {
    const res = await testSandbox().inject({
      method: 'POST',
      url: '/sell-portal/shop/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded;utf-8' },
      payload: form({ username: '13800138000', password: 'qelvo2026' }),
    })
    expect(res.json()).toMatchObject({ code: 200, message: '登录成功' })
  })
})

describe('session check', () => {
  // Each row builds its header from a real login. The last one sends a live token, so only the
  // absent Bearer head can be the cause of the 401.
  it.each<{ name: string; authorization: (login: LoginReply) => string | undefined }>([
    { name: 'missing', authorization: () => undefined },
    { name: 'unknown', authorization: () => 'Bearer 0123456789abcdef0123456789abcdef0123456789abcdef' },
    { name: 'without the Bearer head', authorization: (login) => login.token },
  ])('should answer 401 when the token is $name', async ({ authorization }) => {
    const app = testSandbox()
    const login = await signIn(app)
    // Takes the valid header out and keeps the others. For the missing case no header is sent at
    // all, since passing undefined on would not be the same test.
    const { authorization: _, ...headers } = sessionHeaders(login)
    const value = authorization(login)
    const res = await logout(app, value === undefined ? headers : { ...headers, authorization: value })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
  })

  // The first call must succeed, otherwise the 401 after it would say nothing about signing out.
  it('should answer 401 once the token has logged out', async () => {
    const app = testSandbox()
    const headers = sessionHeaders(await signIn(app))
    expect((await logout(app, headers)).statusCode).toBe(200)
    expect((await logout(app, headers)).statusCode).toBe(401)
  })

  // Both accounts live in one sandbox, so the second logout shows that revoking stops at the given
  // number. The reply counts the sessions that were ended.
  it("should answer 401 for the revoked user's sessions only when one telephone is revoked", async () => {
    const app = testSandbox()
    const mei = sessionHeaders(await signIn(app, '13800138000'))
    const jian = sessionHeaders(await signIn(app, '13900139000'))
    const res = await app.inject({ method: 'POST', url: '/sandbox/sessions/revoke', payload: { telephone: '13800138000' } })
    expect(res.json()).toEqual({ revoked: 1 })
    expect((await logout(app, mei)).statusCode).toBe(401)
    expect((await logout(app, jian)).statusCode).toBe(200)
  })

  // The request has no body at all, which must be read as everyone and not refused as incomplete.
  it('should answer 401 for every session when revoking without a telephone', async () => {
    const app = testSandbox()
    const headers = [sessionHeaders(await signIn(app, '13800138000')), sessionHeaders(await signIn(app, '13900139000'))]
    expect((await app.inject({ method: 'POST', url: '/sandbox/sessions/revoke' })).json()).toEqual({ revoked: 2 })
    for (const h of headers) expect((await logout(app, h)).statusCode).toBe(401)
  })

  // The token is valid in every row, so the answer is 403 and not 401. A foreign shop and one that
  // does not exist get the same reply, so it does not reveal which ids are taken.
  it.each([
    { name: 'missing', shopId: undefined },
    { name: "another account's shop", shopId: '13800138000' },
    { name: 'unknown', shopId: '10000000000' },
  ])('should answer 403 when the shopId header is $name', async ({ shopId }) => {
    const app = testSandbox()
    const headers: Record<string, string> = sessionHeaders(await signIn(app, '13900139000'))
    // The key is removed so that the header is really absent, not empty.
    if (shopId === undefined) delete headers.shopid
    else headers.shopid = shopId
    const res = await logout(app, headers)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, message: '无权访问该店铺', data: null })
  })

  // The last id is accepted although this account's sign-in reply lists only the first two. The
  // check must therefore not be narrowed to the listed ids.
  it.each(['13900139000', '13900139001', '13900139002'])('should let a call through when the shopId header is %s', async (shopId) => {
    const app = testSandbox()
    const res = await logout(app, sessionHeaders(await signIn(app, '13900139000'), shopId))
    expect(res.json()).toEqual({ code: 200, message: '退出成功', data: null })
  })
})
