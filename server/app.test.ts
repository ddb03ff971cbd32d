// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import type { Envelope } from '../src/http/records'
import type { LoginReply } from './testing'
import type { SmsInbox } from './control-records'
import { addLine } from './models/cart'
import { catalogOf } from './models/mall'
import { FORM, form, sessionHeaders, signIn, testSandbox } from './testing'

// The folder, its files and the app are made while the tests are being collected, because
// `it.each` and the nested `describe` share them. `outside.txt` sits one level above `dist`, so it
// is on disk but beyond the folder that gets served.
describe('built app', () => {
  const root = mkdtempSync(join(tmpdir(), 'qelvo-sandbox-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvo商家端</title>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.info(1)')
  writeFileSync(join(dist, '.env'), 'HIDDEN=1')
  writeFileSync(join(root, 'outside.txt'), 'outside')
  // `buildSandbox` looks for `distDir` once, while building the app, and serves files only if the
  // folder exists then; create `dist` before this line, or `/` answers 404. Files added later are
  // still found, since they are looked up per request.
  const app = testSandbox({ distDir: dist })
  afterAll(() => app.close())

  it.each([
    ['/', 'Qelvo商家端', 'text/html'],
    ['/assets/main.js', 'console.info(1)', 'javascript'],
  ])('should serve %s from the built app', async (url, text, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
    expect(res.headers['content-type']).toContain(type)
  })

  describe('compressed copies', () => {
    // 27 bytes times 200 gives 5400 bytes of repeated text, so both compressed copies come out
    // much smaller than the script.
    const script = 'console.info("built app");\n'.repeat(200)
    writeFileSync(join(dist, 'assets', 'index-B2x9kQ.js'), script)
    writeFileSync(join(dist, 'assets', 'index-B2x9kQ.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'assets', 'index-B2x9kQ.js.gz'), gzipSync(script))

    // Each row pairs the header sent with the expected `content-encoding` and the function that
    // undoes it. For `identity` no encoding header may appear, hence `undefined` and a decoder
    // that returns the bytes unchanged.
    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', undefined, (body: Buffer) => body],
    ])('should answer Accept-Encoding %s with %s', async (accept, encoding, decode) => {
      const res = await app.inject({ url: '/assets/index-B2x9kQ.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toContain('javascript')
      // The same address has three possible bodies, so a cache must keep them apart by
      // `accept-encoding`; otherwise a brotli copy could reach a client that asked for gzip.
      expect(String(res.headers.vary)).toContain('accept-encoding')
      // `cacheControlOf` splits `assets/index-B2x9kQ.js` into two parts, the first being `assets`,
      // which gives the long-lived header.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // `rawPayload` holds the bytes as sent; `body` would turn them into text first and spoil the
      // compressed ones.
      expect(decode(res.rawPayload).toString()).toBe(script)
    })

    // `index.html` is a single path part, so it gets `no-cache`. It has no `.br` beside it either,
    // so a request that accepts brotli falls back to the original.
    it('should let the browser ask again for index.html, whose name does not change with a build', async () => {
      const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
      expect(res.headers['cache-control']).toBe('no-cache')
    })
  })

  // Three spellings of a climb out of the folder, then a dotfile. With `%2f` read as a slash,
  // `/assets/..%2f..%2foutside.txt` goes up from `assets` to `dist` and on to `root`, where the
  // file really exists. `/.env` lies inside `dist` and is held back by `dotfiles: 'ignore'`.
  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/.env'])('should not serve %s', async (url) => {
    const res = await app.inject({ url })
    // Any error status will do, as the forms may be refused at different stages. The body checks
    // are what show that no file content came back.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('outside')
    expect(res.body).not.toContain('HIDDEN')
  })

  // An exact route wins over the static plugin's wildcard, so the stale file is never reached.
  // `localhost:80` is the host `inject` sends by default.
  it('should keep the settings route when the built app has a settings file of its own', async () => {
    writeFileSync(join(dist, 'settings.json'), '{"productionBaseUrl":"http://stale"}')
    const res = await app.inject({ url: '/settings.json' })
    expect(res.json()).toMatchObject({ productionBaseUrl: 'http://localhost:80' })
  })
})

describe('log', () => {
  it('should carry no token, code, password or key when a user goes through sign-in and upload', async () => {
    const lines: string[] = []
    // Collects the log in memory. `done()` must be called for each chunk, or the stream holds back
    // the later ones and the checks below would read a shortened log.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const app = testSandbox({ logger: true, logStream: stream })
    const settings = (await app.inject({ url: '/settings.json' })).json<{ payPrivateKey: string }>()
    // The code has to be requested before it can be read from the SMS inbox and used to sign in.
    await app.inject({ url: '/sell-portal/shop/getAuthCode?telephone=13800138000' })
    const { code } = (await app.inject({ url: '/sandbox/sms?format=json' })).json<SmsInbox>().messages[0]!
    const byCode = await app.inject({
      method: 'POST',
      url: '/sell-portal/shop/authCodeLogin',
      headers: FORM,
      payload: form({ phone: '13800138000', authCode: code }),
    })
    const byPassword = await app.inject({
      method: 'POST',
      url: '/sell-portal/shop/login',
      headers: FORM,
      payload: form({ username: '13800138000', password: 'qelvo2026' }),
    })
    const login = byPassword.json<Envelope<LoginReply>>().data
    // Logging out sends the token in the request headers, so this also covers a request made
    // within a session.
    await app.inject({ method: 'POST', url: '/sell-portal/shop/logout', headers: sessionHeaders(login) })
    await app.close()

    const log = lines.join('')
    // Proves the log was captured at all; with an empty log, the `not.toContain` checks below
    // would pass for nothing.
    expect(log).toContain('/sell-portal/shop/login')
    // Forty characters from inside the key are searched for, so a partly logged key is found too,
    // even if its line breaks were escaped.
    const secrets = [code, 'qelvo2026', login.token, byCode.json<Envelope<LoginReply>>().data.token, 'PRIVATE KEY', settings.payPrivateKey.slice(40, 80)]
    for (const secret of secrets) expect(log).not.toContain(secret)
  })
})

describe('contract checks', () => {
  const app = testSandbox()
  afterAll(() => app.close())
  const JSON_TYPE = { 'content-type': 'application/json' }
  const product = () => catalogOf(app.store).products[0]!
  // `quantity` is `unknown` so that a case can send a wrong type; the other fields come from a
  // real product, leaving the quantity as the thing to refuse.
  const add = (quantity: unknown) => ({
    method: 'POST',
    url: '/shop/cart/addShopCartProduct',
    headers: JSON_TYPE,
    payload: { shopId: product().id, productSn: product().productSn, tenantId: product().tenantId, quantity, selected: 0 },
  })
  const key = 'confirm-000000000001'

  // Requests are functions, so they are built inside the test. `Number()` would read "0x10" as 16,
  // "0b11" as 3 and "1e0" as 1, so these cases fail if text is simply converted. The last case
  // sends a `Buffer` because `inject` would add a JSON content type to a plain object.
  it.each<[string, () => InjectOptions, string]>([
    ['a quantity of true', () => add(true), '参数 quantity 类型不正确'],
    ['a quantity of "0x10"', () => add('0x10'), '参数 quantity 类型不正确'],
    ['a quantity of "0b11"', () => add('0b11'), '参数 quantity 类型不正确'],
    ['a quantity of "1e0"', () => add('1e0'), '参数 quantity 类型不正确'],
    [
      'an unknown field in a cart change',
      () => ({ method: 'POST', url: '/shop/cart/updateShopCartProductInfo', headers: JSON_TYPE, payload: { idList: ['1'], price: '1.00' } }),
      '未知参数 price',
    ],
    [
      'deleting lines the cart does not hold',
      () => ({ method: 'POST', url: '/shop/cart/delShopCartProduct', headers: JSON_TYPE, payload: ['nope'] }),
      '购物车中没有该商品',
    ],
    [
      'a buy-now quantity of "1e0" in the query',
      () => ({ url: `/shop/order/confirmDetail?productSource=1&productSn=${product().productSn}&tenantId=${product().tenantId}&quantity=1e0` }),
      '参数 quantity 类型不正确',
    ],
    ['a page number of "0x1"', () => ({ url: '/shop/order/pageList?currentPage=0x1&pageSize=10' }), '参数 currentPage 类型不正确'],
    ['a page size other than 10', () => ({ url: '/shop/order/pageList?currentPage=1&pageSize=20' }), '参数 pageSize 取值无效'],
    [
      'a live-order status other than 1 or 6',
      () => ({ method: 'POST', url: '/xcxOrder/getXcxOrderList/', headers: FORM, payload: 'currentPage=1&pageSize=10&status=2' }),
      '参数 status 取值无效',
    ],
    ['an unknown query field', () => ({ url: '/shop/cart/shopCartProductList?all=1' }), '未知参数 all'],
    [
      'an order status the app never asks for',
      () => ({ method: 'POST', url: '/shop/order/updateOrderStatus/PO1', headers: FORM, payload: 'orderStatus=05' }),
      '参数 orderStatus 取值无效',
    ],
    [
      'an unknown field in an activity entry',
      () => ({
        method: 'POST',
        url: '/shop/order/commit',
        headers: JSON_TYPE,
        payload: { orderSource: 2, msg: '', orderActivityList: [{ tenantId: 'T101', discount: 5 }], idempotencyKey: key },
      }),
      '未知参数 orderActivityList.0.discount',
    ],
    [
      'a commit without its idempotency key',
      () => ({ method: 'POST', url: '/shop/order/commit', headers: JSON_TYPE, payload: { orderSource: 2, msg: '', orderActivityList: [] } }),
      '缺少参数 idempotencyKey',
    ],
    [
      'a body without a content type',
      () => ({ method: 'POST', url: '/shop/order/commit', payload: Buffer.from('{"orderSource":2}') }),
      '请求体应为 JSON 格式（application/json）',
    ],
  ])('should refuse, naming the field, %s', async (_case, make, message) => {
    const headers = sessionHeaders(await signIn(app))
    // Puts a line straight into the store, so the cart is not empty when the request under test
    // arrives.
    addLine(app.store, headers.shopId!, product().id, 1, 0)
    const request = make()
    // The case's own headers are spread last and win over the session's. Addresses in the table
    // leave out the API prefix, which is added here.
    const res = await app.inject({
      ...request,
      url: '/sell-portal' + String(request.url),
      headers: { ...headers, ...(request.headers as Record<string, string>) },
    } as InjectOptions)
    const reply = res.json<Envelope<unknown>>()
    expect(reply.message).toBe(message)
    expect(reply.code).not.toBe(200)
  })
})

// These tests listen on a real port, since a connection that breaks off shows up in `fetch` as a
// rejected promise.
describe('real connections', () => {
  it('should do the work but lose the reply when dropReply is on', async () => {
    const app = testSandbox()
    await app.inject({ method: 'POST', url: '/sandbox/faults', payload: { route: 'getAuthCode', dropReply: true, times: 1 } })
    // Port 0 lets the system choose a free port, and `listen` returns the resulting address.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      await expect(fetch(`${origin}/sell-portal/shop/getAuthCode?telephone=13800138000`)).rejects.toThrow()
      // The stored message shows that the handler ran although the client saw a failure.
      expect(app.store.sms.filter((m) => m.telephone === '13800138000')).toHaveLength(1)
    } finally {
      await app.close()
    }
  })

  it('should end the connection without a reply when drop is on', async () => {
    const app = testSandbox()
    await app.inject({ method: 'POST', url: '/sandbox/faults', payload: { route: 'getAuthCode', drop: true, times: 1 } })
    const origin = await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const url = `${origin}/sell-portal/shop/getAuthCode?telephone=13800138000`
      await expect(fetch(url)).rejects.toThrow()
      // `times: 1` is used up by the first request, so the same address answers normally the
      // second time.
      expect((await fetch(url)).status).toBe(200)
    } finally {
      await app.close()
    }
  })
})
