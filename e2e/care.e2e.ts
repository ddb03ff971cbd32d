/*
 * Drives 长辈版 through a real page in two tests: one accepts the offer, switches the look off and on
 * again and signs out and in, the other closes the offer. Whether the look is on is judged by the
 * drawn font size of a product title and by the "care" class on the root element. The default
 * title size has to be read before the offer is accepted, since the later steps compare against
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSettings, screen, screenshot, signIn, usePhone } from './harness'

const home = (page: Page) => screen(page, 'pages/purchase/index')
const offer = (page: Page) => home(page).locator('[data-test="care-offer"]')
const careSwitch = (page: Page) => screen(page, 'pages/my/index').getByRole('switch', { name: '长辈版' })
/** The drawn size of a product's title on the purchase home. */
const titleSize = (page: Page) =>
  home(page)
    .locator('.row__title')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

describe('长辈版', () => {
  const phone = usePhone()

  it('should be offered once over the purchase home, switch every screen without a restart and stay through a sign-out', async () => {
    const { page } = phone()
    await signIn(page)
    // The offer lies over the list, just above the tab bar: nothing below it moved for it.
    await offer(page).waitFor()
    const tabs = (await page.locator('nav').boundingBox())!
    const notice = (await offer(page).boundingBox())!
    // The notice's bottom edge must fall in the last 30 px above the tab bar: with the bar's top
    // at 700, a bottom edge of 671 or 700 passes, while 670 or 701 fails.
    expect(notice.y + notice.height).toBeLessThanOrEqual(tabs.y)
    expect(notice.y + notice.height).toBeGreaterThan(tabs.y - 30)
    await screenshot(page, 'care-offer')
    const defaultSize = await titleSize(page)
    // Kept across the page's life: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { sameStart: boolean }).sameStart = true))

    await offer(page).getByRole('button', { name: '开启' }).click()
    await expect.poll(() => titleSize(page)).toBeGreaterThan(defaultSize)
    expect(await offer(page).count()).toBe(0)
    await screenshot(page, 'care-purchase-home')

    // Off again in 设置, then on: the open screens follow at once.
    await openSettings(page)
    await expect.poll(() => careSwitch(page).getAttribute('aria-checked')).toBe('true')
    await careSwitch(page).click()
    await expect.poll(() => careSwitch(page).getAttribute('aria-checked')).toBe('false')
    // Exactly the default size, not merely a smaller one. The title is read from the purchase home
    // while the settings are in use, so that screen must still be in the DOM.
    await expect.poll(() => titleSize(page)).toBe(defaultSize)
    await careSwitch(page).click()
    await expect.poll(() => careSwitch(page).getAttribute('aria-checked')).toBe('true')
    expect(await page.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBe(true)

    // Signed out and back in, on this phone: the look stays and nothing is offered again.
    await screen(page, 'pages/my/index').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await screenshot(page, 'care-login')
    // The login screen has no product title to measure, so the class on the root element stands
    // for the look here.
    expect(await page.evaluate(() => document.documentElement.classList.contains('care'))).toBe(true)
    await signIn(page)
    await expect.poll(() => titleSize(page)).toBeGreaterThan(defaultSize)
    expect(await offer(page).count()).toBe(0)
  })

  it('should not offer 长辈版 again once it was closed, and move nothing when it goes', async () => {
    const { page } = phone()
    await signIn(page)
    await offer(page).waitFor()
    // Each box is kept as a string of its position and size, so a shifted row, a resized list or a
    // changed number of rows makes the comparison fail.
    const rows = () =>
      page
        .locator('[data-test="product-row"], .dealers__item, [data-test="product-list"]')
        .evaluateAll((els) => els.map((e) => JSON.stringify(e.getBoundingClientRect())))
    const before = await rows()
    await offer(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => offer(page).count()).toBe(0)
    expect(await rows()).toEqual(before)
    await page.reload()
    // Counting the offer before the list is drawn could give zero merely because the page is still
    // starting.
    await home(page).locator('[data-test="product-row"]').first().waitFor()
    expect(await offer(page).count()).toBe(0)
    expect(await page.evaluate(() => document.documentElement.classList.contains('care'))).toBe(false)
  })
})
