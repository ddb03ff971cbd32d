/*
 * Drives a WeChat Pay application from the settings screen for a freshly made account: apply,
 * submit, return, then read the progress screen in two states. The account's telephone links the
 * steps, as it signs in, fills the form and names the application for the sandbox. The steps build
 * on one another within a single case, so their order matters. `settings` and `status` are
 * locators, looked up afresh at each use, and so serve again after the app has moved on.
 */
import { describe, expect, it } from 'vitest'
import { fillApplication, openSettings, sandbox, screen, screenshot, signIn, throwawayAccount, usePhone } from './harness'

describe('signing from the settings', () => {
  const phone = usePhone()

  it('should apply for WeChat Pay from the settings and follow the signing until the QR code', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount()
    await signIn(page, telephone)
    await openSettings(page)
    const settings = screen(page, 'pages/my/index')
    await settings.getByText('签约', { exact: true }).click()

    const subject = screen(page, 'pages/login/chooseSubjectType')
    await subject.getByText('个体工商户', { exact: true }).waitFor()
    // A signed-in shop may leave by going back; skipping is for a store just registered.
    expect(await subject.getByRole('button', { name: '跳过签约' }).count()).toBe(0)
    await screenshot(page, 'signing-subject-type')
    await fillApplication(page, telephone, 'signing')
    await page.getByText('提交申请成功').waitFor()
    const success = screen(page, 'pages/login/success')
    await success.getByText('提交成功').waitFor()
    await screenshot(page, 'signing-success')
    await success.getByRole('button', { name: '知道了' }).click()

    // Back on the settings screen, with nothing of the application left above it.
    await settings.getByText('账号与安全').waitFor()
    await expect
      .poll(() => page.locator('[data-page]:not([aria-hidden])').evaluateAll((els) => els.map((e) => e.getAttribute('data-page'))))
      .toEqual(['pages/my/index'])

    // The sandbox finds the application by this code, `APPLYMENT_` and the telephone, so it must
    // be built from the account that filled in the form.
    const code = `APPLYMENT_${telephone}`
    await settings.getByText('签约', { exact: true }).click()
    const status = screen(page, 'pages/login/payApplymentStatus')
    await status.getByText('审核中', { exact: true }).waitFor()
    await screenshot(page, 'signing-status-auditing')

    await sandbox('POST', '/sandbox/applyments/state', { businessCode: code, state: 'APPLYMENT_STATE_TO_BE_SIGNED' })
    // The phone's back key leaves the progress screen; "签约" asks the server again.
    await page.goBack()
    await settings.getByText('账号与安全').waitFor()
    await settings.getByText('签约', { exact: true }).click()
    await status.getByText('待签约', { exact: true }).waitFor()
    const qr = status.getByAltText('签约二维码')
    // `complete` is also true for a picture that failed to load, so the natural width must be
    // above 0 too. While it loads the expression gives false, which fails the check, and the poll
    // tries again.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'signing-status-to-be-signed')
  })
})
