/*
 * Drives the workbench screens in a phone-sized browser session and checks what they show against
 * the account the sandbox holds. Each test signs in and opens the workbench before going to its
 * own screens. Withdrawals really lower the sandbox balance, so the tests compare with a figure
 * read beforehand instead of a fixed one. Replies arrive after the page does, which is why many
 * checks poll or wait for a text first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sandbox, screenshot, signIn, usePhone } from './harness'

const PAY_PASSWORD = '147258'

/**
 * Scoping a lookup to one page's data-page attribute keeps it from matching the same text or class
 * elsewhere in the document.
 */
const pageOf = (page: Page, path: string) => page.locator(`[data-page="pages/workbench/${path}"]`)

interface SandboxAccount {
  balance: string
  withdrawals: { id: string; amount: string; status: string }[]
}
/**
 * Asks the sandbox directly, past the app, so a figure on the screen can be checked against a
 * second source.
 */
const account = () => sandbox<SandboxAccount>('GET', '/sandbox/account?shopId=13800138000')

/**
 * Returns once 管理员 is visible, which says nothing about the balance having arrived; a caller that
 * needs the balance polls for it.
 */
async function openWorkbench(page: Page) {
  await page.locator('nav').getByText('工作台').click()
  await pageOf(page, 'index').getByText('管理员').waitFor()
}

/** The balance figure the workbench shows. */
const shownBalance = (page: Page) => pageOf(page, 'index').locator('.workbench__figure').first().locator('.workbench__amount').textContent()

/**
 * The anchors make the digit the key's whole text; a plain string would match any key containing
 * it.
 */
const key = (page: Page, digit: string) => page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) })

/**
 * Each tap is awaited before the next, so the digits arrive in order.
 */
async function typeOnKeypad(page: Page, digits: string) {
  for (const d of digits) await key(page, d).tap()
}

/**
 * Expects the workbench index to be showing and leaves the password popup open with nothing typed.
 * 提现 needs an exact match, because the name 确认提现 contains it too.
 */
async function startWithdrawal(page: Page, amount: string) {
  await pageOf(page, 'index').getByText('账户余额').click()
  await pageOf(page, 'balance').getByRole('button', { name: '提现', exact: true }).click()
  const form = pageOf(page, 'withdraw')
  await form.getByPlaceholder('请输入提现金额').fill(amount)
  await form.getByRole('button', { name: '确认提现' }).click()
  await page.locator('[data-test="pay-popup"]').getByText('请输入支付密码').waitFor()
}

describe('workbench and withdrawal in the browser', () => {
  const phone = usePhone()

  it('should withdraw after a wrong password and show the lower balance and the withdrawal on the lists', async () => {
    const { page } = phone()
    await signIn(page)
    await openWorkbench(page)
    // The sandbox is asked once, then the screen is polled until it shows that balance; reading it
    // at once could catch the figure before the reply.
    await expect.poll(() => shownBalance(page)).toBe((await account()).balance)
    const before = Number(await shownBalance(page))
    await screenshot(page, 'workbench-home')

    await startWithdrawal(page, '12.5')
    await expect(page.locator('[data-test="pay-popup"]').textContent()).resolves.toContain('32xxxx1234(子商户公户)')
    // Half of a wrong password, so the screenshot shows a partly filled popup. The next three
    // digits complete 135790, and the sixth submits it without a confirm button.
    await typeOnKeypad(page, '135')
    await screenshot(page, 'workbench-withdraw-popup')
    await typeOnKeypad(page, '790')
    await page.getByText(/支付密码错误，还可输入\d次/).waitFor()
    // A refused password must leave the balance as it was.
    expect((await account()).balance).toBe(before.toFixed(2))

    // Typed into the popup that is still open, so this passes only if the refused digits were
    // cleared.
    await typeOnKeypad(page, PAY_PASSWORD)
    await page.getByText('提现申请已提交').waitFor()
    const balanceScreen = pageOf(page, 'balance')
    await balanceScreen.waitFor()
    // Rounds away the binary remainder of the subtraction: 1000.00 less 12.5 gives 987.5, compared
    // below as the text 987.50.
    const after = +(before - 12.5).toFixed(2)
    await expect.poll(() => balanceScreen.locator('.balance__amount').textContent()).toBe(after.toFixed(2))
    expect((await account()).balance).toBe(after.toFixed(2))
    await screenshot(page, 'workbench-balance')

    await balanceScreen.locator('[aria-label="返回"]').click()
    // Going back must show the lowered balance on the index too, not the figure it had before the
    // withdrawal.
    await expect.poll(() => shownBalance(page)).toBe(after.toFixed(2))

    await pageOf(page, 'index').getByText('账户详情').click()
    const detail = pageOf(page, 'accountDetail')
    const rows = detail.locator('.change-row')
    await expect.poll(() => rows.first().textContent()).toContain('-12.50')

    await detail.locator('[data-test="filter"]').click()
    await page.locator('[data-test="filter-popup"]').getByRole('button', { name: '全部进账' }).click()
    // Polled because rows from before the filter, the -12.50 among them, may still be there when
    // the popup's button has been clicked.
    await expect.poll(async () => (await rows.allTextContents()).every((t) => t.includes('+'))).toBe(true)
    expect(await detail.locator('[data-test="filter"]').textContent()).toContain('全部进账')

    await detail.locator('[data-test="filter"]').click()
    await page.locator('[data-test="filter-popup"]').getByRole('button', { name: '全部出账' }).click()
    await expect.poll(() => rows.first().textContent()).toContain('-12.50')
    // The popup must be gone before the picture is taken.
    await page.locator('[data-test="filter-popup"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'workbench-account-detail')

    // Today only: the withdrawal is there, the older changes are not.
    await detail.locator('[data-test="range"]').click()
    // Takes the calendar's last month as the current one. The day number must be followed by a
    // non-digit or the end, so on the 3rd it matches 3, with or without a label after it, but not
    // 30.
    const today = page
      .locator('.van-calendar__month')
      .last()
      .locator('.van-calendar__day', { hasText: new RegExp(`^${new Date().getDate()}(\\D|$)`) })
    // The first tap sets the start of the range and the second its end, both on the same day.
    await today.click()
    await today.click()
    await page.locator('.van-calendar__confirm').click()
    await expect.poll(() => rows.count()).toBeLessThan(5)
    expect(await rows.first().textContent()).toContain('-12.50')

    await rows.first().click()
    const trade = pageOf(page, 'tradingDetail')
    await trade.getByText('交易单号').waitFor()
    expect(await trade.textContent()).toContain('¥-12.50')
    expect(await trade.textContent()).toContain('处理中')
    expect(await trade.textContent()).toContain('账户支付')
    await screenshot(page, 'workbench-trade-detail')
  })

  it('should keep the filter and the date range in view down a long 交易明细 and say its end', async () => {
    const { page } = phone()
    await signIn(page)
    await openWorkbench(page)
    await pageOf(page, 'index').getByText('账户详情').click()
    const detail = pageOf(page, 'accountDetail')
    const body = detail.locator('.page__body')
    const rows = detail.locator('.change-row')
    const end = detail.locator('[data-test="list-end"]')
    await rows.first().waitFor()
    // Down to the end, a page at a time.
    while (!(await end.isVisible())) {
      // Counted before scrolling, so growth can be told. If neither new rows nor the end marker
      // come, the poll fails the test instead of letting the loop spin.
      const before = await rows.count()
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(async () => (await rows.count()) > before || (await end.isVisible())).toBe(true)
    }
    expect(await end.textContent()).toBe('暂无更多交易内容')
    // Proves the list has scrolled well down; at the top, the filter bar's position would prove
    // less.
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    const bar = (await detail.locator('.changes__filters').boundingBox())!
    // Both boxes are measured from the viewport, so equal tops mean the bar sticks to the top edge
    // of the scrolling body.
    expect(bar.y).toBe((await body.boundingBox())!.y)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The end marker must lie wholly above the window's lower edge, not merely exist below it.
    await expect.poll(() => end.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight)).toBe(true)
    await screenshot(page, 'workbench-account-detail-end')
    await detail.locator('[data-test="range"]').click()
    await page.locator('.van-calendar').waitFor()
  })

  it('should open the amounts to repay with the figure of the workbench, and the account information', async () => {
    const { page } = phone()
    await signIn(page)
    await openWorkbench(page)
    // The third amount on the index is the one to repay; its text is kept as shown, to be found
    // again in the next screen's header.
    const figure = await pageOf(page, 'index').locator('.workbench__amount').nth(2).textContent()
    await pageOf(page, 'index').getByText('待还款金额').click()
    const list = pageOf(page, 'repayment')
    await list.locator('.change-row').first().waitFor()
    expect(await list.locator('.amount-header').textContent()).toContain(`待还款金额${figure}元`)
    const amounts = await list.locator('.change-row__amount').allTextContents()
    // Adds in whole cents, since decimal fractions do not add exactly: -12.30 counts as 1230. The
    // minus is dropped because the header figure is compared without one.
    expect(amounts.reduce((sum, a) => sum + Math.round(Number(a.replace('-', '')) * 100), 0)).toBe(Math.round(Number(figure) * 100))
    await screenshot(page, 'workbench-repayment')

    await list.locator('[aria-label="返回"]').click()
    await pageOf(page, 'index').getByText('账户详情').click()
    await pageOf(page, 'accountDetail').getByRole('button', { name: '账户信息' }).click()
    const info = pageOf(page, 'accountInformation')
    await info.getByText('修改支付密码').waitFor()
    // The rows show "—" until the account reply has come.
    await info.getByText('32xxxx1234').waitFor()
    expect(await info.textContent()).toContain('卡号32xxxx1234')
    await screenshot(page, 'workbench-account-information')
  })

  it('should withdraw once when the last digit is tapped twice and the request goes out twice', async () => {
    const { page } = phone()
    await signIn(page)
    await openWorkbench(page)
    const before = await account()

    // The network repeats the request: the sandbox sees the same withdrawal twice.
    let sent = 0
    // Sends every request from the app to the sandbox twice and answers with the second reply. The
    // counter rises once per request of the app, so it tells a double submit from the repeat made
    // here.
    await page.route('**/shop/workbench/withdraw', async (route) => {
      sent++
      await route.fetch()
      const again = await route.fetch()
      await route.fulfill({ response: again })
    })

    await startWithdrawal(page, '3.3')
    await typeOnKeypad(page, PAY_PASSWORD.slice(0, 5))
    // A double tap on the last digit, faster than the loading indicator can cover it.
    await key(page, PAY_PASSWORD[5]!).evaluate((el) => {
      const at = () => new Touch({ identifier: 1, target: el, clientX: 10, clientY: 10 })
      const fire = (type: string) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at()], changedTouches: [at()] }))
      // All four events fire within one script run, so the page cannot redraw between the two
      // taps. A touchend lists no remaining touches, only the changed one.
      for (let i = 0; i < 2; i++) {
        fire('touchstart')
        fire('touchend')
      }
    })
    await page.getByText('提现申请已提交').waitFor()
    await pageOf(page, 'balance').waitFor()

    const after = await account()
    // One request shows the app ignored the second tap; one new withdrawal shows the sandbox took
    // the repeated request as the same one.
    expect(sent).toBe(1)
    expect(after.withdrawals.length - before.withdrawals.length).toBe(1)
    // Compared to within half a cent, because the subtraction leaves a binary remainder.
    expect(Number(before.balance) - Number(after.balance)).toBeCloseTo(3.3, 2)
  })

  it('should open the customer-service chat with the enterprise id', async () => {
    const { page, context } = phone()
    await signIn(page)
    await openWorkbench(page)
    // The wait for the new page is set up before the click, or a chat that opens quickly could be
    // missed.
    const [chat] = await Promise.all([context.waitForEvent('page'), pageOf(page, 'index').getByText('联系客服').click()])
    await chat.waitForLoadState()
    expect(chat.url()).toContain('/sandbox/kefu?corpId=')
    await chat.getByText('在线客服').first().waitFor()
  })
})
