/*
 * Walks the payment-password keypads from start to finish: the old password, the new one and its
 * confirmation. Three flows reach setWord by different routes, and each must return to the account
 * information screen, whether it succeeds or is given up. The stack is built by hand, with the
 * proof handed to setWord as the screen below would do. Digits go in through the keypad helper,
 * and the results are read from requests, the stored status and the paths.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { filledBoxes, pressKeys } from '../../../test/account'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, tap, waitFor, type MountedApp } from '../../../test/mount-app'
import { OPENER_EVENT, type PagePath } from '../../frame'

const VALID = 'POST /sell-portal/shop/workbench/validPayPassword'
const UPDATE = 'POST /sell-portal/shop/workbench/updateStaff'

let app: MountedApp
afterEach(() => app?.unmount())

async function start() {
  // Status starts at "0", so the change to "1" after a successful update can be seen, as can its
  // absence after a refusal.
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', status: '0' } })
  return app
}

/** Pushes a screen as the flow would, handing it what the screen below hands on. */
async function push(path: PagePath, query: Record<string, string> = {}, handed?: Record<string, string>) {
  const r = app.stack.push(path, query)
  // Handed over before the screen is awaited, and skipped when the push failed or there is nothing
  // to hand on.
  if (r.ok && handed) r.eventChannel.emit(OPENER_EVENT, handed)
  await app.waitForTop()
  await app.settle()
}

/** The stack a flow of `type` has built up to setWord. */
async function flowTo(type: '1' | '2' | '3') {
  await app.open('pages/workbench/accountInformation')
  // Flow 1 passes oldSet, flow 3 the phone check, and flow 2 both. Above the account information
  // screen that makes 2, 2 and 3 screens up to setWord, the same numbers backDepth gives for
  // closing them.
  if (type !== '3') await push('pages/my/oldSet')
  if (type !== '1') await push('pages/my/phoneVerify', { type })
  await push('pages/my/setWord', { type }, { verifyToken: 'proof-1' })
}

const top = () => app.paths().at(-1)

describe('old payment password', () => {
  it('should check six digits, ignore a seventh and open setWord with type 1 and the proof', async () => {
    await start()
    // The body is written out whole because the proof stands beside `data`, not inside it.
    app.server.on(VALID, { body: { code: 200, message: 'ok', data: true, verifyToken: 'p1' } })
    await app.open('pages/my/oldSet')
    // The sixth digit triggers the check by itself; there is no button. The 9 must neither start a
    // second check nor end up in the first.
    await pressKeys(app, '1472589')
    expect(app.server.sent('/validPayPassword').map((r) => r.data)).toEqual([{ currentPayPassword: '147258' }])
    expect(app.paths()).toEqual(['pages/my/oldSet', 'pages/my/setWord'])
    expect(app.stack.top()!.query).toEqual({ type: '1' })
  })

  it('should say "原密码输入错误", keep the digits and check again after a correction', async () => {
    await start()
    app.server.on(VALID, ok(false))
    await app.open('pages/my/oldSet')
    await pressKeys(app, '111111')
    expect(app.ui.toastTitles()).toEqual(['原密码输入错误'])
    expect(filledBoxes(app)).toBe(6)
    // "x" is the delete key: 111111 becomes 11111, and the 2 makes 111112. Reaching six digits
    // again sends a new check.
    await pressKeys(app, 'x2')
    expect(app.server.sent('/validPayPassword').map((r) => r.data)).toEqual([{ currentPayPassword: '111111' }, { currentPayPassword: '111112' }])
    expect(app.paths()).toEqual(['pages/my/oldSet'])
  })

  it('should tell the lock as the server words it', async () => {
    await start()
    // A wrong password is a successful reply with false and gets a fixed toast, while a refusal
    // like this one shows the message of the server.
    app.server.on(VALID, refused('支付密码错误次数过多，已锁定，请14分钟后再试', 400))
    await app.open('pages/my/oldSet')
    await pressKeys(app, '000000')
    expect(app.ui.toastTitles()).toEqual(['支付密码错误次数过多，已锁定，请14分钟后再试'])
  })

  it('should change nothing on a delete of an empty entry, and lead "忘记密码?" to the phone check with type 2', async () => {
    await start()
    await app.open('pages/my/oldSet')
    await pressKeys(app, 'x')
    expect(filledBoxes(app)).toBe(0)
    await tap(byText(app.top(), '忘记密码?'))
    expect(app.ui.toastTitles()).toEqual(['忘记密码操作'])
    expect(app.stack.top()!.query).toEqual({ type: '2' })
    expect(top()).toBe('pages/my/phoneVerify')
  })
})

describe('new payment password', () => {
  // The confirm button reads 确定 in flow 2 and 完成 in the other two, so it is looked up by the label
  // of the row.
  it.each([
    ['1', '完成', ['pages/workbench/accountInformation']],
    ['2', '确定', ['pages/workbench/accountInformation']],
    ['3', '完成', ['pages/workbench/accountInformation']],
  ] as const)('should set it in flow %s with "%s" and land where the flow began', async (type, button, landing) => {
    await start()
    app.server.on(UPDATE, ok(null))
    await flowTo(type)
    await pressKeys(app, '864209')
    await app.waitForTop()
    await app.settle()
    expect(top()).toBe('pages/my/againSet')
    expect(app.stack.top()!.query).toEqual({ type })
    const done = byText(app.top(), button, 'button')!
    // Five digits are not enough for the button to send anything; the 9 completes the entry, and
    // it still takes a tap to send it.
    await pressKeys(app, '86420')
    await tap(done)
    expect(app.server.sent('/updateStaff')).toHaveLength(0)
    await pressKeys(app, '9')
    await tap(done)
    // The proof was handed to setWord, yet the request leaves from againSet, so setWord has to
    // pass it on together with the first entry.
    expect(app.server.sent('/updateStaff')[0]!.data).toEqual({ payPassword: '864209', verifyToken: 'proof-1' })
    expect(app.stored('status')).toBe('1')
    // In flow 2 the stack holds five screens by now and four are closed; in flows 1 and 3 it holds
    // four and three are closed.
    expect(app.paths()).toEqual(landing)
  })

  it('should start a new entry when the merchant goes back from the confirmation', async () => {
    await start()
    await flowTo('3')
    await pressKeys(app, '864209')
    await app.waitForTop()
    app.stack.back()
    await app.waitForTop()
    await app.settle()
    expect(top()).toBe('pages/my/setWord')
    // The six digits that opened the confirmation are gone on return. Were they kept, the entry
    // would be full and the next digit could not start a new one.
    expect(filledBoxes(app)).toBe(0)
    await pressKeys(app, '1')
    expect(filledBoxes(app)).toBe(1)
  })

  it('should refuse a second entry that differs, and stay when the server refuses', async () => {
    await start()
    app.server.on(UPDATE, refused('支付密码应为6位数字', 400))
    await flowTo('3')
    await pressKeys(app, '864209')
    await app.waitForTop()
    await pressKeys(app, '864208')
    await tap(byText(app.top(), '完成', 'button'))
    expect(app.ui.toastTitles()).toEqual(['两次输入的密码不一致'])
    expect(app.server.sent('/updateStaff')).toHaveLength(0)
    // Deletes the 8 and types 9, which turns 864208 into the matching 864209. The mismatch left
    // the digits in place, so one correction is enough.
    await pressKeys(app, 'x9')
    await tap(byText(app.top(), '完成', 'button'))
    expect(app.server.sent('/updateStaff')).toHaveLength(1)
    expect(app.stored('status')).toBe('0')
    expect(top()).toBe('pages/my/againSet')
  })

  it.each([
    ['2', 'setWord', ['pages/workbench/accountInformation']],
    ['3', 'setWord', ['pages/workbench/accountInformation']],
    ['1', 'againSet', ['pages/workbench/accountInformation']],
    ['2', 'againSet', ['pages/workbench/accountInformation']],
  ] as const)('should give up flow %s on %s back to where it began', async (type, screen, landing) => {
    await start()
    await flowTo(type)
    // Six digits on setWord open the confirmation without a button, which puts one more screen on
    // the stack to close.
    if (screen === 'againSet') {
      await pressKeys(app, '123456')
      await app.waitForTop()
      await app.settle()
    }
    await tap(app.top().querySelector('[aria-label="关闭"]'))
    const dialog = app.ui.modals.at(-1)!
    expect(dialog).toMatchObject({ content: '是否放弃设置密码？', cancelText: '放弃', confirmText: '继续设置', confirmColor: '#0156FB' })
    // The confirm button is 继续设置, so true means staying on the keypad. Giving up is the cancel
    // side, answered with false further down.
    dialog.answer(true)
    await app.settle()
    expect(top()).toBe(`pages/my/${screen}`)
    await tap(app.top().querySelector('[aria-label="关闭"]'))
    app.ui.modals.at(-1)!.answer(false)
    // The landing holds one path, so this waits until every screen of the flow has closed.
    await waitFor(() => app.paths().length === landing.length)
    expect(app.paths()).toEqual(landing)
  })
})
