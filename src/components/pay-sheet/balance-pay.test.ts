/*
 * Drives the mounted app, with scripted server replies and a fake clock, through paying an order
 * from the account balance. The order confirmation, the order detail and the order list each lead
 * to the same sheet, where a test chooses the balance, keys in the password and checks what was
 * sent and where the app ends up. The helpers read the shared `app`, so it must be mounted before
 * they are called. The balance reply has to be set before the sixth digit, since that digit sends
 * the payment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressKeys } from '../../../test/account'
import { useFakeClock } from '../../../test/clock'
import { expectLogged } from '../../../test/console'
import { ok } from '../../../test/fixtures'
import { byText, mountApp, passTime, settle, tap, waitFor, type MountedApp } from '../../../test/mount-app'
import { order, orderDetail, orders, serveOrders } from '../../../test/orders'
import { OPENER_EVENT } from '../../frame'
import type { OrderConfirmation } from '../../http/api/order'
import { SUBMIT_SETTLE_MS } from '../../pages/purchase/confirm-order'

const COMMIT = 'POST /sell-portal/shop/order/commit'
const BALANCE = 'POST /sell-portal/shop/order/balancePay'

/**
 * Replaced by each test and unmounted after it; the optional call covers a test that failed before
 * its app was mounted.
 */
let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

const record = { actuallyPayAmount: '120.00', tenantList: [], tenantActivityList: [] } as unknown as OrderConfirmation

/** Order confirmation, committed, with its sheet open; `status` is the stored payment-password state. */
async function confirmationSheet(status: '1' | '0') {
  // Only a stored status of '1' makes balanceMethod return the balance; with '0' it returns null
  // and the sheet has WeChat alone.
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', userId: 'u1', status } })
  app.server.on(COMMIT, ok({ orderNum: 'PO1', prepayId: 'wx-prepay-1', countdownSec: 900 }))
  await app.open('pages/order/index')
  const nav = app.stack.push('pages/purchase/confirmOrder')
  // The order reaches the confirmation page through the opener event on its channel rather than
  // through the query.
  if (nav.ok) nav.eventChannel.emit(OPENER_EVENT, record)
  await app.waitForTop()
  await settle()
  // "提交订单" takes taps only once the merchant could read the order.
  await passTime(SUBMIT_SETTLE_MS)
  await tap(byText(app.top(), '提交订单'))
}

/**
 * Searched in the whole document and looked up anew at each call, so no test holds on to an old
 * element.
 */
const sheet = () => document.querySelector<HTMLElement>('.pay-sheet')!
/**
 * Gives one pair per method in the order shown, its label and whether it is checked, such as
 * ['微信支付', true].
 */
const methods = () => [...sheet().querySelectorAll('.pay-sheet__method')].map((m) => [m.textContent?.trim(), !!m.querySelector('[data-test="pay-checked"]')])
const dialog = () => document.querySelector<HTMLElement>('[aria-label="请输入支付密码"]')
/**
 * The dialog's element can stay in the document after it closes, so its popup's display style is
 * checked as well as its presence.
 */
const dialogOpen = () => !!dialog() && (dialog()!.closest('.van-popup') as HTMLElement).style.display !== 'none'

/**
 * Paying with the balance chosen opens the password dialog; nothing is sent to the server until
 * the password is complete.
 */
async function chooseBalance() {
  await tap(byText(sheet(), '账户余额', 'span')!.closest('.pay-sheet__method'))
  await tap(byText(sheet(), '立即支付', 'button'))
}

describe('paying from the balance', () => {
  it('should offer only WeChat to a shop without a payment password', async () => {
    await confirmationSheet('0')
    expect(methods()).toEqual([['微信支付', true]])
  })

  it('should pay from the balance with the sixth digit and open the orders tab at "待审核"', async () => {
    await confirmationSheet('1')
    expect(methods()).toEqual([
      ['微信支付', true],
      ['账户余额', false],
    ])
    app.server.on(BALANCE, ok({ amount: '120.00', balance: '880.00' }))
    await chooseBalance()
    expect(methods()).toEqual([
      ['微信支付', false],
      ['账户余额', true],
    ])
    expect(dialog()!.textContent).toContain('付款¥120.00')
    // Five digits must send nothing. The sixth completes the password and sends it without a
    // further button.
    await pressKeys(app, '14725')
    expect(app.server.sent('/balancePay')).toHaveLength(0)
    await pressKeys(app, '8')
    // The prepayId is the one the commit reply gave, which ties the balance payment to that order.
    expect(app.server.sent('/balancePay').map((r) => r.data)).toEqual([{ prepayId: 'wx-prepay-1', payPassword: '147258' }])
    expect(app.platform.wechatPay.payments).toHaveLength(0)
    expect(app.ui.state.loadingShown).toEqual(['支付中'])
    // The confirmation page has to leave the stack, so that only the orders tab is left.
    await waitFor(() => app.paths().length === 1)
    expect(app.paths()).toEqual(['pages/order/index'])
    // The request with status '02' shows that the tab loaded the list for "待审核", not just that the
    // page opened.
    await waitFor(() => app.server.sent('/shop/order/pageList').some((r) => r.query.orderStatus === '02'))
  })

  it('should say a wrong password, empty the cells and take another try', async () => {
    await confirmationSheet('1')
    // The server did answer here, with a refusal, so its own message is shown as it stands. The
    // reason 'wrong' keeps the dialog open, unlike 'balance' in the next test.
    app.server.on(BALANCE, { body: { code: 400, message: '支付密码错误，还可输入4次', data: { reason: 'wrong', triesLeft: 4 } } })
    await chooseBalance()
    await pressKeys(app, '000000')
    expect(app.ui.toastTitles()).toEqual(['支付密码错误，还可输入4次'])
    expect(dialogOpen()).toBe(true)
    app.server.on(BALANCE, ok({ amount: '120.00', balance: '880.00' }))
    // This arrives as a full password of its own only if the six zeros were cleared from the cells
    // first.
    await pressKeys(app, '147258')
    expect(app.server.sent('/balancePay').map((r) => (r.data as { payPassword: string }).payPassword)).toEqual(['000000', '147258'])
  })

  it('should close the dialog on a short balance and still pay by WeChat', async () => {
    await confirmationSheet('1')
    app.server.on(BALANCE, { body: { code: 400, message: '账户余额不足，请选择其他支付方式', data: { reason: 'balance' } } })
    await chooseBalance()
    await pressKeys(app, '147258')
    expect(app.ui.toastTitles()).toEqual(['账户余额不足，请选择其他支付方式'])
    // Only the dialog closes. The sheet beneath stays usable, so the method can be changed without
    // committing the order again.
    await waitFor(() => !dialogOpen())
    await tap(byText(sheet(), '微信支付', 'span')!.closest('.pay-sheet__method'))
    await tap(byText(sheet(), '立即支付', 'button'))
    expect(app.platform.wechatPay.payments).toHaveLength(1)
  })

  it('should ask again with the same prepay after a lost reply', async () => {
    await confirmationSheet('1')
    // No reply comes at all, so the app cannot tell whether the payment went through. The second
    // try must name the same prepayId rather than start another payment.
    app.server.on(BALANCE, { fail: 'timeout' })
    await chooseBalance()
    await pressKeys(app, '147258')
    expect(app.ui.toastTitles()).toEqual(['网络异常，请重新输入支付密码重试'])
    // A lost reply is logged as well as shown, so the test has to account for that log line.
    expectLogged('balance payment failed')
    app.server.on(BALANCE, ok({ amount: '0.00', balance: '880.00' }))
    await pressKeys(app, '147258')
    expect(app.server.sent('/balancePay').map((r) => (r.data as { prepayId: string }).prepayId)).toEqual(['wx-prepay-1', 'wx-prepay-1'])
    await waitFor(() => app.paths().length === 1)
  })

  it('should lead "忘记密码?" to the phone check for a new payment password', async () => {
    await confirmationSheet('1')
    await chooseBalance()
    await tap(byText(dialog()!, '忘记密码?', 'button'))
    expect(app.paths().at(-1)).toBe('pages/my/phoneVerify')
    // The type in the query is what tells the phone check which task it was opened for.
    expect(app.stack.top()!.query).toEqual({ type: '3' })
  })

  it('should react in the order detail as after a WeChat payment', async () => {
    const detail = orderDetail({ orderNum: 'PO1', orderStatus: '01', actuallyPayAmount: '28.80', amountsPayable: '28.80' })
    app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000', status: '1' } })
    serveOrders(app, orders(2))
    app.server.on('GET /sell-portal/shop/order/detail/PO1', ok(detail))
    // For an order that already exists the prepayId comes from this call instead of from a commit.
    app.server.on('GET /sell-portal/shop/order/getPrepayId/PO1', ok({ prepayId: 'wx-1', countdownSec: 600 }))
    app.server.on('POST /sell-portal/shop/order/updateOrderStatus/PO1', ok(null))
    app.server.on(BALANCE, ok({ amount: '28.80', balance: '971.20' }))
    await app.open('pages/order/index')
    await passTime(200)
    app.stack.push('pages/order/orderDetail', { orderNum: 'PO1' })
    await app.waitForTop()
    await settle()
    await tap(byText(app.top(), '继续支付', 'button'))
    await chooseBalance()
    await pressKeys(app, '147258')
    await waitFor(() => app.paths().at(-1) === 'pages/order/successPay')
    // The balance reply alone does not end the flow: the app also reports the order's new status
    // to the server.
    expect(app.server.sent('/updateOrderStatus/PO1')[0]!.data).toEqual({ orderStatus: '02' })
    // The success page takes the place of the order detail, so going back leads to the list and
    // not to the order just paid.
    expect(app.stack.pages().map((p) => [p.path, p.query.payIndex])).toEqual([
      ['pages/order/index', undefined],
      ['pages/order/successPay', '2'],
    ])
  })

  it('should react in the order list as after a WeChat payment', async () => {
    const o = order({ orderNum: 'PO1', orderStatus: '01', amountsPayable: '28.80' })
    app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000', status: '1' } })
    // The other order already has status '02', so PO1 is the one waiting for payment.
    serveOrders(app, [o, ...orders(1, '02', 10)])
    app.server.on('GET /sell-portal/shop/order/getPrepayId/PO1', ok({ prepayId: 'wx-1', countdownSec: 600 }))
    app.server.on('POST /sell-portal/shop/order/updateOrderStatus/PO1', ok(null))
    app.server.on(BALANCE, ok({ amount: '28.80', balance: '971.20' }))
    await app.open('pages/order/index')
    await passTime(200)
    // Picks the card by its order number, so the tap does not depend on the order of the cards.
    const card = [...app.top().querySelectorAll<HTMLElement>('[data-test="order-card"]')].find((c) => c.textContent?.includes('PO1'))!
    await tap(byText(card, '继续支付', 'button'))
    await chooseBalance()
    await pressKeys(app, '147258')
    await waitFor(() => app.server.sent('/updateOrderStatus/PO1').length === 1)
    expect(app.server.sent('/updateOrderStatus/PO1')[0]!.data).toEqual({ orderStatus: '02' })
    // Paying from the list stays on the list and moves it to the tab that now holds the order,
    // instead of opening the success page.
    await waitFor(() => app.top().querySelector('.van-tab--active')?.textContent?.trim() === '待审核')
    expect(app.stack.state.tabBarHidden).toBe(false)
  })
})
