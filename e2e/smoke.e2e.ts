import { describe, expect, it } from 'vitest'
import { checkSettingsFile } from '../src/http/settings-schema'
import { baseUrl, screenshot, usePhone } from './harness'

describe('smoke', () => {
  const phone = usePhone()

  it('should serve settings the app accepts when the sandbox starts', async () => {
    const res = await fetch(`${baseUrl}/settings.json`)
    expect(res.status).toBe(200)
    const checked = checkSettingsFile(await res.json())
    // Only the names of bad keys: the values include the payment private key.
    expect(checked.ok ? [] : checked.badKeys).toEqual([])
  })

  it('should show the login screen when the app opens without a session', async () => {
    const { page, errors } = phone()
    await page.goto('/')
    try {
      expect(await page.title()).toBe('Qelvo商家端')
      await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
      await page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible' })
      expect(errors).toEqual([])
    } finally {
      // Kept on success too, for a person to look at.
      await screenshot(page, 'login')
    }
  })
})
