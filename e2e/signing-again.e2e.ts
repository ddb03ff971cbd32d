/*
 * Applies for payment signing, has the sandbox reject the application, applies again and checks
 * where the shop ends up. The rejection is posted to the sandbox between two visits to the signing
 * entry, so the second visit opens the progress screen and not the form. Both applications share
 * one business code, built from the account's telephone number.
 */
import { describe, expect, it } from 'vitest'
import { fillApplication, openSettings, sandbox, screen, screenshot, signIn, throwawayAccount, usePhone } from './harness'

// A file of its own beside signing.e2e.ts: two applications take long, and files run side by side.
describe('signing again after a rejection', () => {
  const phone = usePhone()

  it('should land on the settings after applying again for a rejected application, whose progress then shows it under review', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount()
    const code = `APPLYMENT_${telephone}`
    await signIn(page, telephone)
    await openSettings(page)
    // These locators are looked up at each use, so they can be made before their screens exist.
    const settings = screen(page, 'pages/my/index')
    const success = screen(page, 'pages/login/success')
    const status = screen(page, 'pages/login/payApplymentStatus')
    await settings.getByText('签约', { exact: true }).click()
    await fillApplication(page, telephone, 'reapply-first')
    await success.getByRole('button', { name: '知道了' }).click()
    await settings.getByText('账号与安全').waitFor()

    await sandbox('POST', '/sandbox/applyments/state', { businessCode: code, state: 'APPLYMENT_STATE_REJECTED' })
    await settings.getByText('签约', { exact: true }).click()
    await status.getByText('已驳回', { exact: true }).waitFor()
    await status.getByRole('button', { name: '重新申请' }).click()
    await fillApplication(page, telephone, 'reapply-again')
    await success.getByText('提交成功').waitFor()
    await success.getByRole('button', { name: '知道了' }).click()

    // Past the progress screen and both applications, to the settings alone.
    await settings.getByText('账号与安全').waitFor()
    // A list of exactly one page proves that no other screen is still shown beside the settings.
    await expect
      .poll(() => page.locator('[data-page]:not([aria-hidden])').evaluateAll((els) => els.map((e) => e.getAttribute('data-page'))))
      .toEqual(['pages/my/index'])
    // The code is the one rejected above, so finding it under review again shows that the second
    // application replaced that state.
    expect((await sandbox<{ applyments: { businessCode: string; state: string }[] }>('GET', '/sandbox/applyments')).applyments).toContainEqual({
      businessCode: code,
      state: 'APPLYMENT_STATE_AUDITING',
    })
    await settings.getByText('签约', { exact: true }).click()
    await status.getByText('审核中', { exact: true }).waitFor()
    expect(await status.getByRole('button', { name: '重新申请' }).count()).toBe(0)
    await screenshot(page, 'reapply-status-auditing')
  })
})
