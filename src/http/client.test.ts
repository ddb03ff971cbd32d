/*
 * Runs the HTTP client against a fake platform whose server answers with prepared replies and
 * records what it receives, so the tests can check both the outgoing request and how the promise
 * settles. Each test builds its own client and session store through `setup`, registers a reply
 * for a method and path, makes the call, and then reads the recorded requests. The cases go from
 * calls by bare URL to calls of defined endpoints, the picture upload and reads sent ahead. Where
 * a call is meant to stay pending, the test waits on a timer instead of awaiting it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { expectLogged } from '../../test/console'
import type { AnyEndpoint } from './api/define'
import { getLiveList, getXcxSharedCode, getXcxShopCodeList, insertXcxShopCode, liveOrderWrite } from './api/live'
import { delShopCartProduct, shopCartProductList } from './api/cart'
import { getAdvertisementList, getTenantList } from './api/mall'
import { deleteOrder } from './api/order'
import { refundsApply } from './api/refund'
import { getAuthCode, login, logout } from './api/session'
import { upload } from './api/upload'
import { createHttp } from './client'
import { BadReply, Refused, TransportFailure } from './outcome'
import { createSessionStore, type SessionValues } from './session'
import { PROD, TEST_ENV, ok } from '../../test/fixtures'

/**
 * The argument replaces the default session as a whole and is not merged with it: `setup({
 * testType: '2' })` has no token and no shop id. The returned `session` is the store the client
 * was given, so a test can change it between two calls and see the effect on the next request.
 */
function setup(values: Partial<SessionValues> = { testType: '1', token: 'Bearer t1', shopId: '13800138000' }) {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  // `Object.entries` loses the link between a key and its value's type, hence the two casts.
  for (const [k, v] of Object.entries(values)) session.set(k as keyof SessionValues, v as never)
  const onSessionEnded = vi.fn()
  const http = createHttp({ platform, session, settings: { productionBaseUrl: PROD, testBaseUrl: TEST_ENV }, onSessionEnded })
  return { http, session, server: platform.server, onSessionEnded }
}

/**
 * Gives pending promise work a real 10 ms to run. Tests of a call that never settles need it,
 * because awaiting such a call would hang until the test times out.
 */
const later = () => new Promise((r) => setTimeout(r, 10))

describe('myRequest', () => {
  it('should send no userId header when none is stored', async () => {
    const { http, server } = setup()
    server.on('GET /sell-portal/shop/order/pageList', ok([]))
    await http.myRequest({ url: '/sell-portal/shop/order/pageList', method: 'GET', data: { pageNum: 1 } })
    const [req] = server.requests
    // Checks that the header is absent, which is stricter than empty: a `userId` sent as an empty
    // string would fail here.
    expect(req!.headers).not.toHaveProperty('userId')
    expect(req!.url).toBe(`${PROD}/sell-portal/shop/order/pageList?pageNum=1`)
  })

  // The request names no method, so this also fixes POST as the default of `myRequest`.
  it('should add the stored userId and use the test address for environment "2"', async () => {
    const { http, server } = setup({ testType: '2', userId: 'u7' })
    server.on('POST /sell-portal/shop/logout', ok(null))
    await http.myRequest({ url: '/sell-portal/shop/logout' })
    expect(server.requests[0]!.url).toBe(`${TEST_ENV}/sell-portal/shop/logout`)
    expect(server.requests[0]!.headers.userId).toBe('u7')
    expect(server.requests[0]!.method).toBe('POST')
  })

  // The empty object matters: it leaves `testType` unset, where calling `setup()` with no argument
  // would store "1".
  it('should use the production address when no environment is stored', async () => {
    const { http, server } = setup({})
    server.on('POST /sell-portal/x', ok(null))
    await http.myRequest({ url: '/sell-portal/x' })
    expect(server.requests[0]!.url).toBe(`${PROD}/sell-portal/x`)
  })

  // An expired session ends in the `onSessionEnded` callback and not in the caller's own handling:
  // the promise stays pending, so code after an `await` does not run. The purge is selective, as
  // `callModule` keeps its value while the login and environment values are cleared.
  it('should purge the session and never settle when the reply says 401', async () => {
    const { http, session, server, onSessionEnded } = setup({
      testType: '1',
      token: 'T',
      userId: 'u',
      shopId: 's',
      role: '管理员',
      status: '1',
      callModule: '02',
    })
    server.on('GET /sell-portal/shop/workbench/baseInfo', { status: 401, body: { code: 401, message: '登录已失效', data: null } })
    const settled = vi.fn()
    // One spy serves as both handlers, so a single assertion rules out fulfilment and rejection
    // alike.
    http.myRequest({ url: '/sell-portal/shop/workbench/baseInfo', method: 'GET' }).then(settled, settled)
    await later()
    expect(settled).not.toHaveBeenCalled()
    expect(onSessionEnded).toHaveBeenCalledOnce()
    for (const k of ['testType', 'token', 'userId', 'shopId', 'role', 'status'] as const) expect(session.get(k)).toBe('')
    expect(session.get('callModule')).toBe('02')
  })

  // `myRequest` fulfils on a readable envelope even when the HTTP status is 500, so its callers
  // must look at the code themselves. `request`, tested further down, rejects the same kind of
  // reply.
  it('should complete with an HTTP 500 reply whose envelope says 500', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/y', { status: 500, body: { code: 500, message: '服务器繁忙', data: null } })
    const res = await http.myRequest({ url: '/sell-portal/y' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toMatchObject({ code: 500, message: '服务器繁忙' })
  })

  // In the second case it is the unreadable body that causes the rejection, not the 502: the test
  // above shows an error status with a JSON body being fulfilled.
  it.each([
    ['no response arrives', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, /DISCONNECTED/],
    ['the body is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, /not JSON/],
  ])('should fail with a description when %s', async (_t, reply, msg) => {
    const { http, server } = setup()
    server.on('POST /sell-portal/z', reply)
    await expect(http.myRequest({ url: '/sell-portal/z' })).rejects.toMatchObject({ message: expect.stringMatching(msg) })
  })
})

describe('call', () => {
  it('should send the standard headers and a form body for a form endpoint', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/xcxOrder/writeOrderSuccess/', ok(null))
    await http.call(liveOrderWrite, { data: { orderNo: 'LV 1' } })
    const req = server.requests[0]!
    expect(req.headers).toMatchObject({ Authorization: 'Bearer t1', shopId: '13800138000', 'content-type': 'application/x-www-form-urlencoded' })
    // Form encoding writes a space as a plus sign, so "LV 1" goes out as "LV+1".
    expect(req.body).toBe('orderNo=LV+1')
  })

  // The default session does hold a shop id, so the missing header is down to the endpoint and not
  // to an empty store. The `tenantId` header comes from the caller and must be sent beside the
  // session's own.
  it.each<[AnyEndpoint, object, unknown]>([
    [getLiveList, { start: 0, limit: 100, type: 0 }, { room_info: [], total: 0 }],
    [getXcxShopCodeList, { roomId: '[1]', shopIds: 's1' }, []],
    [getXcxSharedCode, { roomId: '[1]', shopId: 's1', tenantId: 't9' }, { id: 'c', cdnUrl: '', ownCode: '' }],
    [insertXcxShopCode, { id: 'c', ownCode: 'https://cdn.test/p.png' }, null],
  ])('should send Authorization but no shopId header on the live-room call %s', async (endpoint, data, reply) => {
    const { http, server } = setup()
    server.on(`POST ${endpoint.path}`, ok(reply))
    await http.call(endpoint, { data: data as never, header: { tenantId: 't9' } })
    const req = server.requests[0]!
    expect(req.headers.Authorization).toBe('Bearer t1')
    expect(req.headers).not.toHaveProperty('shopId')
    expect(req.headers.tenantId).toBe('t9')
  })

  // The array is the whole JSON body, not a member of an object, and the read that follows has no
  // body to describe and so no content type.
  it('should send JSON and no content type where the definition says so', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/shop/cart/delShopCartProduct', ok(null))
    server.on('GET /sell-portal/shop/cart/shopCartProductList', ok([]))
    await http.call(delShopCartProduct, { data: [3, 4] })
    await http.call(shopCartProductList)
    expect(server.requests[0]!.body).toBe('[3,4]')
    expect(server.requests[1]!.headers).not.toHaveProperty('content-type')
  })

  // The doubled slash is part of the expected path: tidying it to one slash when the number is
  // joined on would break this request.
  it('should put two slashes before the number of refundsApply', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/shop/order/refunds/refundsApply//42', ok(null))
    await http.call(refundsApply, { append: 42, data: { refundStatus: '07' } })
    expect(server.requests[0]!.path).toBe('/sell-portal/shop/order/refunds/refundsApply//42')
  })
})

describe('request', () => {
  // `request` takes a complete address and adds the data as a query on a GET. It fulfils with the
  // body under `data`, but rejects with the envelope's own code and message when the status is not
  // 200.
  it('should complete with the body on HTTP 200 and fail with it otherwise', async () => {
    const { http, server } = setup()
    server.on('GET /a', ok({ n: 1 }))
    server.on('GET /b', { status: 500, body: { code: 500, message: '失败', data: null } })
    await expect(http.request(`${PROD}/a`, { q: 1 })).resolves.toMatchObject({ data: { n: 1 } })
    expect(server.requests[0]!.url).toBe(`${PROD}/a?q=1`)
    await expect(http.request(`${PROD}/b`)).rejects.toMatchObject({ code: 500, message: '失败' })
  })

  // There is no endpoint name to report here, so the failure is built with the full address in its
  // place.
  it('should fail with the transport description when no response arrives', async () => {
    const { http, server } = setup()
    server.on('GET /c', { fail: 'request:fail timeout' })
    await expect(http.request(`${PROD}/c`)).rejects.toThrow(new TransportFailure(`${PROD}/c`, 'request:fail timeout'))
  })
})

describe('call of a defined endpoint', () => {
  // `extra` is not in the reply's schema. It is there to show that unknown members are passed
  // through and not stripped or refused.
  const signedIn = { tokenHead: 'Bearer ', token: 't9', userId: 'u1', shopList: [{ shopId: 's1', shopName: '一号店' }], extra: { any: 1 } }

  // A token and a shop id are stored, so their absence from the request shows that `headers:
  // 'none'` in the definition holds back even a session that exists.
  it('should send as the definition says and answer a reply that fits, unknown members and all', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/shop/login', ok(signedIn, '登录成功'))
    const reply = await http.call(login, { data: { username: '13800138000', password: 'pw' } })
    expect(reply).toEqual({ code: 200, message: '登录成功', data: signedIn })
    const [req] = server.requests
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req!.headers).not.toHaveProperty('Authorization')
    expect(req!.headers).not.toHaveProperty('shopId')
  })

  // The third column is the path of the first misfit inside `data`, joined with dots and with
  // array positions as numbers: the first shop's name is "shopList.0.shopName". When `data` itself
  // is null the path is empty.
  it.each([
    ['a member missing', { ...signedIn, token: undefined }, 'token'],
    ['a member of the wrong type', { ...signedIn, shopList: 'a,b' }, 'shopList'],
    ['a member deep down', { ...signedIn, shopList: [{ shopId: 's1', shopName: 7 }] }, 'shopList.0.shopName'],
    ['no data', null, ''],
  ])('should fail a reply with %s, logging the endpoint and member only', async (_case, data, member) => {
    const { http, server } = setup()
    server.on('POST /sell-portal/shop/login', ok(data))
    // Turning the rejection into a value lets one failure be checked for both class and fields.
    // Had the call fulfilled, the reply would land here and fail the class check.
    const failure = await http.call(login, { data: { username: '13800138000', password: 'pw' } }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BadReply)
    expect(failure).toMatchObject({ endpoint: 'login', member })
    // The dot is added only for a named member, so the null case expects the text to end at
    // "data".
    expectLogged(`reply of login does not fit at data${member ? '.' + member : ''}`)
  })

  // Three outcomes of a non-200 code are told apart: refusal data that fits its schema gives
  // `Refused`, data that does not fit gives `BadReply`, and a code without a schema is refused
  // with no check. `retryAfter` is missing from the schema and still reaches the caller.
  it('should reject a refusal with its code, message and data, checked as the definition says', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/shop/login', { body: { code: 500, message: '账号已锁定', data: { reason: 'locked', retryAfter: 60 } } })
    const refused = await http.call(login, { data: { username: '13800138000', password: 'pw' } }).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(Refused)
    expect(refused).toMatchObject({ endpoint: 'login', code: 500, serverMessage: '账号已锁定', data: { reason: 'locked', retryAfter: 60 } })

    // The schema wants `reason` as text, so the number 3 makes the refusal itself a bad reply.
    server.on('POST /sell-portal/shop/login', { body: { code: 500, message: 'x', data: { reason: 3 } } })
    await expect(http.call(login, { data: { username: '13800138000', password: 'pw' } })).rejects.toBeInstanceOf(BadReply)
    expectLogged('reply of login does not fit at data.reason')
    // A code the definition does not name is a refusal whatever its data.
    server.on('GET /sell-portal/shop/getAuthCode', { body: { code: 429, message: '太频繁', data: 'soon' } })
    // `getAuthCode` names only code 400, so the text "soon" as the data of a 429 is no misfit.
    await expect(http.call(getAuthCode, { data: { telephone: '13800138000' } })).rejects.toMatchObject({ code: 429, serverMessage: '太频繁' })
  })

  it('should reject with a transport failure naming the endpoint when no envelope comes', async () => {
    const { http, server } = setup()
    server.on('POST /sell-portal/shop/logout', { fail: 'request:fail timeout' })
    await expect(http.call(logout)).rejects.toThrow(new TransportFailure('logout', 'request:fail timeout'))
    // The body is valid JSON but a bare string, not an envelope, so it counts as a transport
    // failure just like a timeout.
    server.on('POST /sell-portal/shop/logout', { body: '"fine"' })
    await expect(http.call(logout)).rejects.toBeInstanceOf(TransportFailure)
  })
})

describe('upload', () => {
  // The columns after the title are the stored session, the session passed to the call and the
  // `Authorization` value expected. Each row stores environment "2", which would send other calls
  // to the test address, so the production address proves that the upload ignores it.
  it.each<[string, Partial<SessionValues>, string | undefined, string | undefined]>([
    ['the stored session', { testType: '2', token: 'T' }, undefined, 'T'],
    ['the session given, signed out', { testType: '2' }, 'Bearer new-owner', 'Bearer new-owner'],
    ['no session, signed out', { testType: '2' }, undefined, undefined],
  ])('should post the picture as "file" with user=test to the production address, with %s', async (_case, values, given, sent) => {
    const { http, server } = setup(values)
    server.on('POST /sell-portal/aliyun/oss/upload', { body: { code: 200, message: 'https://cdn.example.test/p.png', data: null } })
    // The upload answers with the reply's raw text, unlike `call`, so the reader has to parse it
    // to get the picture's address from `message`.
    const text = await http.upload(upload, new Blob(['x'], { type: 'image/png' }), 'p.png', undefined, given)
    const req = server.requests[0]!
    expect(req.url).toBe(`${PROD}/sell-portal/aliyun/oss/upload`)
    expect(req.headers.Authorization).toBe(sent)
    expect(req.upload).toMatchObject({ name: 'file', fileName: 'p.png', formData: { user: 'test' } })
    expect(JSON.parse(text).message).toBe('https://cdn.example.test/p.png')
  })
})

describe('prefetch', () => {
  // The count is checked straight after `prefetch` with nothing awaited, so the request must leave
  // synchronously. The first matching call uses up the held reply without adding to the count.
  it('should hand a read sent ahead to the identical call and send nothing more', async () => {
    const { http, server } = setup()
    server.on('GET /sell-portal/shop/mall/buy/getTenantList', ok([{ tenantId: 'T1', tenantName: '甲' }]))
    http.prefetch(getTenantList)
    expect(server.requests).toHaveLength(1)
    const reply = await http.call(getTenantList)
    expect(reply.data).toEqual([{ tenantId: 'T1', tenantName: '甲' }])
    expect(server.requests).toHaveLength(1)
    // Taken once: the next call asks the server again.
    await http.call(getTenantList)
    expect(server.requests).toHaveLength(2)
  })

  // The token changes between the two steps, so the reply fetched under the old one must not be
  // served to the new session. The call sends its own request, and both tokens appear in order.
  it('should not hand over a read sent with other headers than the call would send', async () => {
    const { http, session, server } = setup()
    server.on('GET /sell-portal/shop/mall/buy/getAdvertisementList', ok([]))
    http.prefetch(getAdvertisementList)
    session.set('token', 'Bearer t2')
    await http.call(getAdvertisementList)
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer t1', 'Bearer t2'])
  })

  // A read sent ahead may turn out not to be wanted, so its 401 is held without effect until a
  // call takes it. From then on it acts like any other 401: the session is purged, the callback
  // runs once and the call stays pending.
  it('should end the session only when the call takes a 401 sent ahead', async () => {
    const { http, session, server, onSessionEnded } = setup()
    server.on('GET /sell-portal/shop/cart/shopCartProductList', { status: 401, body: { code: 401, message: '登录已失效', data: null } })
    http.prefetch(shopCartProductList)
    // This wait gives the early reply time to arrive, otherwise the check below would pass merely
    // because nothing had come back yet.
    await later()
    expect(onSessionEnded).not.toHaveBeenCalled()
    const settled = vi.fn()
    http.call(shopCartProductList).then(settled, settled)
    await later()
    expect(onSessionEnded).toHaveBeenCalledOnce()
    expect(session.get('token')).toBe('')
    expect(settled).not.toHaveBeenCalled()
  })

  // The refusal is thrown synchronously, not returned as a rejected promise, so the call is
  // wrapped in a function and nothing is awaited.
  it('should refuse to send a write ahead', () => {
    const { http } = setup()
    expect(() => http.prefetch(deleteOrder)).toThrow(/not a read/)
  })
})
