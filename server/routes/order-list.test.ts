// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageReply } from '../../src/http/records'
import type { LiveOrderRecord } from '../../src/http/api/live'
import type { PurchaseOrderDetail, PurchaseOrderRecord } from '../../src/http/api/order'
import type { RefundApplicationRecord } from '../../src/http/api/refund'
import { seedDemoOrders } from '../seed/order'
import { addOrder, findOrder, makeOrder } from '../models/order'
import { seedDemo } from '../seed/auth'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

let app: FastifyInstance
let headers: Record<string, string>
const clock = Date.UTC(2026, 11, 22, 2, 0, 0)

beforeEach(async () => {
  app = testSandbox({
    now: () => clock,
    seed: (store) => {
      seedDemo(store)
      seedDemoOrders(store, clock)
    },
  })
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

const portal = portalCaller(() => ({ app, headers }))
const api = <T>(method: 'GET' | 'POST' | 'DELETE', url: string, fields?: Record<string, string>) => portal<T>(method, url, fields, true)

const orderPage = (query: string) => api<PageReply<PurchaseOrderRecord>>('GET', `/shop/order/pageList?pageSize=10&${query}`)

async function allOrders(status = ''): Promise<PurchaseOrderRecord[]> {
  const out: PurchaseOrderRecord[] = []
  for (let n = 1; ; n++) {
    const { data } = await orderPage(`currentPage=${n}&orderStatus=${status}`)
    out.push(...data.records)
    if (data.records.length < 10) return out
  }
}

describe('orderPageList', () => {
  it('should page every status of the demo shop, three pages and more under 全部', async () => {
    const first = await orderPage('currentPage=1&orderStatus=')
    expect(first.data.total).toBeGreaterThan(20)
    const all = await allOrders()
    expect(all).toHaveLength(first.data.total)
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set(['01', '02', '05', '07', '08', '09', '10']))
    const credit = all.filter((o) => o.actuallyPayAmount === '0.00').map((o) => o.orderStatus)
    expect(credit).toEqual(expect.arrayContaining(['07', '09']))
  })

  it.each([
    ['01,08', ['01', '08']],
    ['02', ['02']],
    ['09', ['09']],
  ])('should list only statuses %s when asked', async (filter, statuses) => {
    const hits = await allOrders(filter)
    expect(hits.length).toBeGreaterThan(0)
    expect(new Set(hits.map((o) => o.orderStatus))).toEqual(new Set(statuses))
  })

  it('should list an order just committed first', async () => {
    addOrder(app.store, makeOrder({ orderNum: 'PONEW', shopId: '13800138000', orderStatus: '02', createdAt: clock }))
    expect((await orderPage('currentPage=1&orderStatus=02')).data.records[0]!.orderNum).toBe('PONEW')
  })

  it('should find orders by part of the order number or of a product name, within the status asked', async () => {
    const order = (await allOrders('07'))[0]!
    const name = findOrder(app.store, order.orderNum, clock)!.lines[0]!.productName
    const byNumber = await orderPage(`currentPage=1&orderStatus=&keywords=${order.orderNum.slice(-6)}`)
    expect(byNumber.data.records.map((o) => o.orderNum)).toContain(order.orderNum)
    const byName = await orderPage(`currentPage=1&orderStatus=07&keywords=${encodeURIComponent(name.slice(0, 4))}`)
    expect(byName.data.records.map((o) => o.orderNum)).toContain(order.orderNum)
    expect(byName.data.records.every((o) => o.orderStatus === '07')).toBe(true)
    expect((await orderPage('currentPage=1&orderStatus=&keywords=没有这种商品')).data).toMatchObject({ total: 0, records: [] })
  })

  it('should refuse a status filter that is not a list of codes', async () => {
    const res = await orderPage('currentPage=1&orderStatus=01;drop')
    expect(res.code).toBe(400)
  })
})

describe('orderDetail and deleteOrder', () => {
  it('should group lines by brand with batches and gifts in the detail', async () => {
    const delivered = (await allOrders('07'))[0]!
    const { data } = await api<PurchaseOrderDetail>('GET', `/shop/order/detail/${delivered.orderNum}`)
    expect(data.companyName).toBe(delivered.tenantName)
    const lines = data.brandList.flatMap((b) => b.productWrapList)
    expect(lines.every((l) => l.quantityList!.reduce((s, b) => s + b.quantity, 0) === l.quantity)).toBe(true)
    expect(data.actuallySendQuantity).toBe(data.orderProductQuantity)
    expect(data.otherInfoList.length).toBeGreaterThan(0)
  })

  it('should not show another shop its orders', async () => {
    addOrder(app.store, makeOrder({ orderNum: 'POOTHER', shopId: '13900139000' }))
    expect((await api('GET', '/shop/order/detail/POOTHER')).code).toBe(400)
    expect((await api('DELETE', '/shop/order/deleteOrder/POOTHER')).code).toBe(400)
    expect(findOrder(app.store, 'POOTHER', clock)).toBeDefined()
  })

  it('should delete a closed order and refuse any other with a message', async () => {
    const [closed] = await allOrders('08')
    const [pending] = await allOrders('01')
    const refusedReply = await api('DELETE', `/shop/order/deleteOrder/${pending!.orderNum}`)
    expect(refusedReply).toMatchObject({ code: 400, message: '只能删除已关闭的订单' })
    expect((await api('DELETE', `/shop/order/deleteOrder/${closed!.orderNum}`)).code).toBe(200)
    const left = (await allOrders()).map((o) => o.orderNum)
    expect(left).not.toContain(closed!.orderNum)
    expect(left).toContain(pending!.orderNum)
  })
})

describe('applyRefundPageList and liveOrderPageList', () => {
  it('should list a return application in each status', async () => {
    const { data } = await api<PageReply<RefundApplicationRecord>>('GET', '/shop/order/refunds/applyRefundPageList?currentPage=1&pageSize=10')
    expect(new Set(data.records.map((r) => r.orderRefundStatus))).toEqual(new Set(['01', '02', '03', '04', '07', '08', '11']))
  })

  it.each([
    [undefined, [-1, 0, 1, 2, 3, 4, 5, 6]],
    ['1', [1]],
    ['6', [6]],
  ])('should list live orders of status %s', async (status, statuses) => {
    const seen: number[] = []
    for (let page = 1; ; page++) {
      const { data } = await api<PageReply<LiveOrderRecord>>('POST', '/xcxOrder/getXcxOrderList/', {
        currentPage: String(page),
        pageSize: '10',
        ...(status ? { status } : {}),
      })
      seen.push(...data.records.map((r) => r.status))
      if (page * 10 >= data.total) break
    }
    expect(new Set(seen)).toEqual(new Set(statuses))
  })
})

describe('a long order history', () => {
  it('should give the demo shops as many orders as asked, the planned ones first, the older ones settled', async () => {
    const refundPage = () => api<PageReply<RefundApplicationRecord>>('GET', '/shop/order/refunds/applyRefundPageList?currentPage=1&pageSize=10')
    const planned = (await allOrders()).map((o) => o.orderNum)
    const applications = (await refundPage()).data
    await app.close()
    app = testSandbox({
      now: () => clock,
      seed: (store) => {
        seedDemo(store)
        seedDemoOrders(store, clock, { orders: 1000 })
      },
    })
    headers = sessionHeaders(await signIn(app))
    const all = await allOrders()
    expect(all).toHaveLength(1000)
    expect(new Set(all.map((o) => o.orderNum)).size).toBe(1000)
    expect(all.slice(0, planned.length).map((o) => o.orderNum)).toEqual(planned)
    expect(new Set(all.slice(planned.length).map((o) => o.orderStatus))).toEqual(new Set(['07', '08']))
    // The return applications are the demo's own, on the same orders.
    expect((await refundPage()).data).toEqual(applications)
  })

  it('should give a throwaway account an order history when asked', async () => {
    const made = await app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { telephone: '13600136009', orders: 45 } })
    expect(made.statusCode).toBe(200)
    headers = sessionHeaders(await signIn(app, '13600136009'))
    expect(await allOrders()).toHaveLength(45)
  })
})
