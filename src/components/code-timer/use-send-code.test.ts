/*
 * Drives the send-code link of four screens in a mounted app and checks that the 60 s count starts
 * only once the server has accepted a request. Each table entry opens its screen, keeps the app in
 * the shared `app` variable and hands back a getter for the link. The tests then set the server's
 * answer, tap, solve the puzzle and read the toast, text and class. The answer has to be set
 * before the puzzle is solved, because solving it sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { solvePuzzle } from '../../../test/account'
import { expectLogged } from '../../../test/console'
import { ok } from '../../../test/fixtures'
import { byText, mountApp, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { OPENER_EVENT } from '../../frame'
import { emptyEntryForm } from '../../pages/login/applyment'

const AUTH_CODE = 'GET /sell-portal/shop/getAuthCode'
/**
 * The 42 in `retryAfter` must not start a count: the test expects the link to keep its starting
 * text.
 */
const TOO_OFTEN = { body: { code: 400, message: '验证码发送过于频繁，请稍后再试', data: { reason: 'frequent', retryAfter: 42 } } }
const SESSION = { token: 'Bearer t', shopId: '13800138000' }

let app: MountedApp
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/** Opens a screen that sends codes, ready for a tap on its send-code link; answers that link. */
const screens: [string, () => Promise<() => HTMLElement>][] = [
  [
    'the login screen',
    async () => {
      app = await mountApp()
      await app.open('pages/login/login')
      await tap(byText(app.top(), '短信验证码登录'))
      await typeInto(app.top().querySelector('input[placeholder="请输入手机号"]'), '13800138000')
      return () => app.top().querySelector<HTMLElement>('.row__code')!
    },
  ],
  [
    'the phone verification',
    async () => {
      app = await mountApp({ session: SESSION })
      await app.open('pages/my/phoneVerify', { type: '4' })
      return () => app.top().querySelector<HTMLElement>('.verify__send')!
    },
  ],
  [
    'the account deletion',
    async () => {
      app = await mountApp({ session: SESSION })
      await app.open('pages/my/logout')
      return () => app.top().querySelector<HTMLElement>('.cancel__send')!
    },
  ],
  [
    'the registration confirmation',
    async () => {
      app = await mountApp()
      await app.open('pages/login/login')
      // The page is pushed directly here, so the test plays the opener and sends the empty form
      // over the event channel itself.
      const pushed = app.stack.push('pages/login/sureMessage')
      if (pushed.ok) pushed.eventChannel.emit(OPENER_EVENT, emptyEntryForm())
      await app.waitForTop()
      await tap(byText(app.top(), '进行验证', 'button'))
      const dialog = document.querySelector<HTMLElement>('[aria-label="请完成账号验证"]')!
      await typeInto(dialog.querySelector('[placeholder="请输入手机号码"]'), '13612345678')
      return () => dialog.querySelector<HTMLElement>('.verify__code')!
    },
  ],
]

/**
 * The link's base class differs from screen to screen, so only the shared ending is matched.
 */
const isGrey = (link: HTMLElement) => [...link.classList].some((c) => c.endsWith('--sent'))

describe('send-code link', () => {
  it.each(screens)('should show the refusal and start no countdown when the server refuses a code on %s', async (_screen, open) => {
    // The fake clock also moves along with real time, so waits while the app mounts can finish,
    // yet the test can still jump a whole second by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const link = await open()
    app.server.on(AUTH_CODE, TOO_OFTEN)
    await tap(link())
    await solvePuzzle()
    expect(app.server.sent('/shop/getAuthCode')).toHaveLength(1)
    expect(app.ui.toastTitles().at(-1)).toBe('验证码发送过于频繁，请稍后再试')
    expect(link().textContent).toBe('获取验证码')
    expect(isGrey(link())).toBe(false)

    // Nothing counts down, so the next try goes straight to the server, and its code starts the 60 s.
    app.server.on(AUTH_CODE, ok(null, '发送成功'))
    await tap(link())
    await solvePuzzle()
    expect(app.server.sent('/shop/getAuthCode')).toHaveLength(2)
    expect(app.ui.toastTitles().at(-1)).toBe('验证码已发送')
    expect(link().textContent).toBe('60s后重新获取')
    expect(isGrey(link())).toBe(true)
    // One interval tick takes the count from 60 to 59.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(link().textContent).toBe('59s后重新获取')
  })

  it('should say the network failed and start no countdown when no answer comes', async () => {
    // Borrows the opener of the first table entry, the login screen.
    const link = await screens[0]![1]()
    app.server.on(AUTH_CODE, { fail: 'request:fail timeout' })
    await tap(link())
    await solvePuzzle()
    expect(app.ui.toastTitles().at(-1)).toBe('网络异常，请稍后重试')
    expect(link().textContent).toBe('获取验证码')
    expectLogged('code request failed')
  })
})
