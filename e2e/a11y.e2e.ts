/*
 * Tries out behaviour that an audit of a standing page cannot show: zooming, the announcement of
 * toasts, the chosen tab, the focus around a popup and reduced motion. The tests drive the running
 * app and read the result from the page, polling where a change arrives late.
 */
import { describe, expect, it } from 'vitest'
import { screen } from './a11y-screens'
import { signIn, throwawayAccount, usePhone } from './harness'

describe('accessibility', () => {
  const phone = usePhone()

  it('should let a two-finger pinch zoom the screen', async () => {
    const { page, context } = phone()
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    // Playwright has no pinch of its own, so the gesture goes through the DevTools protocol, which
    // ties this test to Chromium.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2, gestureSourceType: 'mouse' })
    // A page that forbids zooming stays at a scale of 1. The pinch asks for 2, and 1.5 leaves room
    // for a gesture that ends a little short.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBeGreaterThan(1.5)
  })

  it('should offer the tab bar as tabs with the chosen one selected, and read out toasts', async () => {
    const { page } = phone()
    await page.goto('/')
    // Tapped with both fields empty to bring up a toast. `exact` keeps 短信验证码登录 from matching as
    // well.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toBe('请填写手机号')
    await signIn(page)
    const tabs = page.getByRole('navigation').getByRole('tablist')
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).textContent()).toBe('采购')
    await tabs.getByRole('tab', { name: '订单' }).click()
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).textContent()).toBe('订单')
  })
})

describe('accessibility of popups and motion', () => {
  const phone = usePhone()

  it('should move the focus into a popup opened by the keys, keep it there and give it back when it closes', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount()
    await signIn(page, telephone)
    const filter = page.locator('[data-test="open-filter"]')
    // Opened by focus and Enter, not by a tap, so the button certainly holds the focus that is to
    // come back to it at the end.
    await filter.focus()
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '筛选' })
    // The popups' keeper comes in the app's first quiet moment after its first screen.
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement)), { timeout: 10_000 }).toBe(true)
    expect(await popup.getAttribute('aria-modal')).toBe('true')
    // Round and round with Tab, never leaving the popup.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await popup.getByRole('button', { name: '确定' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => filter.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('should stand the banners still and fly no ball to the cart when less motion is asked for', async () => {
    const { page } = phone()
    // Set before signing in, so the home screen is already built under the reduced setting.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const telephone = await throwawayAccount()
    await signIn(page, telephone)
    const home = screen(page, 'pages/purchase/index')
    const track = home.locator('.banner .van-swipe__track')
    // The banner slides by the inline transform of its track, so an unchanged string means that it
    // stood still.
    const before = await track.evaluate((el) => el.style.transform)
    await home.locator('[data-test="add-to-cart"]').first().click()
    await page.getByText('添加成功').waitFor()
    // `isVisible` answers at once and is also false for an element that does not exist. It is
    // asked only after the toast has confirmed the addition.
    expect(await page.locator('[data-test="jump-ball"]').isVisible()).toBe(false)
    // The toast's two seconds are most of the banner's three: it has not moved by itself meanwhile.
    await page.getByText('添加成功').waitFor({ state: 'hidden' })
    expect(await track.evaluate((el) => el.style.transform)).toBe(before)
  })
})
