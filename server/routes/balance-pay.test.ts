// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { BalancePayRefusal } from '../../src/http/api/order'
import type { BalancePayReply } from '../models/balance-pay'
import { accountFigures } from '../models/workbench'
import { seedDemoAccounts } from '../seed/workbench'
import { addOrder, cents, createOrders, findOrder, makeOrder, paymentsOf, prepayFor, type Prepay } from '../models/order'
import { DEMO_PAY_PASSWORD, seedDemo } from '../seed/auth'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

const SHOP = '13800138000'
/**
 * Date.UTC counts months from 0, so 11 means December. The variable is reassigned by tests, and
 * the sandbox reads it through a function, so a change takes effect in the running app.
 */
let clock = Date.UTC(2026, 11, 22, 2, 0, 0)
let app: FastifyInstance
let headers: Record<string, string>
/**
 * The getter is read at call time: app and headers are replaced before each test, and one test
 * signs in as another shop.
 */
const call = portalCaller(() => ({ app, headers }))

beforeEach(async () => {
  // Put back first, because the test of an expired prepay moves the clock forward and the seeds
  // below use it.
  clock = Date.UTC(2026, 11, 22, 2, 0, 0)
  app = testSandbox({
    now: () => clock,
    seed: (store) => {
      seedDemo(store)
      seedDemoAccounts(store, clock)
    },
  })
  headers = sessionHeaders(await signIn(app))
})

/**
 * Reads the figure afresh each time, so a test can compare the balance before and after a payment.
 * It is tied to SHOP.
 */
const balance = () => accountFigures(app.store, SHOP, clock).balanceCents

/** Two dealers' orders paid by one prepay, as a confirmation makes them. */
function commitOrders(shopId = SHOP, supplyPrice = '25.00'): Prepay {
  // One generated line serves as the template for both dealers, so the two orders differ in dealer
  // but not in goods or price.
  const line = makeOrder().lines[0]!
  const drafts = ['T101', 'T103'].map((tenantId) => ({ tenantId, tenantName: `经销商${tenantId}`, tenantCoverImg: '', lines: [{ ...line, supplyPrice }] }))
  return createOrders(app.store, app.store.shops.get(shopId)!, drafts, { message: '', merchantId: 'mch', now: clock }).prepay
}

const pay = (prepayId: string, payPassword = DEMO_PAY_PASSWORD) =>
  call<BalancePayReply | BalancePayRefusal>('POST', '/shop/order/balancePay', { prepayId, payPassword })

describe('paying from the balance', () => {
  it('should pay every order of the prepay once and take its amount from the balance', async () => {
    const prepay = commitOrders()
    const before = balance()
    const first = await pay(prepay.prepayId)
    expect(first).toMatchObject({ code: 200, data: { amount: '100.00' } })
    // The reply's 100.00 is 10000 in cents, the unit of balanceCents: one deduction for both
    // orders together.
    expect(balance()).toBe(before - 10000)
    for (const num of prepay.orderNums) expect(findOrder(app.store, num, clock)!.orderStatus).toBe('02')
    // A repeat is answered as a success with amount 0.00, so a client that retries sees no error
    // and the balance stays where the first payment left it.
    const again = await pay(prepay.prepayId)
    expect(again).toMatchObject({ code: 200, message: '该订单已支付', data: { amount: '0.00' } })
    expect(balance()).toBe(before - 10000)
    expect(paymentsOf(app.store, prepay.orderNums[0]!)).toHaveLength(1)
  })

  it('should pay once when the same request arrives twice at the same time', async () => {
    const prepay = commitOrders()
    const before = balance()
    // Neither call is awaited before the other starts, so both are under way together; each must
    // get 200 although one payment is recorded.
    const replies = await Promise.all([pay(prepay.prepayId), pay(prepay.prepayId)])
    expect(replies.map((r) => r.code)).toEqual([200, 200])
    expect(balance()).toBe(before - 10000)
    expect(paymentsOf(app.store, prepay.orderNums[0]!)).toHaveLength(1)
  })

  it('should let the app update the status afterwards as after a WeChat payment', async () => {
    const prepay = commitOrders()
    await pay(prepay.prepayId)
    const status = await call('POST', `/shop/order/updateOrderStatus/${prepay.orderNums[0]}`, { orderStatus: '02' }, true)
    expect(status.code).toBe(200)
  })

  it('should repay a credit order due for repayment', async () => {
    // Here the order starts at 09 with 50.00 still payable, and payment takes it to 07, not to 02
    // as with a new purchase.
    const order = makeOrder({ shopId: SHOP, orderStatus: '09', actuallyPayAmount: '0.00', amountsPayable: '50.00' })
    addOrder(app.store, order)
    const { prepay } = prepayFor(app.store, order, { reopen: false, merchantId: 'mch', now: clock })
    const before = balance()
    expect((await pay(prepay.prepayId)).code).toBe(200)
    expect(findOrder(app.store, order.orderNum, clock)!.orderStatus).toBe('07')
    // Compared with the prepay's own amount, converted to cents, so the test does not fix how
    // prepayFor arrives at it.
    expect(before - balance()).toBe(cents(prepay.amount))
  })

  // The rows hold functions because the table is built before beforeEach has made an app; each
  // order is created inside its test.
  it.each([
    ['a wrong payment password', () => commitOrders(), '000000', 'wrong', '支付密码错误，还可输入4次'],
    ['more than the balance', () => commitOrders(SHOP, '999999.00'), DEMO_PAY_PASSWORD, 'balance', '账户余额不足，请选择其他支付方式'],
  ])('should refuse %s and take nothing', async (_t, make, password, reason, message) => {
    const prepay = make()
    const before = balance()
    // toEqual also pins the exact message: the first wrong password leaves four more tries.
    expect(await pay(prepay.prepayId, password)).toEqual({ code: 400, message, data: expect.objectContaining({ reason }) })
    expect(balance()).toBe(before)
    expect(findOrder(app.store, prepay.orderNums[0]!, clock)!.orderStatus).toBe('01')
  })

  it.each([
    ['an unknown prepay', () => 'wx-nothing', '支付单不存在'],
    ["another shop's prepay", () => commitOrders('13900139000').prepayId, '支付单不存在'],
    [
      'a prepay replaced by a newer one',
      () => {
        const p = commitOrders()
        // Starting a new payment for just one of the two orders is enough to make the shared
        // earlier prepay unusable.
        prepayFor(app.store, findOrder(app.store, p.orderNums[0]!, clock)!, { reopen: false, merchantId: 'mch', now: clock })
        return p.prepayId
      },
      '支付已失效，请重新发起支付',
    ],
    [
      'a prepay whose time ran out',
      () => {
        const p = commitOrders()
        // Set to the very moment of expiry, not past it: at expiresAt itself the prepay already
        // counts as timed out.
        clock = p.expiresAt
        return p.prepayId
      },
      '订单已超时，请重新发起支付',
    ],
  ])('should refuse %s', async (_t, prepayId, message) => {
    expect(await pay(prepayId())).toMatchObject({ code: 400, message, data: { reason: 'order' } })
  })

  it('should refuse a shop without a payment password', async () => {
    headers = sessionHeaders(await signIn(app, '13900139000'))
    const prepay = commitOrders('13900139000')
    // The balance helper reads SHOP, so this shop's figure is taken directly.
    const before = accountFigures(app.store, '13900139000', clock).balanceCents
    expect(await pay(prepay.prepayId, '123456')).toMatchObject({ code: 400, data: { reason: 'unset' } })
    expect(accountFigures(app.store, '13900139000', clock).balanceCents).toBe(before)
  })
})
