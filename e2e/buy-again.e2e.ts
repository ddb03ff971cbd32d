import { describe, expect, it } from 'vitest'
import { screenshot, signIn, usePhone } from './harness'

describe('buying an order again', () => {
  const phone = usePhone()

  it('should go from a completed order to the confirmation of the same goods in a few taps', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    const orders = page.locator('[data-page="pages/order/index"]')
    await orders.locator('.van-tab', { hasText: '已完成' }).click()
    const card = orders.locator('[data-test="order-card"]', { hasText: '已完成' }).first()
    await card.waitFor()
    const ordered = await card.locator('.goods__name').allTextContents()
    // Tap 1: into the cart, selected, and the cart opens.
    await card.getByRole('button', { name: '再次购买' }).click()
    const cart = page.locator('[data-page="pages/purchase/myCar"]')
    await cart.waitFor()
    // Every line of the demo order is on sale: no message stands between the cart and 结算.
    await screenshot(page, 'buy-again-cart')
    // Tap 2: settle what is selected.
    await page.getByRole('button', { name: /^结算/ }).click()
    const confirm = page.locator('[data-page="pages/purchase/confirmOrder"]')
    await confirm.getByText('提交订单').waitFor()
    const text = await confirm.textContent()
    for (const name of ordered) expect(text).toContain(name.trim())
    await screenshot(page, 'buy-again-confirmation')
  })
})
