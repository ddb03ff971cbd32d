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
    const ordered = (await card.locator('.goods__name').allTextContents()).map((n) => n.trim())
    const orderedUnits = (await card.locator('.goods__qty').allTextContents()).reduce((sum, q) => sum + Number(/\d+/.exec(q)?.[0] ?? 0), 0)
    // Tap 1: into the cart, selected, and the cart opens.
    await card.getByRole('button', { name: '再次购买' }).click()
    const cart = page.locator('[data-page="pages/purchase/myCar"]')
    await cart.waitFor()
    const settle = page.getByRole('button', { name: /^结算/ })
    await expect.poll(async () => Number(/\d+/.exec((await settle.textContent()) ?? '')?.[0] ?? 0)).toBeGreaterThan(0)
    const selectedUnits = Number(/\d+/.exec((await settle.textContent()) ?? '')?.[0])
    // Other tests of the run buy the same demo goods: where today's stock is below the order, the cart says so once.
    if (selectedUnits < orderedUnits) {
      const message = page.getByRole('dialog')
      await expect.poll(() => message.textContent()).toContain('未能加入')
      await message.getByRole('button', { name: '知道了' }).click()
      await message.waitFor({ state: 'hidden' })
    }
    const inCart = (await cart.textContent()) ?? ''
    await screenshot(page, 'buy-again-cart')
    // Tap 2: settle what is selected, which is this order's goods alone.
    await settle.click()
    const confirm = page.locator('[data-page="pages/purchase/confirmOrder"]')
    await confirm.getByText('提交订单').waitFor()
    const text = (await confirm.textContent()) ?? ''
    for (const name of ordered.filter((n) => inCart.includes(n))) expect(text).toContain(name)
    expect(ordered.some((n) => text.includes(n))).toBe(true)
    await screenshot(page, 'buy-again-confirmation')
  })
})
