/*
 * Drives a shop's registration through the browser: the entry form, the confirmation screen and
 * the dialog that checks a telephone number with a texted code. The shared walk ends with the last
 * tap in that dialog, so each test waits for the outcome itself and then takes its own branch: one
 * skips signing and logs in with the new account, the other fills in the payment application. The
 * telephone number made at the start ties the steps together, as login name, stored shop id and
 * tail of the application's business code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { animationsDone, fillApplication, picture, sandbox, screenshot, smsCodeFor, solvePuzzle, stored, usePhone } from './harness'

/**
 * Looked up afresh at each use, so it means whichever popup is showing at that moment. A click
 * inside it needs a single match, so two popups must not be open together.
 */
const openPopup = (page: Page) => page.locator('.van-popup:visible')

async function pickOnWheel(page: Page, placeholder: string, row: string) {
  await page.getByPlaceholder(placeholder).click()
  const popup = openPopup(page)
  await popup.locator('.van-picker-column__item', { hasText: row }).click()
  // The wheel settles before "确定" takes the entry under it.
  await animationsDone(page)
  await popup.getByRole('button', { name: '确定' }).click()
  // Compares the whole field with `row`, so a wheel that stopped on a neighbouring entry fails
  // here and not somewhere later in the form.
  await expect.poll(() => page.getByPlaceholder(placeholder).inputValue()).toBe(row)
}

/**
 * Turns the first column only. The minutes stay where the wheel opened, which is why picking 08
 * and 22 gives "08:03~22:03" in the form.
 */
async function turnWheel(wheel: Locator, value: string) {
  await wheel.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: value }).click()
}

/**
 * The last eight digits of the millisecond clock after 136 make eleven digits: a clock ending in
 * 25600123 gives 13625600123. Numbers repeat only after 100,000,000 ms, about 28 hours, so runs
 * close together get different accounts.
 */
const newNumber = () => `136${String(Date.now()).slice(-8)}`

/** From the login screen through the entry form and the confirmation, up to the registration being sent. */
async function registerStore(page: Page, telephone: string, shots: boolean) {
  await page.goto('/')
  await page.getByRole('button', { name: '新用户入驻' }).click()
  await page.getByText('点击上传店铺封面').waitFor()
  if (shots) await screenshot(page, 'enter-empty')

  // The cover, cropped to the full width.
  const chooser = page.waitForEvent('filechooser')
  // The chooser event fires during this click, so the wait for it is started beforehand and
  // awaited afterwards.
  await page.locator('[data-test="cover"]').click()
  await (await chooser).setFiles(picture('cover.png', 900, 600))
  const cropper = page.locator('[data-test="image-cropper"]')
  await expect.poll(() => cropper.getByRole('button', { name: '确定' }).isEnabled(), { timeout: 10_000 }).toBe(true)
  await cropper.getByRole('button', { name: '确定' }).click()
  await page.getByAltText('店铺封面').waitFor()

  await page.getByPlaceholder('请输入店铺名称').fill('春晓便利店')
  await pickOnWheel(page, '请选择店铺分类', '实体类')
  await pickOnWheel(page, '请选择店铺性质', '个体工商户')
  await page.getByPlaceholder('请输入负责人姓名').fill('王春晓')
  await page.getByPlaceholder('7-16位字母加数字组合').first().fill('chunxiao88')
  await page.getByPlaceholder('7-16位字母加数字组合').nth(1).fill('chunxiao88')
  await page.getByPlaceholder('5-8位数字加字母组合').fill('cx2026')
  await page.getByPlaceholder('请输入身份证号').fill('320312199003071232')

  await page.getByPlaceholder('请选择经营时间').click()
  const hours = openPopup(page)
  await turnWheel(hours.locator('[data-test="zhc-start"]'), '08')
  await turnWheel(hours.locator('[data-test="zhc-end"]'), '22')
  await animationsDone(page)
  await hours.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByPlaceholder('请选择经营时间').inputValue()).toBe('08:03~22:03')

  await page.getByPlaceholder('请输入门店地址').click()
  await page.locator('[data-test="region-picker"]').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.getByPlaceholder('请输入门店地址').inputValue()).toBe('江苏省徐州市铜山区')
  await page.getByPlaceholder('请输入详细地址').fill('湖滨路18号')

  for (const [text, name] of [
    ['上传人像面', 'front.png'],
    ['上传国徽面', 'back.png'],
    ['经营许可证', 'licence.png'],
  ]) {
    // The pattern is anchored because a plain string matches any uploader containing it: "经营许可证"
    // is also the end of "食品经营许可证".
    await page
      .locator('.van-uploader', { hasText: new RegExp(`^${text}$`) })
      .locator('input[type="file"]')
      .setInputFiles(picture(name!))
  }
  await expect.poll(() => page.locator('.van-uploader__preview .van-image img').count()).toBe(3)
  // A preview appears before its upload is done. Vant keeps the mask over a file that is uploading
  // or has failed, so none left means the three pictures went through.
  await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
  if (shots) await screenshot(page, 'enter-filled')

  await page.getByRole('button', { name: '提交验证' }).click()
  await page.getByRole('button', { name: '进行验证' }).waitFor()
  // No food licence was uploaded above, so the confirmation must not list one.
  expect(await page.locator('[data-page="pages/login/sureMessage"]').getByText('食品经营许可证').count()).toBe(0)
  if (shots) await screenshot(page, 'sure-message')

  await page.getByRole('button', { name: '进行验证' }).click()
  const dialog = page.getByRole('dialog', { name: '请完成账号验证' })
  await dialog.getByPlaceholder('请输入手机号码').fill(telephone)
  // Read before the code is requested, so that `after` can tell this request's message from
  // earlier ones to the same number.
  const before = Date.now()
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await solvePuzzle(page)
  await page.getByText('验证码已发送').waitFor()
  await dialog.getByPlaceholder('请输入验证码').fill(await smsCodeFor(telephone, { after: before }))
  await page.getByText('验证码已发送').waitFor({ state: 'hidden' })
  if (shots) await screenshot(page, 'sure-message-dialog')
  await dialog.getByRole('button', { name: '提交审核' }).click()
}

describe('store registration', () => {
  const phone = usePhone()
  // The entry form uploads without a session: each test starts from a count of its own.
  beforeEach(() => sandbox('POST', '/sandbox/limits', { reset: true }))

  it('should register a store from the login screen and sign in with the new account', async () => {
    const { page } = phone()
    const telephone = newNumber()
    await registerStore(page, telephone, true)

    await page.getByRole('button', { name: '跳过签约' }).click()
    await page.getByText('提交成功').waitFor()
    await screenshot(page, 'registration-success')
    await page.getByRole('button', { name: '知道了' }).click()

    await page.getByPlaceholder('请输入7-16位账号密码').waitFor()
    await page.getByPlaceholder('请输入手机号').fill(telephone)
    await page.getByPlaceholder('请输入7-16位账号密码').fill('chunxiao88')
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('[data-test="product-row"]').first().waitFor()
    // The stored value is JSON. A missing key falls back to 'null' and parses to null, so it shows
    // up as a failed comparison.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qelvo:shopId'))) ?? 'null')).toBe(telephone)
  })

  it('should apply for WeChat Pay straight after registering the store', async () => {
    const { page } = phone()
    const telephone = newNumber()
    await registerStore(page, telephone, false)
    await page.getByRole('button', { name: '跳过签约' }).waitFor()
    // The dialog and the loading notice would otherwise still lie over the screen in the picture.
    await page.getByRole('dialog', { name: '请完成账号验证' }).waitFor({ state: 'hidden' })
    await page.getByText('提交中').waitFor({ state: 'hidden' })
    await screenshot(page, 'application-subject-type')
    await fillApplication(page, telephone, 'application')
    await page.getByText('提交申请成功').waitFor()
    await page.getByText('提交成功').waitFor()
    const { applyments } = await sandbox<{ applyments: { businessCode: string; state: string }[] }>('GET', '/sandbox/applyments')
    expect(applyments).toContainEqual({ businessCode: `APPLYMENT_${telephone}`, state: 'APPLYMENT_STATE_AUDITING' })
    // The application went with the new owner's session, which the phone did not keep.
    expect(await stored(page, 'token')).toBeNull()
    await page.getByRole('button', { name: '知道了' }).click()
    await page.getByPlaceholder('请输入7-16位账号密码').waitFor()
  })
})
