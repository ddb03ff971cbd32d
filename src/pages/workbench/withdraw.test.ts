/*
 * Runs the withdrawal screen in the mounted app against a fake server, from the balance screen
 * through the amount, the password popup and the reply. Each test hands openWithdraw the server's
 * answer, enters an amount, confirms it to raise the popup, and then types digits on the keypad,
 * since the sixth digit is what sends. Results are read from what the merchant sees and from the
 * recorded requests. The clock is fake, so the pause before going back passes only when a test
 * moves it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply, RecordedRequest } from '../../platform/fake'
import { byText, mountApp, passTime, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { ok, workbenchInfo } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

const WITHDRAW = 'POST /sell-portal/shop/workbench/withdraw'
const ACCOUNT = 'GET /sell-portal/shop/workbench/settlementAccount'
const BASE_INFO = 'GET /sell-portal/shop/workbench/baseInfo'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

/** Balance screen below the withdrawal, as the workbench opens them. */
async function openWithdraw(reply: (req: RecordedRequest) => FakeReply | Promise<FakeReply>, count = '100') {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1' } })
  // Replies are registered before any page opens, so the requests made while opening already find
  // them.
  app.server.on(WITHDRAW, reply)
  app.server.on(ACCOUNT, ok({ merchantNo: '1652098871', holderName: '杭州示范便利店有限公司', bankName: '建设银行', cardNo: '32xxxx1234' }))
  // The reloaded balance, 87.50, differs from the 100 the balance screen is opened with, so seeing
  // 87.50 later proves a fresh read.
  app.server.on(BASE_INFO, ok(workbenchInfo({ accountBalanceAccount: '87.50' })))
  await app.open('pages/workbench/balance', { count })
  await tap(byText(app.top(), '提现', 'button'))
  await app.waitForTop()
  await settle()
}

const input = () => app.top().querySelector('input')
const confirm = () => tap(byText(app.top(), '确认提现', 'button'))
/**
 * A popup that is not in the page at all counts as hidden, just like one with display none.
 */
const popupShown = () => (app.top().querySelector<HTMLElement>('[data-test="pay-popup"]')?.style.display ?? 'none') !== 'none'
const filledBoxes = () => app.top().querySelectorAll('.van-password-input__item i[style*="visible"], .van-password-input__item .van-password-input__dot').length

/** A finger on one keypad key. */
async function press(key: string) {
  // The key is looked up in the whole document by its exact text, and its parent element receives
  // the touch. With no keypad on screen the lookup finds nothing and the press throws, so the
  // popup must be open first.
  const el = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard .van-key')].find((k) => k.textContent === key)!.parentElement!
  // Start and end share one point, so the gesture is a tap and not a drag.
  const touch = { clientX: 0, clientY: 0 }
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch] }))
  el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], changedTouches: [touch] }))
  await settle(1)
}
async function typePassword(digits: string) {
  // Keys go in one after another, each settled before the next, so the order of the digits holds.
  for (const d of digits) await press(d)
  await settle()
}

const sent = () => app.server.sent('/shop/workbench/withdraw').map((r) => r.data as { amount: string; payPassword: string; requestId: string })
/**
 * The refusal code travels in the reply's body, 400 unless a case gives another.
 */
const refusal = (message: string, data: unknown, code = 400) => ({ body: { code, message, data } })

describe('withdrawal', () => {
  it('should show the limit and the settlement account, and send nothing for a bad amount', async () => {
    await openWithdraw(() => ok({ id: '1', balance: '0.00' }), '12.5')
    expect(app.top().textContent).toContain('最多可提现12.50元')
    expect(app.top().textContent).toContain('咨询电话：400-000-0000')
    // The limit is the 12.5 passed as count: 12.51 is one cent above it and must be refused, with
    // the popup still closed.
    for (const [amount, toast] of [
      ['', '请输入提现金额'],
      ['12.51', '提现金额超过最多可提现金额'],
    ]) {
      await typeInto(input(), amount!)
      await confirm()
      expect(app.ui.toastTitles().at(-1)).toBe(toast)
      expect(popupShown()).toBe(false)
    }
    // Exactly the limit is allowed. Opening the popup still sends nothing, as the empty request
    // list below shows.
    await typeInto(input(), '12.5')
    await confirm()
    expect(popupShown()).toBe(true)
    expect(app.top().textContent).toContain('注：提现金额预计三个工作日内到达账号为：32xxxx1234(子商户公户)的银行卡')
    expect(sent()).toHaveLength(0)
  })

  it('should send on the sixth digit, toast, empty the boxes and go back to the balance, which reloads', async () => {
    await openWithdraw(() => ok({ id: '100041', balance: '87.50' }))
    await typeInto(input(), '12.5')
    await confirm()
    await typePassword('147258')
    // The id is 32 lowercase hex digits, two for each of 16 bytes. The amount goes out as typed,
    // "12.5", not padded to two decimals.
    expect(sent()).toEqual([{ amount: '12.5', payPassword: '147258', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(app.ui.state.loadingShown).toEqual(['提现中'])
    expect(app.ui.toasts.at(-1)).toEqual({ title: '提现申请已提交', icon: 'success' })
    expect(popupShown()).toBe(false)
    expect(filledBoxes()).toBe(0)
    // Both sides of the one-second pause are checked: after 999 ms the withdrawal page is still on
    // top, and 1 ms later it is gone.
    await passTime(999)
    expect(app.paths()).toEqual(['pages/workbench/balance', 'pages/workbench/withdraw'])
    await passTime(1)
    expect(app.paths()).toEqual(['pages/workbench/balance'])
    expect(app.top().querySelector('.balance__amount')!.textContent).toBe('87.50')
    // Nothing of the password stays on the phone.
    expect(JSON.stringify(app.platform.storage.dump())).not.toContain('147258')
  })

  it.each([
    ['a wrong password', refusal('支付密码错误，还可输入4次', { reason: 'wrong', triesLeft: 4 }), true],
    ['a lock', refusal('支付密码已连续输错5次，已锁定，请15分钟后再试', { reason: 'locked', triesLeft: 0 }), false],
    ['an amount above the balance', refusal('提现金额超过可提现余额', { reason: 'balance' }), false],
    ['a clerk, who may not withdraw', refusal('仅店铺管理员可以提现', { reason: 'role' }, 403), false],
  ])('should show the refusal of %s and keep the amount', async (_case, reply, popupStays) => {
    // The popup stays open only for the wrong password with tries left, where typing again can
    // help. In the other cases it closes, but the amount is kept and the boxes are emptied in all
    // four.
    await openWithdraw(() => reply)
    await typeInto(input(), '20')
    await confirm()
    await typePassword('000000')
    expect(app.ui.toastTitles().at(-1)).toBe(reply.body.message)
    expect(input()!.value).toBe('20')
    expect(popupShown()).toBe(popupStays)
    expect(filledBoxes()).toBe(0)
    expect(app.paths()).toEqual(['pages/workbench/balance', 'pages/workbench/withdraw'])
  })

  it('should offer setting a payment password when the shop has none', async () => {
    await openWithdraw(() => refusal('尚未设置支付密码，请先设置支付密码', { reason: 'unset' }))
    await typeInto(input(), '20')
    await confirm()
    await typePassword('123456')
    const modal = app.ui.modals.at(-1)!
    expect(modal).toMatchObject({ content: '尚未设置支付密码，请先设置支付密码', confirmText: '去设置' })
    // Answering true stands for tapping 去设置, which leads to phone verification with type 3.
    modal.answer(true)
    await settle()
    expect(app.stack.top()).toMatchObject({ path: 'pages/my/phoneVerify', query: { type: '3' } })
  })

  it('should reuse the request id after a lost reply, and take a new one after an answer', async () => {
    // One reply is taken per request, in this order: lost, refused, accepted. A fourth request
    // would find the list empty.
    const replies: FakeReply[] = [
      { fail: 'request:fail timeout' },
      refusal('支付密码错误，还可输入4次', { reason: 'wrong', triesLeft: 4 }),
      ok({ id: '1', balance: '80.00' }),
    ]
    await openWithdraw(() => replies.shift()!)
    await typeInto(input(), '20')
    await confirm()
    await typePassword('147258')
    expect(app.ui.toastTitles().at(-1)).toBe('网络异常，请重新输入支付密码重试')
    // The retry uses a different password on purpose: the id belongs to the attempt, not to the
    // digits typed.
    await typePassword('147250')
    await typePassword('147258')
    const ids = sent().map((s) => s.requestId)
    expect(ids).toHaveLength(3)
    // A lost reply does not tell whether the withdrawal went through, so the retry must repeat the
    // id rather than look like a second withdrawal.
    expect(ids[1]).toBe(ids[0])
    // A refusal is a definite answer, so the next try counts as a new attempt with a new id.
    expect(ids[2]).not.toBe(ids[1])
    expectLogged('withdraw failed')
  })

  it('should send once while a withdrawal is on its way and take six digits only', async () => {
    let answer!: (r: FakeReply) => void
    // The reply is held open until the test calls answer, which is assigned only once the request
    // has reached the server.
    await openWithdraw(() => new Promise<FakeReply>((r) => (answer = r)))
    await typeInto(input(), '20')
    await confirm()
    await typePassword('1472589')
    // With the first request still unanswered, neither another confirm nor another digit may send
    // a second one.
    await confirm()
    await typePassword('1')
    expect(sent()).toHaveLength(1)
    // The seventh digit was not taken.
    expect(sent()[0]!.payPassword).toBe('147258')
    answer(ok({ id: '1', balance: '80.00' }))
    await settle()
    // The page is still in its pause before going back, so the button can be tapped again here.
    await confirm()
    expect(sent()).toHaveLength(1)
  })

  it('should open phone verification for a forgotten password', async () => {
    // This reply is never used, because the test leaves before a password is typed.
    await openWithdraw(() => ok(null))
    await typeInto(input(), '20')
    await confirm()
    await tap(byText(app.top(), '忘记密码?', 'button'))
    expect(app.stack.top()).toMatchObject({ path: 'pages/my/phoneVerify', query: { type: '3' } })
  })
})
