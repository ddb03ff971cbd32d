import { afterEach, describe, expect, it, vi } from 'vitest'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'

let app: MountedApp
afterEach(() => app?.unmount())

/** The orders tab, a page between (detail or confirmation), then the result screen. */
async function openResult(payIndex: string, between: 'pages/purchase/confirmOrder' | 'pages/order/orderDetail' | null) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  await app.open('pages/order/index')
  if (between) app.stack.push(between)
  app.stack.push('pages/order/successPay', { payIndex })
  await app.waitForTop()
  await settle()
  return app
}

describe('payment result', () => {
  it('should show the success texts when opened', async () => {
    await openResult('4', 'pages/purchase/confirmOrder')
    expect(app.top().textContent).toContain('支付成功')
    expect(app.top().textContent).toContain('订单支付成功')
  })

  it.each([
    ['2', '02'],
    ['3', '03'],
    ['4', '02'],
    ['', ''],
  ])('should switch to the orders tab with refresh code "%s" → "%s" when "查看订单" is tapped', async (payIndex, code) => {
    await openResult(payIndex, payIndex === '4' ? 'pages/purchase/confirmOrder' : null)
    // The order centre takes the code as soon as it shows, so watch it being left.
    const set = vi.spyOn(app.session, 'set')
    await tap(byText(app.top(), '查看订单'))
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(set.mock.calls.filter(([k]) => k === 'callModule')).toEqual(code ? [['callModule', code]] : [])
  })

  it.each([
    ['2', '02'],
    ['3', '03'],
  ])('should hand "%s" → "%s" to the order centre below and return to it when back is pressed', async (payIndex, code) => {
    await openResult(payIndex, null)
    const callModule = vi.fn()
    app.stack.pages()[0]!.exposed.callModule = callModule
    app.stack.systemBack()
    await settle()
    expect(callModule).toHaveBeenCalledWith(code)
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(app.stored('callModule')).toBe('')
  })

  it('should leave the refresh code for the order centre when the page below offers no reload', async () => {
    await openResult('2', null)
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
    await openResult('', 'pages/order/orderDetail')
    app.stack.systemBack()
    await settle()
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/orderDetail'])
  })
})
