/*
 * Signs in through the real login screen by password and by SMS code, and checks what the app
 * stores and where it lands. It also covers the ways a session fails: no answer, a 401 and a
 * locked password. The tests share one sandbox, so a fault or limit switched on for one test is
 * undone in a finally block, and the lock is tried on a throwaway account. Session state is read
 * straight from the browser's localStorage, which shows whether a sign-in took effect whatever the
 * screen says.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  animationsDone,
  baseUrl,
  clearFaults,
  limitsFor,
  revokeSessions,
  screenshot,
  setFault,
  signIn,
  smsCodeFor,
  solvePuzzle,
  throwawayAccount,
  usePhone,
} from './harness'

/**
 * Tapping the checkbox toggles it, so call this once per visit to the screen; a second call would
 * take the agreement back. The button name is matched exactly because "短信验证码登录" contains "登录" too.
 */
async function agreeAndSubmit(page: Page) {
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Gives the raw stored text, not the parsed value: a string keeps its JSON quotes, as in
 * '"13900139002"', and a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`qelvo:${k}`), key)

describe('signing in', () => {
  const phone = usePhone()

  it('should sign in by password and pick one of two shops', async () => {
    const { page } = phone()
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill('13900139000')
    await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
    await agreeAndSubmit(page)
    const picker = page.getByRole('dialog', { name: '请选择店铺' })
    await picker.waitFor()
    await picker.getByText('城西便利店').click()
    await screenshot(page, 'login-shop-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await page.locator('nav').getByText('采购').waitFor()
    // The shop's id ends in 9002 while the telephone signed in with ends in 9000, so this proves
    // that the picked shop was stored and not the number typed.
    expect(await stored(page, 'shopId')).toBe('"13900139002"')
    await expect.poll(() => page.url()).toContain('#/pages/purchase/index')
    await screenshot(page, 'purchase-tab')
  })

  it('should switch to the other shop from the workbench without signing in again', async () => {
    const { page } = phone()
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill('13900139000')
    await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
    await agreeAndSubmit(page)
    const picker = page.getByRole('dialog', { name: '请选择店铺' })
    await picker.getByText('城东便利店').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await page.locator('nav').getByText('工作台').click()
    await page.getByText('城东便利店', { exact: true }).waitFor()
    await page.getByRole('button', { name: '切换店铺' }).click()
    // The picker must open on the shop in use. Its locator from the sign-in serves again here,
    // since it is resolved anew at each use.
    await expect.poll(() => picker.getByRole('radio', { checked: true }).textContent()).toContain('城东便利店')
    await picker.getByText('城西便利店').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/purchase/index')
    expect(await stored(page, 'shopId')).toBe('"13900139002"')
    await page.locator('nav').getByText('工作台').click()
    await page.getByText('城西便利店', { exact: true }).waitFor()
    await screenshot(page, 'workbench-switched-shop')
  })

  it('should sign in by SMS code after the slider puzzle', async () => {
    const { page } = phone()
    await page.goto('/')
    await page.getByRole('button', { name: '短信验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    // Taken before the code is asked for, so that smsCodeFor can pass over a code sent earlier to
    // the same number.
    const before = Date.now()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await solvePuzzle(page)
    await page.getByText('验证码已发送').waitFor()
    await screenshot(page, 'login-code-sent')
    const code = await smsCodeFor('13800138000', { after: before })
    await page.getByPlaceholder('请输入验证码').fill(code)
    await agreeAndSubmit(page)
    await page.locator('nav').getByText('工作台').waitFor()
    expect(await stored(page, 'shopId')).toBe('"13800138000"')
  })

  // For those who cannot drag: the same puzzle, solved by a tap where the piece belongs or with the keys.
  it.each([
    ['a tap on the gap', 'tap'],
    ['the arrow keys and Enter', 'keys'],
  ])('should send a code after the puzzle is solved by %s', async (_case, how) => {
    const { page } = phone()
    await page.goto('/')
    await page.getByRole('button', { name: '短信验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    const slider = page.getByRole('slider', { name: '拼图滑块' })
    // The arrow keys go to whatever has the focus, so the slider must have it before a key is
    // pressed. This also shows that the puzzle has opened, before its boxes are measured.
    await expect.poll(() => slider.evaluate((el) => el === document.activeElement)).toBe(true)
    const gap = page.locator('[data-test="slider-gap"]')
    const picture = page.locator('[data-test="slider-picture"]')
    const [gapBox, pictureBox] = [(await gap.boundingBox())!, (await picture.boundingBox())!]
    if (how === 'tap') {
      // The position counts from the picture's own corner. With the picture at x = 50 and a gap 40
      // wide at x = 200, the tap lands at 150 + 20 = 170, the middle of the gap.
      await picture.click({ position: { x: gapBox.x - pictureBox.x + gapBox.width / 2, y: 10 } })
    } else {
      // The slider's value is in the picture's own px (280 wide), the gap's box in screen px.
      const target = ((gapBox.x - pictureBox.x) / pictureBox.width) * 280
      // A gap 150 screen px into a picture drawn 300 wide gives a target of 150 / 300 * 280 = 140,
      // and the presses stop once the value reaches 138. The value is read again before each
      // press, so the loop does not depend on how far one press moves the piece.
      while (Number(await slider.getAttribute('aria-valuenow')) < target - 2) await page.keyboard.press('ArrowRight')
      await page.keyboard.press('Enter')
    }
    await page.getByText('验证码已发送').waitFor()
  })

  it('should keep the network-failure toast up when the sign-in gets no answer', async () => {
    const { page } = phone()
    // Until cleared: the browser quietly retries a request whose reused connection was cut.
    await setFault('login', { drop: true })
    try {
      await page.goto('/')
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
      await agreeAndSubmit(page)
      const toast = page.getByText('登录失败，请查看是否网络等原因，或者稍后重试')
      await toast.waitFor()
      // Closing the loading indicator must not take the toast with it: once both have faded, it is still up.
      await animationsDone(page)
      expect(await toast.isVisible()).toBe(true)
      expect(await page.getByPlaceholder('请输入7-16位账号密码').inputValue()).toBe('qelvo2026')
    } finally {
      // The fault lives in the sandbox, not in the page. Left on, it would cut off the sign-ins of
      // the tests that follow.
      await clearFaults('login')
    }
  })

  it('should return to the login screen with the session gone after a 401', async () => {
    const { page } = phone()
    await signIn(page)
    // The purchase home loads its data first; revoking meanwhile would end the session before the taps.
    await page.waitForLoadState('networkidle')
    await revokeSessions('13800138000')
    // Any session call now answers 401; the orders tab lists its orders when first shown.
    await page.locator('nav').getByText('订单').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // All three keys must be gone: getItem gives null for a key that does not exist, whereas an
    // emptied value would still be a string.
    for (const k of ['token', 'userId', 'shopId']) expect(await stored(page, k)).toBeNull()
  })

  it("should show the server's message when too many wrong passwords locked password sign-in", async () => {
    const { page } = phone()
    const telephone = await throwawayAccount()
    // The call hands back the function that ends the limits for this telephone, which the finally
    // block runs even when a check fails.
    const limitsOff = await limitsFor(telephone)
    try {
      await page.goto('/')
      await page.getByPlaceholder('请输入手机号').fill(telephone)
      await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2025')
      await agreeAndSubmit(page)
      // A plain wrong password keeps the screen's own words.
      await page.getByText('账号或密码错误').waitFor()
      // With the wrong password typed on the screen, these four make five in a row. They go
      // straight to the server, so the screen has heard of one failure when the lock is met.
      for (let n = 0; n < 4; n++) {
        await fetch(`${baseUrl}/sell-portal/shop/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: telephone, password: 'qelvo2025' }).toString(),
        })
      }
      // The old toast has to go first, so that the message awaited next is the answer to the
      // second attempt.
      await page.getByText('账号或密码错误').waitFor({ state: 'hidden' })
      await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
      // The agreement is still ticked from the first attempt, so the button alone is tapped;
      // agreeAndSubmit would untick it.
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('密码错误次数过多，密码登录已锁定，请15分钟后再试或使用验证码登录').waitFor()
      // The toast has faded in.
      await expect.poll(() => page.locator('.van-toast.van-fade-enter-active').count()).toBe(0)
      await screenshot(page, 'login-password-locked')
      // The password was right this time, so a missing token shows that the lock itself refused
      // the sign-in.
      expect(await stored(page, 'token')).toBeNull()
      expect(page.url()).not.toContain('pages/purchase/index')
    } finally {
      await limitsOff()
    }
  })
})
