import { describe, expect, it } from 'vitest'
import { signIn, usePhone } from './harness'

describe('accessibility', () => {
  const phone = usePhone()

  it('should let a two-finger pinch zoom the screen', async () => {
    const { page, context } = phone()
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2, gestureSourceType: 'mouse' })
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBeGreaterThan(1.5)
  })

  it('should offer the tab bar as tabs with the chosen one selected, and read out toasts', async () => {
    const { page } = phone()
    await page.goto('/')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toBe('请填写手机号')
    await signIn(page)
    const tabs = page.getByRole('navigation').getByRole('tablist')
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).textContent()).toBe('采购')
    await tabs.getByRole('tab', { name: '订单' }).click()
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).textContent()).toBe('订单')
  })
})
