// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiDocumentText } from '../../src/http/api/document'
import { definitions } from '../../src/http/api/index'
import type { ReplyBreak, SandboxFault, SmsInbox } from '../control-records'
import { matchEndpoint } from '../endpoint'
import { SEND_INTERVAL_MS } from '../models/sign-in-limits'
import { FORM, form, testSandbox } from '../testing'

/**
 * Signs in with valid credentials, so anything but a 200 comes from the fault under test. The
 * prefix selects one of the two mounts of the portal.
 */
const login = (app: FastifyInstance, prefix = '/sell-portal') =>
  app.inject({ method: 'POST', url: `${prefix}/shop/login`, headers: FORM, payload: form({ username: '13800138000', password: 'qelvo2026' }) })

/**
 * Has to be awaited before the call it should affect, since the fault counts only once it is
 * stored.
 */
const setFault = (app: FastifyInstance, fault: SandboxFault) => app.inject({ method: 'POST', url: '/sandbox/faults', payload: fault })

describe('SMS inbox', () => {
  // The requests go out one after another, so the inbox order follows the order of the arguments.
  async function sendCodes(app: FastifyInstance, ...telephones: string[]) {
    for (const telephone of telephones) await app.inject({ url: `/sell-portal/shop/getAuthCode?telephone=${telephone}` })
  }

  it('should list codes newest first and filter by telephone when asked for JSON', async () => {
    let now = Date.UTC(2026, 2, 1, 1, 0, 0)
    const app = testSandbox({ now: () => now })
    for (const telephone of ['13800138000', '13900139000', '13800138000']) {
      await sendCodes(app, telephone)
      // Steps past the minimum gap between two codes, or the second request for the first number
      // could be refused. As the expected times show, one step is a minute: the codes are sent at
      // 01:00, 01:01 and 01:02.
      now += SEND_INTERVAL_MS
    }
    const all = (await app.inject({ url: '/sandbox/sms', headers: { accept: 'application/json' } })).json<SmsInbox>()
    expect(all.messages.map((m) => m.telephone)).toEqual(['13800138000', '13900139000', '13800138000'])
    // The newest code was sent at 01:02 and expires five minutes later, at 01:07.
    expect(all.messages[0]).toMatchObject({ sentAt: '2026-03-01T01:02:00.000Z', expiresAt: '2026-03-01T01:07:00.000Z', used: false, voided: false })
    // The oldest message is voided because a newer code went to the same number.
    expect(all.messages[2]).toMatchObject({ voided: true })
    // JSON is chosen by the format parameter here, without an accept header.
    const one = (await app.inject({ url: '/sandbox/sms?format=json&telephone=13900139000' })).json<SmsInbox>()
    expect(one.messages).toHaveLength(1)
  })

  it('should show a phone-sized Chinese page that refreshes every 3 s when opened in a browser', async () => {
    // Fixes the random source so that the code is known: 0.042 becomes 042000, which also shows
    // that a leading zero is kept.
    const app = testSandbox({ random: () => 0.042 })
    await sendCodes(app, '13800138000')
    const res = await app.inject({ url: '/sandbox/sms', headers: { accept: 'text/html' } })
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<meta http-equiv="refresh" content="3">')
    expect(res.body).toContain('name="viewport"')
    // Looks for number, state and code in page order, with [\s\S] because the dot does not match
    // line breaks. The expiry label starts with the same two characters as the state but comes
    // after the code, so it cannot satisfy the match.
    expect(res.body).toMatch(/13800138000[\s\S]*有效[\s\S]*042000/)
  })

  it('should answer 400 when the telephone filter is not a number', async () => {
    const res = await testSandbox().inject({ url: '/sandbox/sms?telephone=<script>' })
    expect(res.statusCode).toBe(400)
  })
})

describe('fault switches', () => {
  // Restores the timers here and not at the end of the test that fakes them, so that they come
  // back even if that test fails.
  afterEach(() => {
    vi.useRealTimers()
  })

  // A fault is stored under the endpoint's name and not its URL, so one switch covers both mounts.
  it.each(['/sell-portal', '/test-env/sell-portal'])('should answer the simulated server error under %s when error is on', async (prefix) => {
    const app = testSandbox()
    await setFault(app, { route: 'login', error: true })
    const res = await login(app, prefix)
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误（模拟）', data: null })
  })

  it('should fail only as many calls as times says and then answer normally', async () => {
    const app = testSandbox()
    await setFault(app, { route: 'login', error: true, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await login(app)).statusCode)
    expect(codes).toEqual([500, 500, 200])
    // A fault that has used up its count is removed from the list, not kept with zero calls left.
    expect((await app.inject({ url: '/sandbox/faults' })).json()).toEqual({ faults: [] })
  })

  it('should hold the reply back until delayMs has passed', async () => {
    // Only setTimeout is faked. The injected request depends on other asynchronous steps of Node,
    // which have to keep running for it to proceed.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const app = testSandbox()
    await setFault(app, { route: 'getAuthCode', delayMs: 1000 })
    let settled = false
    const pending = app.inject({ url: '/sell-portal/shop/getAuthCode?telephone=13800138000' }).then((res) => {
      settled = true
      return res
    })
    // Checks both sides of the limit: nothing has arrived after 999 ms, and one more millisecond
    // releases the reply.
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).json()).toMatchObject({ code: 200 })
  })

  it('should cut the connection without an answer when drop is on', async () => {
    const app = testSandbox()
    await setFault(app, { route: 'upload', drop: true })
    // A cut connection has no status to compare, so the injected call itself rejects.
    await expect(app.inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload' })).rejects.toThrow()
  })

  it('should apply only to the endpoint it names, appended value included', async () => {
    const app = testSandbox()
    await setFault(app, { route: 'orderDetail', error: true })
    expect((await app.inject({ url: '/sell-portal/shop/order/detail/88' })).statusCode).toBe(500)
    // No session is sent, so this call need not succeed. It only must not show the simulated 500.
    expect((await app.inject({ url: '/sell-portal/shop/order/pageList' })).statusCode).not.toBe(500)
  })

  it('should answer normally again when the faults are cleared', async () => {
    const app = testSandbox()
    await setFault(app, { route: 'login', error: true })
    await setFault(app, { route: 'logout', drop: true })
    // Deleting with a route removes that fault alone, and deleting without one removes the rest.
    // The array match also compares length, so logout is proven gone.
    expect((await app.inject({ method: 'DELETE', url: '/sandbox/faults?route=logout' })).json()).toMatchObject({ faults: [{ route: 'login' }] })
    expect((await app.inject({ method: 'DELETE', url: '/sandbox/faults' })).json()).toEqual({ faults: [] })
    expect((await login(app)).statusCode).toBe(200)
  })

  describe('breakReply', () => {
    const shop = { shopId: '13800138000', shopName: '示范便利店' }
    // A path is split at its dots, with digits as list positions, and no path means the whole
    // data. The broken column is what the reply header should name; undefined means the path met
    // nothing and the reply stayed intact. As wrongType, a text becomes the number 12.5 and a list
    // the text '12.5'. A removed list item arrives as null, since JSON cannot leave a gap. The
    // length of an array is a JavaScript property and not a member of the data, so it is not
    // found.
    it.each<{ name: string; breakReply: ReplyBreak; broken: string | undefined; data: unknown }>([
      {
        name: 'a member is missing',
        breakReply: { path: 'shopList.0.shopName', as: 'missing' },
        broken: 'shopList.0.shopName',
        data: { shopList: [expect.not.objectContaining({ shopName: expect.anything() })] },
      },
      {
        name: 'a text is a number',
        breakReply: { path: 'shopList.0.shopName', as: 'wrongType' },
        broken: 'shopList.0.shopName',
        data: { shopList: [{ ...shop, shopName: 12.5 }] },
      },
      { name: 'a list is a text', breakReply: { path: 'shopList', as: 'wrongType' }, broken: 'shopList', data: { shopList: '12.5' } },
      { name: 'a member is null', breakReply: { path: 'token', as: 'null' }, broken: 'token', data: { token: null } },
      { name: 'a list member is missing', breakReply: { path: 'shopList.0', as: 'missing' }, broken: 'shopList.0', data: { shopList: [null] } },
      { name: 'data is null', breakReply: { as: 'null' }, broken: 'data', data: null },
      {
        name: 'the index is past the end',
        breakReply: { path: 'shopList.3.shopName', as: 'null' },
        broken: undefined,
        data: { shopList: [expect.objectContaining(shop)] },
      },
      {
        name: 'the path names what no member is',
        breakReply: { path: 'shopList.length', as: 'null' },
        broken: undefined,
        data: { shopList: [expect.objectContaining(shop)] },
      },
    ])('should answer the sign-in with its data broken when $name', async ({ breakReply, broken, data }) => {
      const app = testSandbox()
      await setFault(app, { route: 'login', breakReply })
      const res = await login(app)
      expect(res.headers['x-sandbox-reply-broken']).toBe(broken)
      const body = res.json<{ code: number; data: unknown }>()
      // The envelope's code stays 200 because only data is altered; the app is told of success
      // with a malformed payload.
      expect(body.code).toBe(200)
      // Null needs its own check because toMatchObject works only on objects.
      if (data === null) expect(body.data).toBeNull()
      else expect(body.data).toMatchObject(data as object)
      // The handler did its work: the session stands whatever the app was told.
      expect(app.store.sessions.size).toBe(1)
    })

    // A wrong password is answered with a reason and no token, so the path finds nothing. The
    // refusal passes unchanged and the header is absent.
    it('should leave a refusal as it was when the member is not in it', async () => {
      const app = testSandbox()
      await setFault(app, { route: 'login', breakReply: { path: 'token', as: 'wrongType' } })
      const res = await app.inject({
        method: 'POST',
        url: '/sell-portal/shop/login',
        headers: FORM,
        payload: form({ username: '13800138000', password: 'wrong-one' }),
      })
      expect(res.headers['x-sandbox-reply-broken']).toBeUndefined()
      expect(res.json()).toMatchObject({ code: 500, data: { reason: 'wrong' } })
    })
  })

  // Each switch has one defect and expects the message for it. A count alone is refused because
  // times only limits a fault and does not cause one. Nested parameters are named with their full
  // path, as in breakReply.as.
  it.each<{ name: string; fault: Record<string, unknown>; message: string }>([
    { name: 'the route is not an endpoint name', fault: { route: 'signIn', error: true }, message: '参数 route 取值无效' },
    { name: 'the route is missing', fault: { error: true }, message: '缺少参数 route' },
    { name: 'a key is misspelt', fault: { route: 'login', dealyMs: 100 }, message: '未知参数 dealyMs' },
    { name: 'nothing would change', fault: { route: 'login', times: 3 }, message: '至少设置 delayMs、error、drop、dropReply、breakReply 之一' },
    { name: 'times is zero', fault: { route: 'login', error: true, times: 0 }, message: '参数 times 超出范围' },
    { name: 'a break says not how', fault: { route: 'login', breakReply: { path: 'token' } }, message: '缺少参数 breakReply.as' },
    {
      name: 'a break has an empty step',
      fault: { route: 'login', breakReply: { path: 'shopList..shopName', as: 'null' } },
      message: '参数 breakReply.path 格式不正确',
    },
    { name: 'a break is of another kind', fault: { route: 'login', breakReply: { as: 'empty' } }, message: '参数 breakReply.as 取值无效' },
  ])('should refuse the switch when $name', async ({ fault, message }) => {
    const app = testSandbox()
    const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: fault })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
    // A refused switch must leave nothing behind, or later calls would fail because of a setting
    // that was answered with 400.
    expect(app.store.faults.size).toBe(0)
  })

  // The query string is ignored while the method counts. Endpoints with an appended value accept
  // exactly one, so /1024 matches and /1/2 does not. A doubled slash before the value and a
  // trailing slash are matched as well, but an unknown prefix in front of the portal path is not.
  it.each([
    ['POST', '/sell-portal/shop/login?from=app', 'login'],
    ['GET', '/sell-portal/shop/login', undefined],
    ['GET', '/test-env/sell-portal/shop/mall/getProductDetail/1024', 'getProductDetail'],
    ['POST', '/sell-portal/shop/order/updateOrderStatus/77', 'updateOrderStatus'],
    ['POST', '/sell-portal/shop/order/refunds/refundsApply//5', 'refundsApply'],
    ['POST', '/sell-portal/xcxOrder/getXcxOrderList/', 'liveOrderPageList'],
    ['GET', '/sell-portal/shop/mall/getProductDetail/1/2', undefined],
    ['POST', '/other/sell-portal/shop/login', undefined],
  ])('should match %s %s to %s', (method, url, name) => {
    expect(matchEndpoint(method, url)).toBe(name)
  })
})

describe('API document', () => {
  it('should serve the document npm run api writes', async () => {
    const res = await testSandbox().inject({ url: '/sandbox/openapi.json' })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // Compares the complete text, so even a difference in formatting or member order fails.
    expect(res.body).toBe(apiDocumentText(definitions))
  })
})
