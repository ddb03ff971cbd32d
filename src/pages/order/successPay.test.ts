/*
 * Covers the screen shown after a payment, which asks the server for the order until it holds the
 * payment and then decides where the user goes next. `openResult` builds the page stack and queues
 * the order statuses that the fake server gives out, while a fake clock lets the tests step
 * through the waits between requests. The first tests check the texts as the confirmation
 * succeeds, hangs or runs out; the later ones check which page is left on top and how the refresh
 * code reaches the order centre.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { ok } from '../../../test/fixtures'
import { orderDetail } from '../../../test/orders'
import { byText, mountApp, passTime, settle, tap, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { CONFIRM_DELAYS_MS } from './pay-confirm'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

const DETAIL = 'GET /sell-portal/shop/order/detail/PO1'
// As much of the order detail as the screens read: the order detail opened from here shows its lines too.
const order = (orderStatus: string) => ok(orderDetail({ orderNum: 'PO1', orderStatus }))

/**
 * The orders tab, a page between (detail or confirmation), then the result
 * screen; by default the server already holds the payment.
 */
async function openResult(payIndex: string, between: 'pages/purchase/confirmOrder' | 'pages/order/orderDetail' | null, ...statuses: FakeReply[]) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  // Without statuses from the test, `payIndex` 3 gets an order in 07 and the others one in 02,
  // which lets the first request confirm the payment.
  const replies = statuses.length ? statuses : [order(payIndex === '3' ? '07' : '02')]
  // Replies are used up in order and the last one repeats. With 09 then 07, the first request sees
  // 09 and all later ones 07; a single status answers every request.
  app.server.on(DETAIL, () => (replies.length > 1 ? replies.shift()! : replies[0]!))
  await app.open('pages/order/index')
  if (between) app.stack.push(between)
  app.stack.push('pages/order/successPay', { payIndex, orderNum: 'PO1' })
  await app.waitForTop()
  await settle()
  return app
}

const shown = () => app.top().textContent ?? ''

describe('payment result', () => {
  it('should show the success texts once the server holds the payment', async () => {
    await openResult('4', 'pages/purchase/confirmOrder')
    expect(shown()).toContain('支付成功')
    expect(shown()).toContain('订单支付成功')
    expect(app.server.sent('/shop/order/detail/PO1')).toHaveLength(1)
  })

  it('should say the payment is being confirmed, not that it succeeded, while the server has not answered', async () => {
    await openResult('2', null, { hang: true })
    expect(shown()).toContain('支付结果确认中')
    expect(shown()).not.toContain('支付成功')
    // The button must stay away while the outcome is open, not just the success text.
    expect(byText(app.top(), '查看订单')).toBeNull()
  })

  it('should show success when the server holds the repayment after a short retry', async () => {
    await openResult('3', null, order('09'), order('07'))
    expect(shown()).toContain('支付结果确认中')
    // The first request has already gone out when `openResult` returns, so waiting for the entry
    // at index 1 is what releases the second.
    await passTime(CONFIRM_DELAYS_MS[1])
    expect(shown()).toContain('支付成功')
    expect(app.server.sent('/shop/order/detail/PO1')).toHaveLength(2)
  })

  it('should say so and lead to the order, still payable, when the server never shows the payment', async () => {
    await openResult('4', 'pages/purchase/confirmOrder', order('01'))
    // The text is checked before each wait, so giving up any earlier than after the last delay
    // fails the test.
    for (const delay of CONFIRM_DELAYS_MS) {
      expect(shown()).not.toContain('支付结果待确认')
      await passTime(delay)
    }
    expect(shown()).toContain('支付结果待确认')
    expect(shown()).not.toContain('支付成功')
    expect(app.server.sent('/shop/order/detail/PO1')).toHaveLength(4)
    await tap(byText(app.top(), '查看订单'))
    // The order detail takes the place of both the result and the confirmation page, so going back
    // from it leads to the orders tab.
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/orderDetail'])
    expect(app.stack.top()!.query).toEqual({ orderNum: 'PO1' })
  })

  it.each([
    ['2', '02'],
    ['3', '03'],
    ['4', '02'],
    ['', ''],
  ])('should switch to the orders tab with refresh code "%s" → "%s" when "查看订单" is tapped', async (payIndex, code) => {
    // Just `payIndex` 4 gets the confirmation page in between, so that row also proves that the
    // button clears more than one page.
    await openResult(payIndex, payIndex === '4' ? 'pages/purchase/confirmOrder' : null)
    // The order centre takes the code as soon as it shows, so watch it being left.
    const set = vi.spyOn(app.session, 'set')
    await tap(byText(app.top(), '查看订单'))
    expect(app.paths()).toEqual(['pages/order/index'])
    // Compares the full list of writes under this key: one write with the code, or none at all
    // when `payIndex` is empty.
    expect(set.mock.calls.filter(([k]) => k === 'callModule')).toEqual(code ? [['callModule', code]] : [])
  })

  it.each([
    ['2', '02'],
    ['3', '03'],
  ])('should hand "%s" → "%s" to the order centre below and return to it when back is pressed', async (payIndex, code) => {
    await openResult(payIndex, null)
    const callModule = vi.fn()
    // Swaps the function exposed by the page at the bottom of the stack for a mock. The code must
    // go straight to it, and nothing may be left in storage afterwards, or the centre could pick
    // up the same code again.
    app.stack.pages()[0]!.exposed.callModule = callModule
    app.stack.systemBack()
    await settle()
    expect(callModule).toHaveBeenCalledWith(code)
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(app.stored('callModule')).toBe('')
  })

  it('should leave the refresh code for the order centre when the page below offers no reload', async () => {
    await openResult('2', null)
    // With the function gone, the code has to travel through the session instead. The spy is set
    // before going back, since the write happens during that step.
    delete app.stack.pages()[0]!.exposed.callModule
    const set = vi.spyOn(app.session, 'set')
    app.stack.systemBack()
    await settle()
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(set).toHaveBeenCalledWith('callModule', '02')
  })

  it('should go back past order confirmation when back is pressed after paying from it', async () => {
    await openResult('4', 'pages/purchase/confirmOrder')
    app.stack.systemBack()
    await settle()
    expect(app.paths()).toEqual(['pages/order/index'])
  })

  it('should go back one screen when back is pressed with an empty payIndex', async () => {
    // An empty `payIndex` closes the result screen alone, so the page placed in between must still
    // be there, unlike the confirmation page in the test above.
    await openResult('', 'pages/order/orderDetail')
    app.stack.systemBack()
    await settle()
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/orderDetail'])
  })
})
