/*
 * Follows a purchase from the cart to the payment result, and then the ways it can go wrong: a
 * cancelled payment, a lost reply, a double tap, a voided prepay and an unconfirmed result. The
 * helpers build on one another: sign in, put one known product in the cart, open it, and go on to
 * the confirmation. Most checks are made twice, on the screen and in the sandbox's orders, because
 * the two may rightly differ while a reply is missing. The sandbox lists the newest order first,
 * so the first entry is the one just made.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  cartLines,
  clearFaults,
  pastSubmitSettle,
  sandboxOrders as ordersOf,
  screenshot,
  setFault,
  shopApi,
  signIn,
  stored,
  usePhone,
} from './harness'

/** Only one product in the cart, selected, so the order is known. */
async function cartWithOneProduct(page: Page, productId: string) {
  const ids = (await cartLines(page)).map((l) => l.id)
  // An empty cart has nothing to delete, so the request is left out.
  if (ids.length) await shopApi(page, 'POST', '/shop/cart/delShopCartProduct', ids)
  // The product's id travels in the field named shopId. The quantity of 2 returns later, when the
  // retried order is checked for it.
  const added = await shopApi(page, 'POST', '/shop/cart/addShopCartProduct', { shopId: productId, quantity: 2, selected: 1 })
  expect(added.code).toBe(200)
}

/**
 * Reads the shop from the page's own storage, so the page must be signed in before this is called.
 */
const sandboxOrders = async (page: Page) => ordersOf(await stored(page, 'shopId'))

/** Home → the floating cart button → the cart, with one product in it. */
async function toCart(page: Page, productId: string) {
  await signIn(page)
  // After the sign-in, because the cart calls use the page's session, and before the cart is
  // opened, so that the page loads with the one product already in it.
  await cartWithOneProduct(page, productId)
  await page.locator('[data-test="drag-button"]').click()
  const settle = page.locator('[data-page="pages/purchase/myCar"]').getByRole('button', { name: /^结算/ })
  await settle.waitFor()
  // Handed back untapped, so that a test can try its own way of tapping it.
  return settle
}

/** Home → the cart → "结算" → order confirmation, ready for "提交订单". */
async function toConfirmation(page: Page, productId: string) {
  await (await toCart(page, productId)).click()
  const confirm = page.locator('[data-page="pages/purchase/confirmOrder"]')
  await confirm.getByText('提交订单').waitFor()
  // The submit button takes no tap for a short while after the page opens. Without this wait a
  // test's first tap on it could be lost.
  await pastSubmitSettle(page)
  return confirm
}

describe('paying a purchase', () => {
  const phone = usePhone()

  it('should take the order from the cart to paid and land on the orders tab', async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1001')
    expect(await confirm.textContent()).toContain('****')
    await confirm.getByPlaceholder('请填写留言，45字以内').fill('请工作日上午送货')
    await screenshot(page, 'payment-confirmation')

    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    // The countdown starts at a quarter of an hour, so both 15分00秒 and 14分58秒 fit. Polling also
    // covers the moment before the sheet is filled.
    await expect.poll(() => sheet.textContent()).toMatch(/1[45]分\d\d秒/)
    await screenshot(page, 'payment-pay-sheet')
    const [order] = await sandboxOrders(page)
    expect(order).toMatchObject({ orderStatus: '01', message: '请工作日上午送货' })

    await sheet.getByRole('button', { name: '立即支付' }).click()
    const wechat = page.locator('[data-test="wechat-sheet"]')
    await wechat.getByRole('button', { name: '确认支付' }).waitFor()
    await screenshot(page, 'payment-wechat-sheet')
    await wechat.getByRole('button', { name: '确认支付' }).click()

    const result = page.locator('[data-page="pages/order/successPay"]')
    await result.getByText('支付成功', { exact: true }).waitFor()
    await screenshot(page, 'payment-result')
    // Found by its number instead of its place in the list, so the check stays with the order made
    // above.
    expect((await sandboxOrders(page)).find((o) => o.orderNum === order!.orderNum)?.orderStatus).toBe('02')

    await result.getByRole('button', { name: '查看订单' }).click()
    await page.locator('nav').getByText('订单').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/order/index')
    // The refresh code "02" opens the order centre on its "待审核" tab.
    const orders = page.locator('[data-page="pages/order/index"]')
    await expect.poll(() => orders.locator('.van-tab--active').textContent()).toContain('待审核')
    await orders.getByText(order!.orderNum).waitFor()
    await screenshot(page, 'payment-orders-tab')
  })

  it('should keep the pay sheet open and the order unpaid when WeChat is cancelled', async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1002')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    // The pay button shows that the commit has been answered; the order can then be read from the
    // sandbox without a race.
    await sheet.getByRole('button', { name: '立即支付' }).waitFor()
    const [order] = await sandboxOrders(page)

    await sheet.getByRole('button', { name: '立即支付' }).click()
    const wechat = page.locator('[data-test="wechat-sheet"]')
    await wechat.getByRole('button', { name: '取消' }).click()
    // Waits until the WeChat sheet has left the document, so the pay sheet is judged after the
    // cancel has been dealt with.
    await wechat.waitFor({ state: 'detached' })
    expect(await sheet.isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/purchase/confirmOrder')
    expect((await sandboxOrders(page)).find((o) => o.orderNum === order!.orderNum)?.orderStatus).toBe('01')
  })

  it('should make one order and open its sheet when the commit reply is lost and the merchant taps again', async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1003')
    // Counted on the confirmation page, before anything is submitted. Both the lost commit and the
    // second tap are measured against it, and together they may add one order.
    const before = (await sandboxOrders(page)).length
    // Until the merchant sees the failure: the browser itself may send the request again on a fresh connection.
    await setFault('commit', { dropReply: true })
    try {
      await confirm.getByRole('button', { name: '提交订单' }).click()
      await page.getByText('网络异常，请稍后重试').waitFor()
    } finally {
      // Must be lifted before the second tap, whose reply has to arrive, and also when the failure
      // message does not show up.
      await clearFaults('commit')
    }
    // The server made the order; the screen did not hear of it.
    expect(await sandboxOrders(page)).toHaveLength(before + 1)
    expect(await page.locator('.pay-sheet').isVisible()).toBe(false)

    // To the screen this is a first success, to the server a repeat: the count must stay at before
    // + 1 while the sheet opens for the order already made.
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('支付剩余时间').waitFor()
    const orders = await sandboxOrders(page)
    expect(orders).toHaveLength(before + 1)
    expect(orders[0]).toMatchObject({ orderStatus: '01', products: [{ productSn: expect.any(String), quantity: 2 }] })
    await screenshot(page, 'payment-retry-after-lost-reply')
  })

  it('should make no order when "结算" is tapped twice 250 ms apart', async () => {
    const { page } = phone()
    const settle = await toCart(page, 'P1004')
    const before = (await sandboxOrders(page)).length
    // Measured once, so that both taps hit the same spot. A click on the locator would look for
    // "结算" again, whereas a finger's second tap falls on whatever has taken its place, here
    // perhaps the confirmation page.
    const box = (await settle.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.click(x, y)
    // The gesture under test, not a wait: the second tap of the pair comes 250 ms after the first.
    await page.waitForTimeout(250)
    await page.mouse.click(x, y)
    const confirm = page.locator('[data-page="pages/purchase/confirmOrder"]')
    await confirm.getByText('提交订单').waitFor()
    // Past the window in which "提交订单" takes no tap: a commit of the second tap would have been made by now.
    await pastSubmitSettle(page)
    expect(await sandboxOrders(page)).toHaveLength(before)
    expect(await page.locator('.pay-sheet').isVisible()).toBe(false)
    await screenshot(page, 'payment-double-tap-settle')
  })

  it("should refuse a cancelled order's old prepay in WeChat and leave the order cancelled", async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1005')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).waitFor()
    const [order] = await sandboxOrders(page)
    // Cancelled elsewhere (the order list on another phone) while this sheet stays open.
    const res = await fetch(`${baseUrl}/sell-portal/shop/order/updateOrderStatus/${order!.orderNum}`, {
      method: 'POST',
      headers: { authorization: await stored(page, 'token'), shopid: await stored(page, 'shopId'), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'orderStatus=08',
    })
    // Without this check a refused cancellation would leave the order payable, and the test would
    // go on to fail for a misleading reason.
    expect(((await res.json()) as { code: number }).code).toBe(200)

    // The open sheet has not heard of the cancellation, so it still goes on to WeChat, where the
    // refusal has to come from.
    await sheet.getByRole('button', { name: '立即支付' }).click()
    const wechat = page.locator('[data-test="wechat-sheet"]')
    await wechat.getByRole('button', { name: '确认支付' }).click()
    await wechat.getByText('预支付交易单已失效，请重新发起支付').waitFor()
    await screenshot(page, 'payment-voided-prepay')
    await wechat.getByRole('button', { name: '返回商家' }).click()
    expect(page.url()).toContain('#/pages/purchase/confirmOrder')
    // Zero payments as well as status "08": no money was booked on the cancelled order.
    expect((await sandboxOrders(page)).find((o) => o.orderNum === order!.orderNum)).toMatchObject({ orderStatus: '08', payments: 0 })
  })

  it('should not claim success when the server cannot confirm the payment, and lead to the order', async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1006')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    const [order] = await sandboxOrders(page)
    // Set just before the payment is confirmed, so the payment itself goes through and what fails
    // is the later question about the order.
    await setFault('orderDetail', { error: true })
    try {
      await page.locator('[data-test="wechat-sheet"]').getByRole('button', { name: '确认支付' }).click()
      const result = page.locator('[data-page="pages/order/successPay"]')
      await result.getByText('支付结果确认中').waitFor()
      await screenshot(page, 'payment-result-checking')
      await result.getByText('支付结果待确认').waitFor()
      // Checked after the screen has settled on its final wording, so a late claim of success
      // would be caught too. The match is exact because the texts for the other outcomes also
      // speak of payment.
      expect(await result.getByText('支付成功', { exact: true }).count()).toBe(0)
      await screenshot(page, 'payment-result-unconfirmed')
    } finally {
      await clearFaults('orderDetail')
    }
    // Comes after the fault is cleared, because the order's detail has to load from the server
    // again.
    await page.locator('[data-page="pages/order/successPay"]').getByRole('button', { name: '查看订单' }).click()
    const detail = page.locator('[data-page="pages/order/orderDetail"]')
    await detail.getByText(order!.orderNum).waitFor()
    // WeChat did take the money; the detail, asked afresh, shows it.
    await detail.getByText('待审核', { exact: true }).first().waitFor()
  })
})
