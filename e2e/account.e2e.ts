/*
 * Drives the shop app in a browser through its account flows: changing the login password, setting
 * or resetting the payment password, withdrawing, paying from the balance, sending feedback and
 * deleting the account. The helpers at the top act on one screen at a time through a scoped
 * locator, and the tests chain them in the order the app shows those screens. What the page claims
 * is then checked against the server through the sandbox calls, with balances and withdrawals
 * looked up by telephone number. Tests that change money or credentials create a throwaway account
 * first, so their exact figures do not depend on one another.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { SandboxFeedback } from '../server/control-records'
import {
  animationsDone,
  cartLines,
  openSettings,
  pastSubmitSettle,
  sandbox,
  sandboxOrders,
  screen,
  screenshot,
  shopApi,
  signIn,
  smsCodeFor,
  solvePuzzle,
  throwawayAccount,
  usePhone,
} from './harness'

/** Taps digits on the keypad inside `scope`, as a finger does. */
async function tapKeys(scope: Locator, digits: string) {
  // The taps are awaited one by one, because the order of the digits is the password. The anchored
  // pattern matches a key only when its whole text is that digit.
  for (const d of digits)
    await scope
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap()
}

/** On the phone check: the puzzle, the code from the inbox, "下一步". */
async function passPhoneCheck(page: Page, telephone: string) {
  const verify = screen(page, 'pages/my/phoneVerify')
  // The cutoff is taken before the code is requested and set one second back, so the message this
  // request causes cannot fall before it, while codes from earlier requests are left out.
  const before = Date.now() - 1000
  await verify.getByRole('button', { name: '获取验证码' }).click()
  // The puzzle stands between the request and the message, so looking in the inbox before solving
  // it would find no new code.
  await solvePuzzle(page)
  const code = await smsCodeFor(telephone, { after: before })
  await verify.getByPlaceholder('请输入验证码').fill(code)
  await verify.getByRole('button', { name: '下一步' }).click()
}

/** setWord then againSet, six digits each, then "完成"/"确定". */
async function setPayPassword(page: Page, password: string, button = '完成') {
  const setWord = screen(page, 'pages/my/setWord')
  // Waiting for the first key makes sure the keypad is drawn before the screenshot and the taps.
  await setWord.locator('.van-key').first().waitFor()
  await screenshot(page, 'account-keypad', { without: page.locator('.van-toast') })
  await tapKeys(setWord, password)
  // Both screens use the same key class, so the second round has to be scoped to its own screen
  // for the digits to land there.
  const againSet = screen(page, 'pages/my/againSet')
  await againSet.locator('.van-key').first().waitFor()
  // The keys can exist while the screen is still moving in, and a tap made then could miss its
  // key.
  await animationsDone(page)
  await tapKeys(againSet, password)
  await againSet.getByRole('button', { name: button }).click()
}

async function signInWith(page: Page, telephone: string, password: string) {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(telephone)
  await login.getByPlaceholder('请输入7-16位账号密码').fill(password)
  const box = login.locator('.van-checkbox')
  // A click toggles the box, so it is made only when the box is not ticked yet. On a second
  // attempt on the same login screen the tick may still be there, and a blind click would remove
  // it. A missing attribute counts as not ticked.
  if (!(await box.getAttribute('aria-checked'))?.includes('true')) await box.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Reads the balance and withdrawals from the server rather than from the screen. Callers pass the
 * telephone number as the shop id, and amounts are strings with two decimals, such as "380.00".
 */
const figures = (shopId: string) => sandbox<{ balance: string; withdrawals: { amount: string }[] }>('GET', `/sandbox/account?shopId=${shopId}`)

/**
 * Goes from the tab bar to the withdrawal and stops with the payment password dialog open and
 * nothing typed. The returned locator lets the caller either tap the password in or leave through
 * "忘记密码?".
 */
async function withdrawScreen(page: Page, amount: string) {
  await page.locator('nav').getByText('工作台').click()
  await screen(page, 'pages/workbench/index').getByText('账户余额').click()
  await screen(page, 'pages/workbench/balance').getByRole('button', { name: '提现', exact: true }).click()
  const withdraw = screen(page, 'pages/workbench/withdraw')
  await withdraw.getByPlaceholder('请输入提现金额').fill(amount)
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await withdraw.getByText('请输入支付密码').waitFor()
  return withdraw
}

describe('account security', () => {
  const phone = usePhone()

  it('should change the login password after the SMS code and sign in with the new one only', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount()
    await signIn(page, telephone)
    await openSettings(page)
    await screenshot(page, 'account-settings')
    await screen(page, 'pages/my/index').getByText('账号与安全').click()
    await screen(page, 'pages/my/AccountsandSecurity').getByText('修改登录密码').click()
    // The screen shows the number with its middle four digits masked: 12345678901 becomes
    // 123****8901. It is polled because the text may arrive after the screen does.
    await expect.poll(() => screen(page, 'pages/my/phoneVerify').textContent()).toContain(`${telephone.slice(0, 3)}****${telephone.slice(7)}`)
    await passPhoneCheck(page, telephone)

    const form = screen(page, 'pages/my/loginPassword')
    const [first, second] = [form.locator('input').nth(0), form.locator('input').nth(1)]
    await first.fill('newpass2026')
    await second.fill('newpass2026')
    await form.getByRole('button', { name: '完成' }).click()
    await page.getByText('修改密码成功').waitFor()
    // A successful change ends the session and leads to the login screen, where the sign-in helper
    // has to start.
    await screen(page, 'pages/login/login').getByPlaceholder('请输入手机号').waitFor()

    // The old password goes first, while the login screen is still up. After the refusal the same
    // screen takes the new one, since filling a field replaces what it held.
    await signInWith(page, telephone, 'qelvo2026')
    await page.getByText('账号或密码错误').waitFor()
    await signInWith(page, telephone, 'newpass2026')
    await page.locator('nav').getByText('采购').waitFor()
  })

  it('should set a payment password on a shop that has none and withdraw with it', async () => {
    const { page } = phone()
    // No payment password is given here, so the withdrawal can only go on after one has been set
    // through the forgotten-password link.
    const telephone = await throwawayAccount({ balance: '500.00' })
    await signIn(page, telephone)
    const withdraw = await withdrawScreen(page, '120')
    await withdraw.getByRole('button', { name: '忘记密码?' }).click()
    await passPhoneCheck(page, telephone)
    await setPayPassword(page, '864209')

    // Back on the withdrawal, which kept its amount.
    await expect.poll(() => withdraw.getByPlaceholder('请输入提现金额').inputValue()).toBe('120')
    // The password dialog stayed open under the flow.
    await withdraw.locator('.van-number-keyboard .van-key').first().waitFor()
    await animationsDone(page)
    await tapKeys(withdraw, '864209')
    await page.getByText('提现申请已提交').waitFor()
    // The amount typed as 120 is recorded as "120.00", and comparing the whole list also proves
    // that exactly one withdrawal was made. The balance follows as 500.00 − 120.00 = 380.00.
    await expect.poll(async () => (await figures(telephone)).withdrawals.map((w) => w.amount)).toEqual(['120.00'])
    expect((await figures(telephone)).balance).toBe('380.00')
  })

  it('should reset a forgotten payment password, after which only the new one withdraws', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount({ balance: '300.00', payPassword: '246810' })
    await signIn(page, telephone)
    const withdraw = await withdrawScreen(page, '50')
    await withdraw.getByRole('button', { name: '忘记密码?' }).click()
    await passPhoneCheck(page, telephone)
    await setPayPassword(page, '135790')

    // The password dialog stayed open under the flow.
    await withdraw.locator('.van-number-keyboard .van-key').first().waitFor()
    await animationsDone(page)
    // The replaced password is tried first and must be refused without moving money. Had it gone
    // through as well, the final balance would be 200.00 instead of 300.00 − 50.00 = 250.00.
    await tapKeys(withdraw, '246810')
    await page.getByText(/支付密码错误/).waitFor()
    // The keypad comes back, with empty boxes, for the next try.
    await animationsDone(page)
    await tapKeys(withdraw, '135790')
    await page.getByText('提现申请已提交').waitFor()
    await expect.poll(async () => (await figures(telephone)).balance).toBe('250.00')
  })

  it('should change a forgotten payment password from account information and land back there', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount({ balance: '100.00', payPassword: '246810' })
    await signIn(page, telephone)
    await page.locator('nav').getByText('工作台').click()
    await screen(page, 'pages/workbench/index')
      .getByRole('button', { name: /账户详情/ })
      .click()
    const detail = screen(page, 'pages/workbench/accountDetail')
    // The bar button answers once the screen has mounted, which its first row shows.
    await detail.getByText('+100.00').waitFor()
    await detail.getByRole('button', { name: '账户信息' }).click()
    const info = screen(page, 'pages/workbench/accountInformation')
    await info.getByText('修改支付密码').click()
    const oldSet = screen(page, 'pages/my/oldSet')
    await oldSet.locator('.van-key').first().waitFor()
    await oldSet.getByRole('button', { name: '忘记密码?' }).click()
    await expect.poll(() => page.url()).toContain('type=2')
    await passPhoneCheck(page, telephone)
    // Entered from account information, the last step's button reads "确定", not the "完成" of the
    // withdrawal flow, so the helper's default does not fit.
    await setPayPassword(page, '135790', '确定')
    await info.getByText('修改支付密码').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/workbench/accountInformation')
    // The old password no longer opens the change; the new one does.
    await info.getByText('修改支付密码').click()
    await oldSet.locator('.van-key').first().waitFor()
    await tapKeys(oldSet, '246810')
    await page.getByText('原密码输入错误').waitFor()
    // One delete for each of the six refused digits, so that the new password starts from empty
    // boxes.
    for (let i = 0; i < 6; i++) await oldSet.locator('.van-key--delete').tap()
    await tapKeys(oldSet, '135790')
    // Reaching the screen for a new password is the proof that the current one was accepted; the
    // test stops there and leaves the password unchanged.
    await screen(page, 'pages/my/setWord').getByText('设置新支付密码').waitFor()
  })

  it('should pay an order from the balance once and open the orders tab at the paid order', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount({ balance: '2000.00', payPassword: '246810' })
    await signIn(page, telephone)
    // The workbench tells the app that this shop has a payment password.
    await page.locator('nav').getByText('工作台').click()
    await screen(page, 'pages/workbench/index').getByText('账户余额').waitFor()
    await page.locator('nav').getByText('采购').click()

    // The cart is filled through the API because the payment is what is tested. Quantity 2 of one
    // product is still a single cart line, which the length check below expects.
    const added = await shopApi(page, 'POST', '/shop/cart/addShopCartProduct', { shopId: 'P1001', quantity: 2, selected: 1 })
    expect(added.code).toBe(200)
    expect(await cartLines(page)).toHaveLength(1)
    await page.locator('[data-test="drag-button"]').click()
    await screen(page, 'pages/purchase/myCar').getByRole('button', { name: /^结算/ }).click()
    const confirm = screen(page, 'pages/purchase/confirmOrder')
    await confirm.getByText('提交订单').waitFor()
    await pastSubmitSettle(page)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('账户余额').click()
    await screenshot(page, 'account-pay-sheet')
    // Balance and order are read while the payment sheet is open: the order exists by then, but
    // nothing has been paid, so this is the figure to compare with afterwards.
    const before = (await figures(telephone)).balance
    const [order] = await sandboxOrders(telephone)
    await sheet.getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入支付密码' })
    await dialog.waitFor()
    await screenshot(page, 'account-balance-dialog')
    await animationsDone(page)
    // The dialog is looked up on the whole page, but its keypad sits inside the confirmation
    // screen, so that is the scope for the taps.
    await tapKeys(confirm, '246810')

    await page.locator('nav').getByText('订单').waitFor()
    const orders = screen(page, 'pages/order/index')
    await expect.poll(() => orders.locator('.van-tab--active').textContent()).toContain('待审核')
    await orders.getByText(order!.orderNum).waitFor()
    // The server has to agree with the tab: the same order number is looked up again and its
    // status compared.
    expect((await sandboxOrders(telephone)).find((o) => o.orderNum === order!.orderNum)?.orderStatus).toBe('02')
    const after = (await figures(telephone)).balance
    const amount = (await shopApi<{ actuallyPayAmount: string }>(page, 'GET', `/shop/order/detail/${order!.orderNum}`)).data.actuallyPayAmount
    // Both sides are rounded to whole cents, since subtracting decimals can leave a tiny error:
    // 2000.00 − 1899.90 may not be exactly 100.10, yet both round to 10010. Equality also shows
    // that the order was charged once, as a second charge would double the difference.
    expect(Math.round((Number(before) - Number(after)) * 100)).toBe(Math.round(Number(amount) * 100))
  })

  it('should send feedback with a picture and read the legal texts from the about screen', async () => {
    const { page } = phone()
    await signIn(page)
    await openSettings(page)
    await screen(page, 'pages/my/index').getByText('意见反馈').click()
    const opinion = screen(page, 'pages/my/opinion')
    await opinion.locator('textarea').fill('希望支持按品牌筛选历史订单')
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await opinion.locator('input[type="file"]').setInputFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: png })
    // The preview shows that the form has taken the picture; submitting earlier could send the
    // feedback without it.
    await opinion.locator('.van-uploader__preview').waitFor()
    await opinion.getByPlaceholder('请输入您的联系方式，手机号/微信/QQ任选一个').fill('wx_lixiaomei')
    await screenshot(page, 'account-feedback')
    await opinion.getByRole('button', { name: '提交' }).click()
    await page.getByText('反馈成功').waitFor()
    await screen(page, 'pages/my/index').getByText('关于我们').waitFor()
    const sent = (await sandbox<{ feedback: SandboxFeedback[] }>('GET', '/sandbox/feedback?format=json')).feedback[0]!
    expect(sent).toMatchObject({ shopId: '13800138000', detail: '希望支持按品牌筛选历史订单', contactNum: 'wx_lixiaomei', client: 'SHOP' })
    // The picture is stored under a name of sixteen hex digits and keeps only its extension, so
    // the uploaded name "shelf.png" must not be expected here.
    expect(sent.imgList).toMatch(/\/uploads\/[0-9a-f]{16}\.png$/)

    await screen(page, 'pages/my/index').getByText('关于我们').click()
    const about = screen(page, 'pages/my/regards')
    await about.getByText('版本号 1.0.4').waitFor()
    await about.getByText('隐私政策').click()
    await screen(page, 'pages/login/privacy').getByRole('heading', { name: '九、如何联系我们' }).waitFor()
    await screenshot(page, 'account-privacy', { without: page.locator('.van-toast') })
  })

  it('should delete an account, after which its sign-in is refused', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount()
    await signIn(page, telephone)
    await openSettings(page)
    await screen(page, 'pages/my/index').getByText('账号与安全').click()
    await screen(page, 'pages/my/AccountsandSecurity').getByText('注销账号').click()
    // The dialogs come in a chunk of their own: drawn as the kit draws them, with its styles.
    const dialog = page.locator('.van-dialog')
    // Polled because the element can be in the page before its stylesheet applies.
    await expect.poll(() => dialog.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).borderRadius])).toEqual(['fixed', '16px'])
    await screenshot(page, 'account-delete-dialog')
    await dialog.getByRole('button', { name: '仍要注销' }).click()
    const cancel = screen(page, 'pages/my/logout')
    // Taken before the request, as in the phone check; this screen has its own code field and
    // button, so that helper cannot be used.
    const before = Date.now() - 1000
    await cancel.getByRole('button', { name: '获取验证码' }).click()
    await solvePuzzle(page)
    await cancel.getByPlaceholder('请输入验证码').fill(await smsCodeFor(telephone, { after: before }))
    await cancel.locator('.van-checkbox').click()
    await screenshot(page, 'account-delete')
    await cancel.getByRole('button', { name: '确认注销' }).click()
    // Deletion is confirmed twice. This is a second dialog, told from the first by its button:
    // "确定注销" here, "仍要注销" there.
    await page.locator('.van-dialog').getByRole('button', { name: '确定注销' }).click()
    await page.getByText('账号已注销').waitFor()
    await screen(page, 'pages/login/login').getByPlaceholder('请输入手机号').waitFor()

    // The login screen tells a deleted account in the server's words.
    await signInWith(page, telephone, 'qelvo2026')
    await page.getByText('该账号已注销').waitFor()
  })
})
