import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, signIn, usePhone } from './harness'

const home = (page: Page) => page.locator('[data-page="pages/purchase/index"]')
const orderPage = (page: Page) => page.locator('[data-page="pages/order/index"]')
const cardNums = async (page: Page) =>
  (await orderPage(page).locator('[data-test="order-card"]').allTextContents()).map((t) => /订单号：([A-Z0-9]+)/.exec(t)?.[1] ?? '')

describe('first screens', () => {
  const phone = usePhone()

  it('should show the purchase home without a covered add button, a banner sliver or scroll indicators', async () => {
    const { page } = phone()
    await signIn(page)
    await page.waitForTimeout(400)
    const button = (await home(page).locator('[data-test="drag-button"]').boundingBox())!
    const overlaps = []
    for (const add of await home(page).locator('[data-test="add-to-cart"]').all()) {
      const b = await add.boundingBox()
      if (b && b.x < button.x + button.width && button.x < b.x + b.width && b.y < button.y + button.height && button.y < b.y + b.height) overlaps.push(b)
    }
    expect(overlaps).toEqual([])
    // The carousel slides by its rounded width: a fraction left over would show the next slide.
    const banner = await home(page).locator('.banner').evaluate((el) => [el.getBoundingClientRect().width, (el as HTMLElement).offsetWidth])
    expect(banner[0]).toBe(banner[1])
    const bars = await home(page).locator('.dealers, .products').evaluateAll((els) => els.map((el) => getComputedStyle(el).scrollbarWidth))
    expect(bars).toEqual(['none', 'none'])
  })

  it('should find purchase orders by order number from the search strip and show them all again when cleared', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await orderPage(page).locator('[data-test="order-card"]').first().waitFor()
    await page.waitForTimeout(400)
    const all = await cardNums(page)
    const wanted = all[3]!
    const input = orderPage(page).locator('[data-test="order-search"] input')
    await input.fill(wanted.slice(-6))
    await input.press('Enter')
    await expect.poll(() => cardNums(page)).toEqual([wanted])
    await screenshot(page, 'order-search')
    await orderPage(page).locator('[data-test="order-search"] .van-field__clear').tap()
    await expect.poll(() => cardNums(page)).toEqual(all)
  })
})
