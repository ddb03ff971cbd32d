// @vitest-environment node
import { sign as rsaSign } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope, WechatPayAnswer } from '../../src/http/records'
import type { PrepayReply } from '../../src/http/api/order'
import type { WechatPayInvocation } from '../../src/platform/types'
import { addLine, cartLines } from '../models/cart'
import { catalogOf } from '../models/mall'
import { addOrder, findOrder, findPrepay, makeOrder, ordersOf, paymentsOf, recordPayment } from '../models/order'
import { buildConfirmation } from '../models/confirm'
import { payMerchants } from './order'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * Serves both as the shop id given to the models and as the receiver phone expected on a new
 * order, so it has to be the shop that signIn logs in.
 */
const SHOP = '13800138000'
let app: FastifyInstance
let headers: Record<string, string>
/**
 * The sandbox reads this variable through a closure, so a test moves time by assigning to it and
 * needs no timers.
 */
let clock: number

beforeEach(async () => {
  // Set before the sandbox is built, so that nothing asks for the time while it is undefined.
  // Months count from 0 in Date.UTC, so 11 is December.
  clock = Date.UTC(2026, 11, 22, 2, 0, 0)
  app = testSandbox({ now: () => clock })
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

/**
 * Takes a function because app and headers are replaced before each test; plain values would be
 * read here, while both are still undefined.
 */
const api = portalCaller(() => ({ app, headers }))

/**
 * A function for the same reason: the catalogue belongs to the current test's store, which does
 * not exist when the module loads.
 */
const product = () => catalogOf(app.store).products[0]!
let keys = 0
/**
 * The counter is not reset between tests, so no two calls give the same key; the first is
 * "confirm-000000000001".
 */
const newKey = () => `confirm-${String(++keys).padStart(12, '0')}`
/**
 * The default key is made anew at each call, so two plain calls are two separate commits. A test
 * that wants a retry passes the same key twice.
 */
const buyNow = (quantity = 2, idempotencyKey = newKey()) =>
  api<PrepayReply>('POST', '/shop/order/commit', {
    orderSource: 1,
    productSn: product().productSn,
    actuallyProductQuantity: quantity,
    tenantId: product().tenantId,
    msg: '上午送',
    orderActivityList: [],
    idempotencyKey,
  })
const settleCart = (idempotencyKey = newKey()) =>
  api<PrepayReply>('POST', '/shop/order/commit', { orderSource: 2, msg: '', orderActivityList: [], idempotencyKey })

/**
 * Overrides go in before signing, so a changed field still carries a matching signature and the
 * refusal comes from that field's own check, not from the signature.
 */
function invocation(prepayid: string, overrides: Partial<WechatPayInvocation> = {}, key = app.payKeys.privateKey.reveal()): WechatPayInvocation {
  const ids = payMerchants(app)
  // The nonce is 16 letters plus the last 13 digits of the clock padded to 16, so 32 characters,
  // and it repeats while the clock stands still. An unknown prepay has no merchant to look up, so
  // the confirmation merchant stands in.
  const base = {
    appid: ids.appId,
    partnerid: findPrepay(app.store, prepayid)?.merchantId ?? ids.confirm,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: 'A'.repeat(16) + String(clock).slice(-13).padStart(16, 'z'),
    timestamp: String(Math.floor(clock / 1000)),
    ...overrides,
  }
  // Four fields go into the signed text, each followed by a newline, the last one too. The
  // merchant id and the package are not among them.
  const message = `${base.appid}\n${base.timestamp}\n${base.noncestr}\n${base.prepayid}\n`
  // An overridden signature has to be spread in last; the one in base would be overwritten by the
  // computed signature.
  return { ...base, sign: rsaSign('RSA-SHA256', Buffer.from(message), key).toString('base64'), ...('sign' in overrides ? { sign: overrides.sign! } : {}) }
}

const paymentsCount = (orderNum: string) => paymentsOf(app.store, orderNum).length
const pay = async (inv: WechatPayInvocation) => (await app.inject({ method: 'POST', url: '/sandbox/wechatpay', payload: inv })).json<WechatPayAnswer>()
/**
 * Reads the order at the current clock, so the status it shows takes an expired time to pay into
 * account. The assertions on the prepay and its orders fail loudly if the commit was refused.
 */
const orderOf = (prepayId: string) => findOrder(app.store, findPrepay(app.store, prepayId)!.orderNums[0]!, clock)!

describe('commit', () => {
  it('should create an order awaiting payment with a 15-minute prepay for the confirmation merchant when buying now', async () => {
    const reply = await buyNow(2)
    expect(reply.code).toBe(200)
    expect(reply.data.countdownSec).toBe(900)
    const order = orderOf(reply.data.prepayId)
    expect(order).toMatchObject({ orderStatus: '01', message: '上午送', receiverPhone: SHOP, receiverCity: '杭州市' })
    expect(order.lines).toEqual([expect.objectContaining({ productSn: product().productSn, quantity: 2 })])
    // Prices the same purchase through the confirmation model, so the expected amount follows the
    // catalogue and its promotions and is not a fixed number.
    const confirmed = buildConfirmation(app.store, app.store.shops.get(SHOP)!, {
      productSource: 1,
      productSn: product().productSn,
      quantity: 2,
      tenantId: product().tenantId,
    })
    expect(order.amountsPayable).toBe(confirmed.actuallyPayAmount)
    expect(findPrepay(app.store, reply.data.prepayId)!.amount).toBe(confirmed.actuallyPayAmount)
    expect(findPrepay(app.store, reply.data.prepayId)!.merchantId).toBe(payMerchants(app).confirm)
  })

  it('should order only the selected cart lines and take them out of the cart when settling the cart', async () => {
    const [a, b] = catalogOf(app.store).products
    // The last argument marks the line as selected: one piece of the first product is selected,
    // three of the second are not, and so the second must stay in the cart.
    addLine(app.store, SHOP, a!.id, 1, 1)
    addLine(app.store, SHOP, b!.id, 3, 0)
    const reply = await settleCart()
    expect(orderOf(reply.data.prepayId).lines.map((l) => l.productSn)).toEqual([a!.productSn])
    expect(cartLines(app.store, SHOP).map((l) => l.productId)).toEqual([b!.id])
  })

  // The bodies are functions because product() needs the app, which is first built in beforeEach,
  // after this table has been read.
  it.each<[string, () => Record<string, unknown>]>([
    ['an empty cart selection', () => ({ orderSource: 2, msg: '', orderActivityList: [] })],
    ['an unknown product', () => ({ orderSource: 1, productSn: 'NOPE', actuallyProductQuantity: 1, msg: '', orderActivityList: [] })],
    ['a quantity of 0', () => ({ orderSource: 1, productSn: product().productSn, actuallyProductQuantity: 0, msg: '', orderActivityList: [] })],
    ['a remark of 46 characters', () => ({ orderSource: 2, msg: '字'.repeat(46), orderActivityList: [] })],
    [
      'an amount other than the confirmed one',
      () => ({ orderSource: 1, productSn: product().productSn, actuallyProductQuantity: 1, actuallyPayAmount: '0.01', msg: '', orderActivityList: [] }),
    ],
  ])('should refuse with a message and create no order when the commit has %s', async (_case, body) => {
    // A fresh key keeps the request away from the retry path, so the refusal comes from the body
    // itself.
    const reply = await api('POST', '/shop/order/commit', { ...body(), idempotencyKey: newKey() })
    expect(reply.code).not.toBe(200)
    expect(reply.message).toBeTruthy()
    expect(ordersOf(app.store, SHOP, clock)).toEqual([])
  })
})

describe('commit retried with the same idempotency key', () => {
  it('should answer the order already made, with its prepay, when a buy-now commit is sent again', async () => {
    const key = newKey()
    const first = await buyNow(2, key)
    // Half a minute passes, so the same prepay has 900 - 30 = 870 seconds left. A retry that
    // started a new prepay would show 900.
    clock += 30_000
    const again = await buyNow(2, key)
    expect(again).toMatchObject({ code: 200, data: { prepayId: first.data.prepayId, orderNum: first.data.orderNum, countdownSec: 870 } })
    expect(ordersOf(app.store, SHOP, clock)).toHaveLength(1)
  })

  it('should make one order when two commits of one confirmation race', async () => {
    const key = newKey()
    // Both requests are sent before either reply is awaited, so the second cannot rely on having
    // seen the first one's answer.
    const [a, b] = await Promise.all([buyNow(2, key), buyNow(2, key)])
    expect(a.data.orderNum).toBe(b.data.orderNum)
    expect(ordersOf(app.store, SHOP, clock)).toHaveLength(1)
  })

  it('should find the order of a cart commit although its lines have left the cart', async () => {
    addLine(app.store, SHOP, product().id, 2, 1)
    const key = newKey()
    const first = await settleCart(key)
    expect(cartLines(app.store, SHOP)).toEqual([])
    // The cart is empty by now, so a fresh commit would be refused and the answer can come only
    // from the remembered one. The clock has not moved, so even the countdown is equal.
    expect((await settleCart(key)).data).toEqual(first.data)
    expect(ordersOf(app.store, SHOP, clock)).toHaveLength(1)
  })

  it('should refuse a key already used for another product and make no second order', async () => {
    const key = newKey()
    await buyNow(2, key)
    // The product stays the same and the quantity goes from 2 to 3, which is enough to make it a
    // different commit under a used key.
    const other = await buyNow(3, key)
    expect(other.code).toBe(400)
    expect(ordersOf(app.store, SHOP, clock)).toHaveLength(1)
  })
})

describe('/sandbox/wechatpay', () => {
  it('should record the payment and move the order to "02" when the invocation is good', async () => {
    const { data } = await buyNow()
    expect(await pay(invocation(data.prepayId))).toEqual({ result: 'SUCCESS' })
    expect(orderOf(data.prepayId).orderStatus).toBe('02')
  })

  // The rows break one rule at a time. The nonce with a dash is 32 characters long, so its length
  // is right and the character is what fails. The last row borrows a real signature made for a
  // timestamp one second earlier, so it is well formed but belongs to another message.
  it.each<[string, (prepayId: string) => WechatPayInvocation]>([
    ['another app id', (p) => invocation(p, { appid: 'wx-other' })],
    ['the other merchant id', (p) => invocation(p, { partnerid: payMerchants(app).order })],
    ['another package', (p) => invocation(p, { package: 'prepay_id=x' })],
    ['a timestamp six minutes old', (p) => invocation(p, { timestamp: String(Math.floor(clock / 1000) - 360) })],
    ['a timestamp in milliseconds', (p) => invocation(p, { timestamp: String(clock) })],
    ['a nonce of 31 characters', (p) => invocation(p, { noncestr: 'a'.repeat(31) })],
    ['a nonce with a dash', (p) => invocation(p, { noncestr: 'a'.repeat(31) + '-' })],
    ['an unknown prepay id', () => invocation('wx-unknown', { partnerid: payMerchants(app).confirm })],
    ['a signature of another message', (p) => invocation(p, { sign: invocation(p, { timestamp: String(Math.floor(clock / 1000) - 1) }).sign })],
  ])('should refuse with a reason and leave the order in "01" when the invocation has %s', async (_case, make) => {
    const { data } = await buyNow()
    const answer = await pay(make(data.prepayId))
    expect(answer.result).toBe('FAIL')
    expect(answer.reason).toBeTruthy()
    // The refusal must leave no trace: the order can still be paid with a good invocation.
    expect(orderOf(data.prepayId).orderStatus).toBe('01')
  })

  it('should refuse a replayed invocation and an expired prepay', async () => {
    const first = await buyNow()
    const inv = invocation(first.data.prepayId)
    await pay(inv)
    // The very same invocation is sent again, after the first sending has already paid the order.
    expect((await pay(inv)).result).toBe('FAIL')

    const second = await buyNow()
    // 900,000 ms is exactly the fifteen minutes of the prepay, so the test also fixes the
    // boundary: at the deadline itself the prepay counts as expired.
    clock += 900_000
    expect(await pay(invocation(second.data.prepayId))).toMatchObject({ result: 'FAIL', reason: '预支付交易单已过期' })
  })

  it.each<[string, (orderNum: string) => Promise<unknown>]>([
    ['cancelled', (orderNum) => api('POST', `/shop/order/updateOrderStatus/${orderNum}`, { orderStatus: '08' }, true)],
    [
      'closed for lack of payment, then reopened',
      async (orderNum) => {
        // Runs the time out so that the order closes, and the request below then reopens it with a
        // new prepay. Going back 600 seconds leaves the clock 300 seconds after the commit, inside
        // the first prepay's 900.
        clock += 900_000
        await api('GET', `/shop/order/getPrepayId/${orderNum}?orderStatus=01`)
        clock -= 600_000 // back inside the old prepay's window, to show the void and not the expiry refuses it
      },
    ],
  ])('should refuse the old prepay of an order that was %s', async (_case, change) => {
    const { data } = await buyNow()
    await change(data.orderNum!)
    expect(await pay(invocation(data.prepayId))).toMatchObject({ result: 'FAIL', reason: '预支付交易单已失效，请重新发起支付' })
    // Checks the payment records as well as the answer, since a refused call must not leave a
    // payment behind.
    expect(paymentsCount(data.orderNum!)).toBe(0)
  })

  it('should refuse paying an order that is no longer payable although its prepay is live', async () => {
    // findOrder hands out the stored order itself, so the status written below is what the payment
    // check will see.
    const { data } = await buyNow()
    // The dealer moved the order on (as the server may) without a payment.
    findOrder(app.store, data.orderNum!, clock)!.orderStatus = '05'
    expect(await pay(invocation(data.prepayId))).toMatchObject({ result: 'FAIL', reason: '订单当前不可支付' })
  })

  it('should show the merchant and amount of a prepay to the WeChat sheet', async () => {
    // With one piece, the amount on the sheet can be compared directly with the product's supply
    // price.
    const { data } = await buyNow(1)
    const res = await app.inject({ method: 'GET', url: `/sandbox/wechatpay/prepay?prepayid=${data.prepayId}` })
    expect(res.json()).toMatchObject({ prepayid: data.prepayId, amount: product().supplyPrice, merchantName: expect.any(String) })
  })
})

describe('time to pay and getPrepayId', () => {
  it('should close the order as "08" when the time runs out and reopen it only with orderStatus "01"', async () => {
    const { data } = await buyNow()
    const orderNum = orderOf(data.prepayId).orderNum
    clock += 900_000
    // No timer has fired: reading the order at a later time is what shows it closed.
    expect(findOrder(app.store, orderNum, clock)!.orderStatus).toBe('08')

    const refused = await api<null>('GET', `/shop/order/getPrepayId/${orderNum}`)
    expect(refused.code).not.toBe(200)
    // The refusal of this endpoint carries its text in an extra error field, which the envelope
    // type does not have, hence the cast.
    expect((refused as Envelope<null> & { error?: string }).error).toBeTruthy()

    const again = await api<PrepayReply>('GET', `/shop/order/getPrepayId/${orderNum}?orderStatus=01`)
    // Reopening starts a full new window of 900 seconds and does not continue the one that ran
    // out.
    expect(again.data.countdownSec).toBe(900)
    expect(findOrder(app.store, orderNum, clock)!.orderStatus).toBe('01')
    // A prepay asked for later belongs to the order merchant, while the one made at commit belongs
    // to the confirmation merchant.
    expect(findPrepay(app.store, again.data.prepayId)!.merchantId).toBe(payMerchants(app).order)
    expect((await pay(invocation(again.data.prepayId))).result).toBe('SUCCESS')
    expect(findOrder(app.store, orderNum, clock)!.orderStatus).toBe('02')
  })

  it('should keep the deadline and void the old prepay when an "01" order asks for a new one', async () => {
    const { data } = await buyNow()
    const orderNum = orderOf(data.prepayId).orderNum
    clock += 60_000
    const again = await api<PrepayReply>('GET', `/shop/order/getPrepayId/${orderNum}`)
    // 900 - 60 = 840: the prepay is new, but the order's deadline is not extended by asking again.
    expect(again.data.countdownSec).toBe(840)
    expect((await pay(invocation(data.prepayId))).reason).toContain('失效')
  })

  // One case starts in "07", the status a repayment leads to, so the status alone cannot tell
  // whether the order is repaid; the second request must be refused because of the payment already
  // made.
  it.each(['09', '07'] as const)('should refuse a second repayment when a credit purchase in "%s" is already repaid', async (orderStatus) => {
    // addOrder returns the stored order, so credit.orderStatus below shows the change without
    // another lookup.
    const credit = addOrder(app.store, makeOrder({ orderNum: `PO-CREDIT${orderStatus}`, shopId: SHOP, orderStatus, actuallyPayAmount: '0.00' }))
    const first = await api<PrepayReply>('GET', `/shop/order/getPrepayId/${credit.orderNum}`)
    expect((await pay(invocation(first.data.prepayId))).result).toBe('SUCCESS')
    expect(credit.orderStatus).toBe('07')
    const again = (await api<null>('GET', `/shop/order/getPrepayId/${credit.orderNum}`)) as Envelope<null> & { error?: string }
    expect(again.code).not.toBe(200)
    expect(again.error).toBe('该订单已还款')
  })

  it('should shorten the time to pay of new orders when the switch is set', async () => {
    // The setting lives in this test's store, so it does not carry over to the next test.
    await app.inject({ method: 'POST', url: '/sandbox/orders/pay-window', payload: { seconds: 20 } })
    expect((await buyNow()).data.countdownSec).toBe(20)
  })
})

describe('updateOrderStatus', () => {
  const update = (orderNum: string, orderStatus: string) => api<null>('POST', `/shop/order/updateOrderStatus/${orderNum}`, { orderStatus }, true)

  it('should confirm "02" only after the payment is recorded', async () => {
    const { data } = await buyNow()
    const orderNum = orderOf(data.prepayId).orderNum
    // The app's word is not enough: "02" is refused until the payment is on record, and the same
    // request succeeds afterwards.
    expect((await update(orderNum, '02')).code).not.toBe(200)
    await pay(invocation(data.prepayId))
    expect((await update(orderNum, '02')).code).toBe(200)
  })

  it('should cancel an "01" order and refuse to cancel a paid one', async () => {
    const { data } = await buyNow()
    const orderNum = orderOf(data.prepayId).orderNum
    expect((await update(orderNum, '08')).code).toBe(200)
    expect(findOrder(app.store, orderNum, clock)!.orderStatus).toBe('08')
    const paid = addOrder(app.store, makeOrder({ orderNum: 'PO-PAID', shopId: SHOP, orderStatus: '02' }))
    // This order is placed in the store as already paid, so the refusal depends on its status and
    // not on a payment made in the test.
    const reply = await update(paid.orderNum, '08')
    expect(reply.code).not.toBe(200)
    expect(reply.message).toBeTruthy()
  })

  it('should move a repaid "09" order to "07" and then accept the app\'s "07"', async () => {
    const due = addOrder(app.store, makeOrder({ orderNum: 'PO-DUE', shopId: SHOP, orderStatus: '09', actuallyPayAmount: '0.00' }))
    expect((await update(due.orderNum, '07')).code).not.toBe(200)
    const { data } = await api<PrepayReply>('GET', `/shop/order/getPrepayId/${due.orderNum}`)
    // Records the repayment through the model, without the signed invocation, because only its
    // effect on the order is under test here.
    recordPayment(app.store, findPrepay(app.store, data.prepayId)!, 'n'.repeat(32), clock)
    expect(due.orderStatus).toBe('07')
    expect((await update(due.orderNum, '07')).code).toBe(200)
  })

  it("should refuse another shop's order", async () => {
    addOrder(app.store, makeOrder({ orderNum: 'PO-OTHER', shopId: '13900139000' }))
    expect((await update('PO-OTHER', '08')).code).not.toBe(200)
  })
})
