// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../src/http/records'
import type { SandboxLiveOrders } from '../control-records'
import { writeOffOrderOf } from '../../src/pages/order/live-order'
import { addLiveOrder, findLiveOrder, liveOrderDetailRecord, makeLiveOrder, writeOffCode } from '../models/live-order'
import { seedDemo } from '../seed/auth'
import { sessionHeaders, signIn, testSandbox } from '../testing'

let app: FastifyInstance
let headers: Record<string, string>

/**
 * Price, quantity and specs are the same for each product; the tests tell products apart by brand
 * and name.
 */
const product = (brandName: string, name: string) => ({ brandName, pic: '', name, actualPrice: '9.90', quantity: 2, specs: '1瓶' })

beforeEach(async () => {
  app = testSandbox({
    seed: (store) => {
      seedDemo(store)
      // The brands come in the order 甲, 乙, 甲, so the grouping test has to bring together two
      // products that were not bought next to each other.
      addLiveOrder(
        store,
        makeLiveOrder({ orderNo: 'LVT1', status: 1, products: [product('甲', '一'), product('乙', '二'), product('甲', '三')], remarks: '少放冰' }),
      )
      addLiveOrder(store, makeLiveOrder({ orderNo: 'LVT2', status: 0 }))
      // Belongs to another shop, and its nickname holds markup and an ampersand: one order serves
      // both the ownership tests and the escaping test.
      addLiveOrder(store, makeLiveOrder({ orderNo: 'LVT3', status: 1, shopId: '13900139000', nickName: '<b>阿 & 乙</b>' }))
    },
  })
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

async function call<T = null>(path: string, orderNo: string): Promise<Envelope<T>> {
  // The body is form-encoded text such as orderNo=LVT1, not JSON, and goes out with the session's
  // headers.
  const res = await app.inject({ method: 'POST', url: `/sell-portal/xcxOrder/${path}/`, headers, payload: new URLSearchParams({ orderNo }).toString() })
  return res.json<Envelope<T>>()
}
const detail = (orderNo: string) => call<ReturnType<typeof liveOrderDetailRecord> | null>('getXcxDetail', orderNo)
const write = (orderNo: string) => call('writeOrderSuccess', orderNo)

describe('liveOrderDetail', () => {
  it('should group the products by brand in the order they were bought', async () => {
    const { code, data } = await detail('LVT1')
    expect(code).toBe(200)
    // 甲 leads because its first product was bought first, and 三 joins it although it was bought
    // after 二.
    expect(data!.xcxOrderProductList.map((g) => [g.brandName, g.xcxOrderProductList.map((p) => p.name)])).toEqual([
      ['甲', ['一', '三']],
      ['乙', ['二']],
    ])
    expect(data).toMatchObject({ orderNo: 'LVT1', status: 1, remarks: '少放冰', xcxWxUser: { nickName: '直播间顾客' } })
  })

  // An order of another shop and one that does not exist get the same answer, so the reply does
  // not reveal that LVT3 exists.
  it.each(['LVT3', 'NOPE'])('should answer "订单不存在" for %s, which is not the shop\'s', async (orderNo) => {
    expect(await detail(orderNo)).toMatchObject({ code: 400, message: '订单不存在', data: null })
  })
})

describe('liveOrderWrite', () => {
  it('should move an order to be written off to 6 once and refuse a second write-off', async () => {
    expect((await write('LVT1')).code).toBe(200)
    // Read back through the detail endpoint, so the new status is seen as the app would see it.
    expect((await detail('LVT1')).data!.status).toBe(6)
    const again = await write('LVT1')
    expect(again.code).toBe(400)
    expect(again.message).toBe('该订单已核销，请勿重复核销')
  })

  it.each([
    ['an unpaid order', 'LVT2', '该订单不是待核销状态，无法核销'],
    ["another shop's order", 'LVT3', '订单不存在'],
  ])('should refuse %s and leave it as it was', async (_case, orderNo, message) => {
    // Taken straight from the store, because the detail endpoint refuses LVT3 to this shop. The
    // comparison afterwards shows that the refusal changed nothing.
    const before = findLiveOrder(app.store, orderNo)!.status
    expect(await write(orderNo)).toMatchObject({ code: 400, message })
    expect(findLiveOrder(app.store, orderNo)!.status).toBe(before)
  })

  it('should refuse a call without an order number', async () => {
    const res = await app.inject({ method: 'POST', url: '/sell-portal/xcxOrder/writeOrderSuccess/', headers, payload: '' })
    // Any code but 200 will do here. What matters is the next check: LVT1, the one order this shop
    // could write off, is still at 1.
    expect(res.json<Envelope>().code).not.toBe(200)
    expect(findLiveOrder(app.store, 'LVT1')!.status).toBe(1)
  })
})

describe('write-off codes', () => {
  it("should carry a code that the app's check accepts for its own order only", () => {
    // Needs no request: the code is made by the sandbox's model and read by the app's own
    // function, so the test holds the two to the same format.
    const code = writeOffCode({ orderNo: 'LVT1', shopId: '13800138000' })
    expect(writeOffOrderOf(code, 'LVT1')).toBe('LVT1')
    expect(writeOffOrderOf(code, 'LVT2')).toBeNull()
  })

  it('should list every order with its code and serve each code as a PNG', async () => {
    // Asked without session headers, and the answer covers both shops' orders.
    const list = (await app.inject({ method: 'GET', url: '/sandbox/live-orders?format=json' })).json<SandboxLiveOrders>()
    // Sorted before comparing, so the test does not depend on the order of the list.
    expect(list.orders.map((o) => o.orderNo).sort()).toEqual(['LVT1', 'LVT2', 'LVT3'])
    expect(list.orders.find((o) => o.orderNo === 'LVT3')!.code).toBe(writeOffCode({ orderNo: 'LVT3', shopId: '13900139000' }))

    const png = await app.inject({ method: 'GET', url: '/sandbox/live-orders/LVT1/code.png' })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with one byte outside ASCII followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ method: 'GET', url: '/sandbox/live-orders/NOPE/code.png' })).statusCode).toBe(404)
  })

  it('should show the codes page with names escaped', async () => {
    const page = await app.inject({ method: 'GET', url: '/sandbox/live-orders' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('/sandbox/live-orders/LVT1/code.png')
    expect(page.body).toContain('&lt;b&gt;阿 &amp; 乙&lt;/b&gt;')
    // Needed beside the check above, which would also pass if the page held the name in both
    // forms, escaped and raw.
    expect(page.body).not.toContain('<b>阿')
  })
})
