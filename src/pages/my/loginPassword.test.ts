/*
 * Tests the two screens that finish with an `updateStaff` request: the new login password and the
 * cooperation code. `openFlow` builds the page stack and hands the last screen its proof, `fill`
 * enters the values, and a tap on "完成" submits them. The success tests then step a fake clock to
 * the last millisecond before the screen moves on. After a password change the login screen is
 * pushed, while a code change closes three screens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, passTime, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { OPENER_EVENT, type PagePath } from '../../frame'

/**
 * Both screens post to this one address; the field beside the proof in the body tells which change
 * is meant.
 */
const UPDATE = 'POST /sell-portal/shop/workbench/updateStaff'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

const SESSION = { token: 'Bearer t', userId: 'u1', shopId: '13800138000', testType: '1', role: '管理员', status: '1' } as const

/** The screens of the flow, the last one handed the proof as phone verification does. */
async function openFlow(paths: PagePath[]) {
  // With a single path the loop below does not run, so no proof is handed over. That is enough for
  // the tests that end in a refusal.
  app = await mountApp({ session: SESSION })
  await app.open(paths[0]!)
  for (const p of paths.slice(1)) {
    const r = app.stack.push(p)
    // Emitted before the page has loaded, as the opener does it, so the channel must keep the
    // event until `useVerifyToken` starts to listen. Checking `r.ok` comes first because a refused
    // push has no channel to use.
    if (r.ok && p === paths.at(-1)) r.eventChannel.emit(OPENER_EVENT, { verifyToken: 'proof-4' })
    await app.waitForTop()
  }
  await app.settle()
}

/**
 * Queried anew at each call, so the inputs belong to the page now on top; index 0 is the first
 * entry and 1 its repetition.
 */
const fields = () => [...app.top().querySelectorAll('input')]
async function fill(...values: string[]) {
  for (const [i, v] of values.entries()) {
    await typeInto(fields()[i]!, v)
    // The rule message appears when a field loses focus, which typing alone does not cause.
    fields()[i]!.dispatchEvent(new Event('blur'))
  }
  await app.settle()
}

describe('login password change', () => {
  // The rule is 7 to 16 characters with both letters and digits. Six and seventeen miss the range
  // by one, seven letters have a valid length but no digit, and the last case has a valid first
  // entry with nothing to repeat it.
  it.each([
    ['six characters', 'abc123', 'abc123'],
    ['seventeen characters', 'abcdefgh123456789', 'abcdefgh123456789'],
    ['seven letters without a digit', 'abcdefg', 'abcdefg'],
    ['an empty second field', 'abc1234', ''],
  ])('should refuse %s with "请正确填写密码" and send nothing', async (_t, first, second) => {
    await openFlow(['pages/my/loginPassword'])
    await fill(first, second)
    await tap(byText(app.top(), '完成'))
    expect(app.ui.toastTitles()).toEqual(['请正确填写密码'])
    expect(app.server.sent('/updateStaff')).toHaveLength(0)
  })

  it('should show the rule message at a field that breaks it when it loses focus', async () => {
    await openFlow(['pages/my/loginPassword'])
    await fill('abc', 'abcdefg')
    // `textContent` leaves placeholders out, and neither message contains the other, so each
    // assertion stands for its own field.
    expect(app.top().textContent).toContain('请输入7-16位新密码')
    expect(app.top().textContent).toContain('请再次输入7-16位新密码')
  })

  it('should refuse two valid entries that differ by one character', async () => {
    await openFlow(['pages/my/loginPassword'])
    // Each entry passes the rule by itself, so only the comparison of the two can refuse them.
    await fill('abc12345', 'abc12346')
    await tap(byText(app.top(), '完成'))
    expect(app.ui.toastTitles()).toEqual(['两次密码输入的不一致'])
    expect(app.server.sent('/updateStaff')).toHaveLength(0)
  })

  it('should stay with its fields when the server refuses', async () => {
    await openFlow(['pages/my/loginPassword'])
    // `updateStaff` shows the server's words for a 403 only, so a 500 leaves the toast list empty
    // and the user keeps what was typed.
    app.server.on(UPDATE, refused('服务繁忙', 500))
    await fill('abc12345', 'abc12345')
    await tap(byText(app.top(), '完成'))
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.stored('token')).toBe('Bearer t')
    expect((fields()[0] as HTMLInputElement).value).toBe('abc12345')
  })

  it('should end the session at once and push the login screen a second later', async () => {
    await openFlow(['pages/my/index', 'pages/my/AccountsandSecurity', 'pages/my/phoneVerify', 'pages/my/loginPassword'])
    app.server.on(UPDATE, ok(null))
    await fill('newpass2026', ' newpass2026 '.trim())
    await tap(byText(app.top(), '完成'))
    const sentAt = Date.now()
    // The second tap falls into the second of waiting, when the screen is still open; it must not
    // send the change again.
    await tap(byText(app.top(), '完成'))
    expect(app.server.sent('/updateStaff')).toHaveLength(1)
    expect(app.server.sent('/updateStaff')[0]!.data).toEqual({ password: 'newpass2026', verifyToken: 'proof-4' })
    expect(app.ui.toastTitles()).toEqual(['修改密码成功'])
    // Checked before any time passes: the session ends with the server's answer, not with the
    // later change of screen.
    for (const key of ['testType', 'token', 'userId', 'shopId', 'role', 'status'] as const) expect(app.stored(key)).toBe('')
    await passTime(999)
    expect(app.paths().at(-1)).toBe('pages/my/loginPassword')
    await passTime(1)
    expect(app.paths().at(-1)).toBe('pages/login/login')
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(900)
    // The four screens of the flow plus the login screen, so it was pushed on top and the stack
    // was not replaced.
    expect(app.paths()).toHaveLength(5)
  })
})

describe('cooperation code', () => {
  // A code needs 5 to 8 characters with both letters and digits: four and nine miss the range by
  // one, and the two cases of six have a valid length but only one kind of character.
  it.each([
    ['four characters', 'ab12'],
    ['six letters', 'abcdef'],
    ['six digits', '123456'],
    ['nine characters', 'abcd12345'],
  ])('should refuse %s with "请正确填写密码"', async (_t, code) => {
    await openFlow(['pages/my/setCode'])
    await fill(code)
    await tap(byText(app.top(), '完成'))
    expect(app.ui.toastTitles()).toEqual(['请正确填写密码'])
    expect(app.server.sent('/updateStaff')).toHaveLength(0)
  })

  it('should set the code with the proof, say "修改成功" and go back three screens after a second', async () => {
    // Four screens less three leaves the workbench, which is where a flow begun on the settings
    // screen's parent ends.
    await openFlow(['pages/workbench/index', 'pages/my/index', 'pages/my/phoneVerify', 'pages/my/setCode'])
    app.server.on(UPDATE, ok(null))
    await fill('ab12cd')
    await tap(byText(app.top(), '完成'))
    await tap(byText(app.top(), '完成'))
    expect(app.server.sent('/updateStaff')).toHaveLength(1)
    expect(app.server.sent('/updateStaff')[0]!.data).toEqual({ coopAuthCode: 'ab12cd', verifyToken: 'proof-4' })
    expect(app.ui.toastTitles()).toEqual(['修改成功'])
    await passTime(999)
    expect(app.paths()).toHaveLength(4)
    await passTime(1)
    expect(app.paths()).toHaveLength(1)
    expect(app.paths()).toEqual(['pages/workbench/index'])
  })

  it('should stay without a message when the server refuses', async () => {
    await openFlow(['pages/my/setCode'])
    // The reply does carry a message, but its code is 400 and not 403, so nothing is shown.
    app.server.on(UPDATE, refused('授权码应为5-8位数字和字母组合', 400))
    await fill('ab12cd')
    await tap(byText(app.top(), '完成'))
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.paths()).toEqual(['pages/my/setCode'])
  })
})
