import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cartLines, screenshot, signIn, usePhone } from './harness'

/** What the sandbox's cart holds for the signed-in shop, summed over every line. */
async function sandboxCartCount(page: Page): Promise<number> {
  return (await cartLines(page)).reduce((s, l) => s + Number(l.quantity), 0)
}

const home = (page: Page) => page.locator('[data-page="pages/purchase/index"]')
const badge = (page: Page) => home(page).locator('.count')

/** A one-finger drag, as the touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }),
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('purchase home', () => {
  const phone = usePhone()

  it('should narrow, filter, add to the cart, drag the cart button and search', async () => {
    const { page } = phone()
    await signIn(page)
    const before = await sandboxCartCount(page)
    await expect.poll(async () => Number(await badge(page).textContent())).toBe(before)
    await screenshot(page, 'purchase-home')

    // A dealer, then one of its brands.
    await home(page).locator('.dealers__item', { hasText: '杭州禾丰食品贸易有限公司' }).click()
    await home(page).locator('.chip', { hasText: '山泉纪' }).click()
    await expect.poll(() => home(page).locator('.van-notice-bar').count()).toBeGreaterThan(0)
    await expect.poll(async () => (await home(page).locator('.row__title').allTextContents()).every((t) => t.startsWith('山泉纪'))).toBe(true)
    await screenshot(page, 'purchase-home-dealer-brand')

    // The filter: dealer → brand → category → series.
    await home(page).locator('[data-test="open-filter"]').click()
    const popup = page.locator('[data-test="filter-popup"]')
    await popup.locator('.fchip', { hasText: '宁波海之源日用品有限公司' }).click()
    await popup.locator('.fchip', { hasText: '洁诺' }).click()
    await popup.locator('.fchip', { hasText: '洗衣用品' }).click()
    await popup.locator('.fchip', { hasText: '洗衣液' }).click()
    await screenshot(page, 'purchase-filter')
    await popup.getByText('确定').click()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(async () => home(page).locator('[data-test="product-row"]').count()).toBe(2)

    // Two products into the cart, then one more of the first.
    const rows = home(page).locator('[data-test="product-row"]')
    await rows.nth(0).locator('[data-test="add-to-cart"]').click()
    await page.getByText('添加成功').waitFor()
    await rows.nth(1).locator('[data-test="add-to-cart"]').click()
    await rows.nth(0).locator('.van-stepper__plus').click()
    await expect.poll(async () => Number(await badge(page).textContent())).toBe(before + 3)
    await expect.poll(() => sandboxCartCount(page)).toBe(before + 3)
    await screenshot(page, 'purchase-home-in-cart')

    // The cart button follows the finger and docks at the nearer side.
    const button = home(page).locator('[data-test="drag-button"]')
    const box = (await button.boundingBox())!
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: 100, y: 60 })
    await expect.poll(async () => ((b) => [b.x, b.y])((await button.boundingBox())!)).toEqual([10, 221])

    // A reload shows the same quantities, from the sandbox's cart.
    await page.reload()
    await home(page).locator('[data-test="product-row"]').first().waitFor()
    await expect.poll(async () => Number(await badge(page).textContent())).toBe(await sandboxCartCount(page))

    // Search, then a stock breakdown.
    await home(page).locator('[data-test="go-search"]').click()
    const search = page.locator('[data-page="pages/purchase/search"]')
    await search.getByPlaceholder('请输入搜索关键词').fill('洗衣液')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.locator('[data-test="search-hit"]').first().waitFor()
    await search.locator('[data-test="stock-figure"]').first().click()
    await search.locator('[data-test="stock-breakdown"]').first().waitFor()
    expect(await search.locator('[data-test="history-item"]').first().textContent()).toBe('洗衣液')
    await screenshot(page, 'purchase-search')
  })

  it('should take the stepper out of a row the browser skips, drop the row far off screen and bring it back with its quantity', async () => {
    const { page } = phone()
    await signIn(page)
    const rows = home(page).locator('[data-test="product-row"]')
    const first = rows.nth(0)
    // In the cart, as the list shows it when it opens.
    if (await first.locator('[data-test="add-to-cart"]').count()) {
      await first.locator('[data-test="add-to-cart"]').tap()
      await first.locator('.van-stepper').waitFor()
      await page.reload()
    }
    const quantity = await first.locator('.van-stepper__input').inputValue()
    expect(Number(quantity)).toBeGreaterThan(0)
    const row = rows.filter({ hasText: (await first.locator('.row__title').textContent())! })
    const list = home(page).locator('[data-test="product-list"]')

    // Every page in, back at the top.
    while (!(await list.locator('[data-test="list-end"]').isVisible())) {
      const before = await list.evaluate((l) => l.scrollHeight)
      await list.evaluate((l) => (l.scrollTop = l.scrollHeight))
      await expect
        .poll(async () => (await list.evaluate((l) => l.scrollHeight)) > before || (await list.locator('[data-test="list-end"]').isVisible()))
        .toBe(true)
    }
    await list.evaluate((l) => (l.scrollTop = 0))
    await first.locator('.van-stepper').waitFor()

    // Its block two screens above the list: the browser skips it, and the row's input leaves the page.
    await list.evaluate((l) => {
      const block = l.querySelector('.paged-list__block')!.getBoundingClientRect()
      l.scrollTop += block.bottom - l.getBoundingClientRect().top + 2 * document.documentElement.clientHeight
    })
    await expect.poll(() => row.locator('.van-stepper').count()).toBe(0)
    const room = (await row.locator('.row__stepper-room').boundingBox())!
    const rowWithRoom = (await row.boundingBox())!

    // Far off screen, at the end of the list: the block keeps no rows at all.
    await list.evaluate((l) => (l.scrollTop = l.scrollHeight))
    await expect.poll(() => row.count()).toBe(0)

    // Back at the top the stepper is there again, in the same place, with the same quantity.
    await list.evaluate((l) => (l.scrollTop = 0))
    await expect.poll(() => row.locator('.van-stepper__input').inputValue()).toBe(quantity)
    const stepper = (await row.locator('.van-stepper').boundingBox())!
    expect([stepper.width, stepper.height]).toEqual([room.width, room.height])
    // Nor does the row move: its height and the stepper's place in it are the room's.
    const rowBox = (await row.boundingBox())!
    expect([rowBox.height, stepper.x - rowBox.x, stepper.y - rowBox.y]).toEqual([rowWithRoom.height, room.x - rowWithRoom.x, room.y - rowWithRoom.y])
  })
})
