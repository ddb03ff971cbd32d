// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageReply } from '../../src/http/records'
import type { PurchaseOrderDetail } from '../../src/http/api/order'
import type { ApplyRefundsRequest, RefundApplicationRecord, RefundDetailRecord } from '../../src/http/api/refund'
import { addOrder, findOrder, findPrepay, makeOrder, prepayFor, recordPayment, type OrderLine, type PurchaseOrder } from '../models/order'
import { seedDemoOrders } from '../seed/order'
import { addRefund, allRefunds, findRefund, makeRefund, refundPage, withDelivery } from '../models/refund'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * Shop id given to the orders made here. It has to equal the shop of the signed-in session,
 * because an application on another shop's order is refused with 400.
 */
const SHOP = '13800138000'
let app: FastifyInstance
let headers: Record<string, string>
/**
 * Simulated current time in milliseconds. The app reads it through a closure, so a test lets time
 * pass by adding to this variable, without waiting.
 */
let clock: number

// The clock is set before the app exists because signing in already reads it. Each test gets its
// own app and session, so orders and applications left in one store do not reach the next test.
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 22, 2, 0, 0)
  app = testSandbox({ now: () => clock })
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

/**
 * Takes a function instead of the values because app and headers are still unset when the module
 * loads and are replaced before each test.
 */
const api = portalCaller(() => ({ app, headers }))

/**
 * Builds an order line whose ordered quantity is the sum of its delivered batches, so P1 with
 * batches of 5 and 2 has quantity 7. The two figures have to agree, since refund limits are
 * checked per batch.
 */
const line = (productSn: string, brandName: string, batches: [string, number][]): OrderLine =>
  withDelivery(
    {
      productSn,
      productName: `商品${productSn}`,
      productCoverImg: '',
      supplyPrice: '10.00',
      quantity: batches.reduce((s, [, q]) => s + q, 0),
      productUnitName: '箱',
      activityDescribe: '',
      brandId: brandName,
      brandName,
      giftList: [],
    },
    batches.map(([productionDate, quantity]) => ({ productionDate, quantity, unitName: '箱' })),
  )

/** A completed order of two brands: P1 in two batches (5 and 2), P2 in one (3). */
function completedOrder(overrides: Partial<PurchaseOrder> = {}): PurchaseOrder {
  // Ten units at 10.00 give the price of 100.00, so by default there is no discount. The overrides
  // are spread last and replace these values, which is how tests make discounted, unpaid,
  // unfinished or foreign orders.
  return addOrder(
    app.store,
    makeOrder({
      shopId: SHOP,
      orderStatus: '07',
      orderPrice: '100.00',
      amountsPayable: '100.00',
      actuallyPayAmount: '100.00',
      lines: [
        line('P1', '山泉', [
          ['2026-10-01', 5],
          ['2026-11-01', 2],
        ]),
        line('P2', '麦香', [['2026-12-01', 3]]),
      ],
      ...overrides,
    }),
  )
}

/**
 * The counts stand for P1 October, P1 November and P2 December, in that order. The default of 5, 2
 * and 3 returns every delivered unit. Each call builds a new object, so a caller may alter the
 * result freely.
 */
function request(order: PurchaseOrder, counts: [number, number, number] = [5, 2, 3]): ApplyRefundsRequest {
  return {
    orderNum: order.orderNum,
    reason: '包装破损',
    tenantId: order.tenantId,
    productFormList: [
      {
        productSn: 'P1',
        supplyPrice: '10.00',
        quantityList: [
          { productProductionDate: '2026-10-01', productQuantity: counts[0] },
          { productProductionDate: '2026-11-01', productQuantity: counts[1] },
        ],
      },
      { productSn: 'P2', supplyPrice: '10.00', quantityList: [{ productProductionDate: '2026-12-01', productQuantity: counts[2] }] },
    ],
  }
}

/**
 * The body is typed unknown so that malformed applications can be sent too. On success the reply's
 * data is the application number, which the other helpers take.
 */
const apply = (body: unknown) => api<string>('POST', '/shop/order/refunds/applyRefunds', body)
/**
 * The doubled slash before the number is part of the path this endpoint is called with, and route
 * matching accepts it. Status '03' confirms the return and '07' revokes it.
 */
const decide = (applyNum: string, refundStatus: string) => api<string>('POST', `/shop/order/refunds/refundsApply//${applyNum}`, { refundStatus }, true)
/**
 * The control routes are called directly, without the portal prefix or session headers. Results
 * are therefore raw responses, read through statusCode or json(), unlike the unwrapped envelopes
 * that api returns.
 */
const advance = (applyNum: string) => app.inject({ method: 'POST', url: '/sandbox/refunds/advance', payload: { applyNum } })
const review = (applyNum: string, ratio: number) => app.inject({ method: 'POST', url: '/sandbox/refunds/review', payload: { applyNum, ratio } })

describe('applyRefunds', () => {
  it('should move the order to "10" and list a new application awaiting review when every batch is within its delivery', async () => {
    const order = completedOrder()
    const reply = await apply(request(order, [2, 1, 3]))
    expect(reply.code).toBe(200)
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe('10')
    const list = await api<PageReply<RefundApplicationRecord>>('GET', '/shop/order/refunds/applyRefundPageList?currentPage=1&pageSize=10')
    const listed = list.data.records.find((r) => r.applyNum === reply.data)
    expect(listed).toMatchObject({ orderRefundStatus: '01', skuUnitsName: '箱' })
    // Batches of one product are added up in the list: P1 returns 2 + 1 = 3 and P2 returns 3. The
    // outer array has one entry for each brand.
    expect(listed!.brandList.map((b) => b.productWrapList.map((l) => l.quantity))).toEqual([[3], [3]])
  })

  // Each case spoils one thing in an otherwise full return of 5, 2 and 3, for example 6 units from
  // a batch that delivered 5. The builders get the order because its number and supplier are known
  // only once it exists.
  it.each([
    ['a batch returns more than was delivered', (o: PurchaseOrder) => request(o, [6, 2, 3]), '退货数量不能大于实发数量'],
    ['a batch returns nothing', (o: PurchaseOrder) => request(o, [5, 0, 3]), '退货数量至少为1'],
    ['a line is left out', (o: PurchaseOrder) => ({ ...request(o), productFormList: request(o).productFormList.slice(0, 1) }), '每一件商品'],
    [
      'a batch is left out',
      (o: PurchaseOrder) => {
        const r = request(o)
        // Removes P1's November batch while the product itself stays, which separates this case
        // from the one where a whole line is left out.
        r.productFormList[0]!.quantityList.pop()
        return r
      },
      '批次与订单不符',
    ],
    ['the supplier is another', (o: PurchaseOrder) => ({ ...request(o), tenantId: 'T999' }), '供应商与订单不符'],
    ['the units are no whole number', (o: PurchaseOrder) => request(o, [1.5, 2, 3]), '至少为1'],
  ])('should refuse and leave the order completed when %s', async (_t, build, message) => {
    const order = completedOrder()
    // Counted before applying, so the last check can show that a refusal stores no application,
    // besides leaving the order's status alone.
    const before = refundPage(app.store, SHOP, 1, 10, clock).total
    const reply = await apply(build(order))
    expect(reply.code).toBe(400)
    // The table holds fragments of the messages, hence a containment check instead of equality.
    expect(reply.message).toContain(message)
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe('07')
    expect(refundPage(app.store, SHOP, 1, 10, clock).total).toBe(before)
  })

  it.each([
    ['is not completed', { orderStatus: '05' as const }],
    ['belongs to another shop', { shopId: '13900139000' }],
  ])('should refuse an order that %s', async (_t, overrides) => {
    const order = completedOrder(overrides)
    const reply = await apply(request(order))
    expect(reply.code).toBe(400)
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe(order.orderStatus)
  })

  // The first application moves the order from '07' to '10', and only a completed order can be
  // applied for, so repeating the same request is refused.
  it('should refuse a second application while the first is under way', async () => {
    const order = completedOrder()
    expect((await apply(request(order))).code).toBe(200)
    expect((await apply(request(order))).code).toBe(400)
  })

  it('should refuse a new application while another is open even when the order reads completed', async () => {
    const order = completedOrder()
    // Put straight into the store, the application leaves the order at '07'. The order's status
    // would therefore allow a new one, and only the check for an open application can refuse it.
    addRefund(app.store, makeRefund({ orderNum: order.orderNum, shopId: SHOP, status: '03', ratio: 80 }))
    const reply = await apply(request(order, [1, 1, 1]))
    expect(reply).toMatchObject({ code: 400, message: '该订单已有进行中的退货申请' })
  })

  it('should take back no unit twice across the applications of one order', async () => {
    const order = completedOrder()
    // Takes 2 of 5, 1 of 2 and 3 of 3, which leaves 3, 1 and 0 units for a later return.
    const first = (await apply(request(order, [2, 1, 3]))).data
    await review(first, 100)
    await decide(first, '03')
    // Three steps lead from '03' through '04' and '08' to '11'. Reaching '11' completes the order
    // again, without which the applications below would be refused for the order's status and not
    // for their quantities.
    for (let i = 0; i < 3; i++) await advance(first)
    expect(findRefund(app.store, first, clock)!.status).toBe('11')
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe('07')

    // Asking for 4 of the 3 units left in October names the remainder. With that count corrected
    // to 3, the request fails on P2 instead, which has nothing left.
    expect((await apply(request(order, [4, 1, 1]))).message).toContain('最多还可退3箱')
    expect((await apply(request(order, [3, 1, 1]))).message).toContain('已全部退货')
  })
})

describe('what may be refunded', () => {
  const detailOf = async (applyNum: string) => (await api<RefundDetailRecord>('GET', `/shop/order/refunds/orderRefundDetails/${applyNum}`)).data

  // The amount is the returned goods' price times the paid share of the order. Seven units at
  // 10.00 with 90.00 paid of 100.00 give 70.00 × 0.9 = 63.00. Three units with 33.33 paid give
  // 9.999, cut to 9.99. A credit order counts as unpaid, and so refunds 0.00, until its repayment
  // is recorded.
  it.each<[string, Partial<PurchaseOrder>, boolean, [number, number, number], string]>([
    ['a full return without discount', {}, false, [5, 2, 3], '100.00'],
    ['a full return of an order with a discount', { amountsPayable: '90.00', actuallyPayAmount: '90.00' }, false, [5, 2, 3], '90.00'],
    ['a partial return shares the discount in proportion', { amountsPayable: '90.00', actuallyPayAmount: '90.00' }, false, [2, 2, 3], '63.00'],
    ['an odd share rounds down to the cent', { amountsPayable: '33.33', actuallyPayAmount: '33.33' }, false, [1, 1, 1], '9.99'],
    ['a credit purchase not yet repaid', { amountsPayable: '90.00', actuallyPayAmount: '0.00' }, false, [5, 2, 3], '0.00'],
    ['a credit purchase that was repaid', { amountsPayable: '90.00', actuallyPayAmount: '0.00' }, true, [2, 2, 3], '63.00'],
  ])('should answer what was paid for the units when %s', async (_t, overrides, repaid, counts, amount) => {
    const order = completedOrder(overrides)
    // The repayment is recorded before the application is made. The order still started with 0.00
    // paid, so the 63.00 expected for this case can come only from that payment.
    if (repaid) {
      const { prepay } = prepayFor(app.store, order, { reopen: false, merchantId: 'm', now: clock })
      recordPayment(app.store, findPrepay(app.store, prepay.prepayId)!, 'n'.repeat(32), clock)
    }
    const applyNum = (await apply(request(order, counts))).data
    expect((await detailOf(applyNum)).applyReturnAmount).toBe(amount)
  })

  // The returns of 1, 1, 1 and 4, 1, 2 add up to the delivered 5, 2, 3. Rounded down on its own,
  // the second share would be 70.00 × 0.3333 = 23.33 and a cent would be lost. The closing return
  // gets what remains instead: 33.33 − 9.99 = 23.34.
  it('should refund exactly what was paid over two returns that take every unit back', async () => {
    const order = completedOrder({ amountsPayable: '33.33', actuallyPayAmount: '33.33' })
    const first = (await apply(request(order, [1, 1, 1]))).data
    await review(first, 100)
    await decide(first, '03')
    for (let i = 0; i < 3; i++) await advance(first)
    // Gives the second application a later submission time than the first.
    clock += 1000
    const second = (await apply(request(order, [4, 1, 2]))).data
    const amounts = [(await detailOf(first)).applyReturnAmount, (await detailOf(second)).applyReturnAmount]
    expect(amounts).toEqual(['9.99', '23.34'])
  })
})

describe('review and the merchant decision', () => {
  // Returns 2 + 2 + 3 = 7 of the 10 units, which is where the quantity 7 and the amount 70.00
  // expected below come from. The application starts at '01', awaiting review.
  async function applied(): Promise<{ order: PurchaseOrder; applyNum: string }> {
    const order = completedOrder()
    return { order, applyNum: (await apply(request(order, [2, 2, 3]))).data }
  }

  it('should refuse both decisions until the reviewer has set the ratio', async () => {
    const { applyNum } = await applied()
    expect((await decide(applyNum, '03')).code).toBe(400)
    expect((await decide(applyNum, '07')).code).toBe(400)
    expect(findRefund(app.store, applyNum, clock)!.status).toBe('01')
  })

  it('should show the ratio and let the merchant confirm once when the reviewer switch set it', async () => {
    const { applyNum } = await applied()
    expect((await review(applyNum, 85)).statusCode).toBe(200)
    const detail = await api<RefundDetailRecord>('GET', `/shop/order/refunds/orderRefundDetails/${applyNum}`)
    // The ratio is reported beside the amount and does not reduce it: with a ratio of 85 the seven
    // units still read 70.00.
    expect(detail.data).toMatchObject({
      orderRefundsStatus: '02',
      ratio: 85,
      orderPrice: '100.00',
      productQuantity: 7,
      applyReturnAmount: '70.00',
      reason: '包装破损',
    })
    expect(detail.data.brandList[0]!.productWrapList[0]!.quantityList).toEqual([
      { productionDate: '2026-10-01', quantity: 2, unitName: '箱' },
      { productionDate: '2026-11-01', quantity: 2, unitName: '箱' },
    ])
    expect((await decide(applyNum, '03')).code).toBe(200)
    expect(findRefund(app.store, applyNum, clock)!.status).toBe('03')
    // A confirmed application has left '02', the state in which the merchant may decide, so it can
    // no longer be revoked.
    expect((await decide(applyNum, '07')).code).toBe(400)
  })

  it('should complete the order again when the merchant revokes a reviewed application', async () => {
    const { order, applyNum } = await applied()
    await review(applyNum, 50)
    expect((await decide(applyNum, '07')).code).toBe(200)
    // The code '07' has two meanings: on an application it is revoked, on an order it is
    // completed. Both are expected here.
    expect(findRefund(app.store, applyNum, clock)!.status).toBe('07')
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe('07')
  })

  it("should label the order detail with its latest application's status as it moves", async () => {
    const fresh = completedOrder()
    const detailOf = async (orderNum: string) => (await api<PurchaseOrderDetail>('GET', `/shop/order/detail/${orderNum}`)).data
    // An order without applications lacks the member altogether; it is not sent as null.
    expect(await detailOf(fresh.orderNum)).not.toHaveProperty('orderRefundsStatus')
    const { order, applyNum } = await applied()
    expect((await detailOf(order.orderNum)).orderRefundsStatus).toBe('01')
    await review(applyNum, 50)
    expect((await detailOf(order.orderNum)).orderRefundsStatus).toBe('02')
  })

  // The limit is inclusive: at 59 s the status is still '01', at exactly 60 s it is '02' with the
  // default ratio of 90. No timer runs, as the review takes effect when findRefund is given a late
  // enough time.
  it('should let the automatic reviewer set the ratio a minute after submission', async () => {
    const { applyNum } = await applied()
    clock += 59_000
    expect(findRefund(app.store, applyNum, clock)!.status).toBe('01')
    clock += 1_000
    expect(findRefund(app.store, applyNum, clock)).toMatchObject({ status: '02', ratio: 90 })
  })

  it('should move a confirmed return through every later state with the reviewer switch', async () => {
    const { order, applyNum } = await applied()
    // Advancing is refused before the merchant has confirmed, and again at the end, because '11'
    // has no later state.
    expect((await advance(applyNum)).json()).toMatchObject({ code: 400 })
    await review(applyNum, 80)
    await decide(applyNum, '03')
    const seen: string[] = []
    for (let i = 0; i < 3; i++) seen.push((await advance(applyNum)).json<{ status: string }>().status)
    expect(seen).toEqual(['04', '08', '11'])
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe('07')
    expect((await advance(applyNum)).json()).toMatchObject({ code: 400 })
  })

  it('should seed each running application on an order of its own that is being returned, and the others on completed orders', () => {
    seedDemoOrders(app.store, clock)
    const refunds = allRefunds(app.store, clock).filter((r) => r.shopId === SHOP)
    // Sorted, since the order of the list does not matter here. The shop's seeded applications
    // cover seven statuses, one application for each.
    expect(refunds.map((r) => r.status).sort()).toEqual(['01', '02', '03', '04', '07', '08', '11'])
    for (const r of refunds) {
      const status = findOrder(app.store, r.orderNum, clock)!.orderStatus
      // The application's status stands on both sides so that a failure shows which one was wrong.
      // Revoked '07' and finished '11' leave the order completed; the others keep it at '10'.
      expect([r.status, status]).toEqual([r.status, ['07', '11'].includes(r.status) ? '07' : '10'])
    }
    expect(new Set(refunds.map((r) => r.orderNum)).size).toBe(refunds.length)
  })

  // With null an application still waits after an hour (3,600,000 ms). With 0 it is reviewed at
  // the very moment of submission, with no time added to the clock.
  it.each([
    ['off', null, 3600_000, '01'],
    ['set to act at once', 0, 0, '02'],
  ])('should leave review to the switch when the control route turns the automatic reviewer %s', async (_t, afterMs, wait, status) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/refunds/auto-review', payload: { afterMs } })
    expect(res.json()).toEqual({ afterMs })
    const { applyNum } = await applied()
    clock += wait
    expect(findRefund(app.store, applyNum, clock)!.status).toBe(status)
  })

  it.each([
    ['an unknown status', '04'],
    ['an application of another shop', '03'],
  ])('should refuse %s', async (_t, status) => {
    // Both applications are at '02', where a decision is possible, so each case has a single
    // reason for refusal: '04' is not a decision, and '03' is one but is aimed at another shop's
    // application.
    const other = addRefund(app.store, makeRefund({ shopId: status === '03' ? '13900139000' : SHOP, status: '02', ratio: 80 }))
    expect((await decide(other.applyNum, status)).code).not.toBe(200)
    expect(findRefund(app.store, other.applyNum, clock)!.status).toBe('02')
  })

  // The answer is 404, the same as for a number that does not exist, so a shop cannot tell the two
  // apart.
  it('should not show another shop its application', async () => {
    const other = addRefund(app.store, makeRefund({ shopId: '13900139000' }))
    expect((await api('GET', `/shop/order/refunds/orderRefundDetails/${other.applyNum}`)).code).toBe(404)
  })
})
