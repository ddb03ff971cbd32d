/*
 * Tests the SMS check that stands before a change of password, payment password or cooperation
 * code. The flow's `type` comes in with the query and decides the purpose sent to the server and
 * the screen that follows. When the code is accepted, the server's proof is handed to that next
 * screen through the opener event and never through its address. The last test covers coming back
 * to this screen, where a proof already won must be used again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { solvePuzzle } from '../../../test/account'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { recordOpenerEvents } from '../../../test/opener'

const CHECK = 'POST /sell-portal/shop/checkAuthCode'
/**
 * Serves as both the server's message and the expected toast, since the screen repeats the
 * server's words unchanged.
 */
const LOCKED = '验证码错误次数过多，该号码已锁定，请15分钟后再试'

let app: MountedApp
afterEach(() => app?.unmount())

async function openVerify(type: string) {
  // The shop id doubles as the bound phone number: the screen shows it masked and sends it as
  // `telephone`.
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  app.server.on('GET /sell-portal/shop/getAuthCode', ok(null))
  await app.open('pages/my/phoneVerify', { type })
  return app
}

const codeInput = () => app.top().querySelector('input[placeholder="请输入验证码"]')
const next = () => tap(byText(app.top(), '下一步'))

describe('phone verification', () => {
  it('should show the masked bound number and send a code after the puzzle', async () => {
    await openVerify('4')
    // Of 13800138000 the first three and last four digits stay, and the four between them become
    // stars.
    expect(app.top().textContent).toContain('请发送手机验证码至 138****8000')
    await tap(byText(app.top(), '获取验证码'))
    // Tapping the link only opens the slider; the request goes out once the puzzle is solved.
    await solvePuzzle()
    expect(app.server.sent('/shop/getAuthCode')[0]!.query).toEqual({ telephone: '13800138000' })
    expect(app.ui.toastTitles()).toEqual(['验证码已发送'])
    await tap(app.top().querySelector('.verify__send'))
    await solvePuzzle()
    // The countdown is checked after the puzzle, so the second round is solved too and then ends
    // in a toast, with no further request.
    expect(app.server.sent('/shop/getAuthCode')).toHaveLength(1)
    expect(app.ui.toastTitles().at(-1)).toBe('倒计时结束后再发送')
  })

  it('should ask for the code when "下一步" is tapped without one, also after a code was sent', async () => {
    await openVerify('3')
    // Tapped once before and once after sending, because a code that was sent must not pass for
    // one that was entered.
    await next()
    await tap(byText(app.top(), '获取验证码'))
    await solvePuzzle()
    await next()
    expect(app.ui.toastTitles()).toEqual(['请输入验证码', '验证码已发送', '请输入验证码'])
    expect(app.server.sent('/checkAuthCode')).toHaveLength(0)
    expect(app.paths()).toEqual(['pages/my/phoneVerify'])
  })

  it.each([
    ['refuses the code', '5', refused('验证码错误', 400), '验证码错误'],
    ['says the number is locked', '5', { body: { code: 400, message: LOCKED, data: { reason: 'locked', retryAfter: 900 } } }, LOCKED],
    ['refuses a clerk, who may not set the payment password', '3', refused('仅店铺管理员可以设置支付密码', 403), '仅店铺管理员可以设置支付密码'],
  ])('should stay and say why when the server %s', async (_t, type, reply, toast) => {
    await openVerify(type)
    app.server.on(CHECK, reply)
    await typeInto(codeInput(), '123456')
    await next()
    expect(app.ui.toastTitles()).toEqual([toast])
    expect(app.paths()).toEqual(['pages/my/phoneVerify'])
  })

  // Types 2 and 3 share the default branch and keep their type in the query, since the keypads
  // need it later to know how many screens to close. Types 4 and 5 have screens of their own and
  // pass nothing on.
  it.each([
    ['2', 'payPassword', 'pages/my/setWord', { type: '2' }],
    ['3', 'payPassword', 'pages/my/setWord', { type: '3' }],
    ['4', 'password', 'pages/my/loginPassword', {}],
    ['5', 'coopAuthCode', 'pages/my/setCode', {}],
  ])('should check the code of type %s for %s and open %s with the proof', async (type, purpose, path, query) => {
    await openVerify(type)
    app.server.on(CHECK, ok({ verifyToken: 'proof-9' }))
    // Has to be in place before the tap, or the handover would go unrecorded.
    const handed = recordOpenerEvents(app)
    await typeInto(codeInput(), '654321')
    await next()
    expect(app.server.sent('/checkAuthCode')[0]!.data).toEqual({ telephone: '13800138000', authCode: '654321', purpose })
    expect(app.paths()).toEqual(['pages/my/phoneVerify', path])
    expect(app.stack.top()!.query).toEqual(query)
    await app.waitForTop()
    // An event the page takes after loading is recorded again as it is handed over.
    expect(handed[0]).toEqual({ path, name: 'acceptDataFromOpenerPage', args: [{ verifyToken: 'proof-9' }] })
  })

  it('should lead on again with the same proof after a back to it, and check a changed code anew', async () => {
    await openVerify('4')
    app.server.on(CHECK, ok({ verifyToken: 'proof-9' }))
    const handed = recordOpenerEvents(app)
    await typeInto(codeInput(), '654321')
    await next()
    await app.waitForTop()
    app.stack.back()
    await app.waitForTop()
    // The server would now call the code it took "验证码错误".
    app.server.on(CHECK, refused('验证码错误', 400))
    await next()
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/my/phoneVerify', 'pages/my/loginPassword'])
    // The same handover may be recorded more than once, so the set compares which proofs were
    // passed and not how often.
    expect(new Set(handed.map((h) => JSON.stringify(h.args)))).toEqual(new Set([JSON.stringify([{ verifyToken: 'proof-9' }])]))
    // Still one check: the unchanged code was not sent a second time, which the server would have
    // refused.
    expect(app.server.sent('/checkAuthCode')).toHaveLength(1)
    app.stack.back()
    await app.waitForTop()
    // Another code makes the kept proof unusable, so the screen has to ask the server again.
    await typeInto(codeInput(), '111111')
    await next()
    expect(app.ui.toastTitles()).toEqual(['验证码错误'])
    expect(app.server.sent('/checkAuthCode')).toHaveLength(2)
  })
})
