/*
 * Drives the login screen in a mounted app: password sign-in, sign-in by SMS code, and the links
 * to other screens. A test scripts the reply of a route, fills and submits through the shared
 * helpers, then looks at the toasts, the stored session, the requests sent and the page stack. The
 * helpers work on the app variable, so openLogin or a direct mount has to come first. Refused or
 * malformed replies must leave no token behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { byText, mountApp, settle, tap, typeInto, waitFor, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

/**
 * These routes key the scripted replies; the assertions find the sent requests by a shorter part
 * of the same path.
 */
const LOGIN = 'POST /sell-portal/shop/login'
const CODE_LOGIN = 'POST /sell-portal/shop/authCodeLogin'
const AUTH_CODE = 'GET /sell-portal/shop/getAuthCode'

/**
 * Serves both as the server's message and as the expected toast, since a lock is shown in the
 * server's words.
 */
const LOCKED = '密码已连续输错5次，密码登录已锁定15分钟，可使用验证码登录'
/** A refused sign-in that says why, as the marketplace answers it. */
const refusedFor = (message: string, reason: string) => ({ body: { code: 500, message, data: { reason } } })

/**
 * The stored token is tokenHead and token joined, here "Bearer abc".
 */
const oneShop = { tokenHead: 'Bearer ', token: 'abc', userId: 'u1', shopList: [{ shopId: '13800138000', shopName: '示范便利店' }] }
/**
 * Two shops bring up the picker instead of signing in directly. The second one is an alias:
 * choosing 13900139001 stores 13900139002.
 */
const twoShops = {
  tokenHead: 'Bearer ',
  token: 'xyz',
  userId: 'u2',
  shopList: [
    { shopId: '13900139000', shopName: '城东便利店' },
    { shopId: '13900139001', shopName: '城西便利店' },
  ],
}

let app: MountedApp
// One test installs fake timers, so the real ones come back here even when that test fails
// halfway. The optional call covers a mount that never finished.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function openLogin() {
  app = await mountApp()
  await app.open('pages/login/login')
  return app
}

const q = (sel: string) => app.top().querySelector(sel)
const numberInput = () => q('input[placeholder="请输入手机号"]')
/**
 * The screen has one secret field whose placeholder depends on the mode, so fill serves both the
 * password and the SMS code.
 */
const secretInput = () => q('input[placeholder="请输入7-16位账号密码"]') ?? q('input[placeholder="请输入验证码"]')
const agree = () => tap(app.top().querySelector('.van-checkbox'))
const submit = () => tap(byText(app.top(), '登录'))
const lastToast = () => app.ui.toastTitles().at(-1)

/**
 * Agreeing is a tap on the checkbox, which toggles it. A second call with ticked left on would
 * take the tick away again.
 */
async function fill(number: string, secret: string, ticked = true) {
  await typeInto(numberInput(), number)
  await typeInto(secretInput(), secret)
  if (ticked) await agree()
}

/** Drags the puzzle's handle onto the gap (or beside it). */
async function solvePuzzle(solved = true) {
  // The newest puzzle: an earlier one may still be fading out.
  const handle = [...document.querySelectorAll<HTMLElement>('[data-test="slider-handle"]')].at(-1)
  const gap = [...document.querySelectorAll<HTMLElement>('[data-test="slider-gap"]')].at(-1)
  if (!handle || !gap) throw new Error('puzzle not shown')
  // The drag starts at 0, so the pointer position equals the distance travelled, and gapX lands
  // exactly on the gap. For a miss, a gap at 150 is aimed at 30 and a gap at 100 at 220, which is
  // 120 away either way.
  const gapX = Number(gap.dataset.gapX)
  // A miss goes well away from the gap on whichever side has room: the handle stops at the track's end.
  const x = solved ? gapX : gapX > 120 ? gapX - 120 : gapX + 120
  // The three events share one pointerId so that they count as a single drag.
  const ev = (type: string, clientX: number) => new PointerEvent(type, { clientX, clientY: 10, bubbles: true, pointerId: 1 })
  handle.dispatchEvent(ev('pointerdown', 0))
  handle.dispatchEvent(ev('pointermove', x))
  handle.dispatchEvent(ev('pointerup', x))
  await settle()
}

describe('login screen', () => {
  it('should store the environment "1" when shown', async () => {
    await openLogin()
    expect(app.stored('testType')).toBe('1')
  })

  // The rows follow the order of signInProblem: number, password, agreement, then the form of the
  // number. The empty request list shows that each refusal happens before the server is asked.
  it.each([
    ['the number is empty', '', 'pw', true, '请填写手机号'],
    ['the password is blank', '13800138000', '   ', true, '请填写用户密码'],
    ['the agreement is not ticked', '13800138000', 'qelvo2026', false, '登陆前请先阅读并同意相关协议！'],
    ['the number breaks the rule', '12800138000', 'qelvo2026', true, '账号或验证码错误'],
  ])('should toast and send nothing when %s', async (_t, number, secret, ticked, toast) => {
    await openLogin()
    await fill(number, secret, ticked)
    await submit()
    expect(lastToast()).toBe(toast)
    expect(app.server.requests).toHaveLength(0)
  })

  // The single request at the end proves two things: the first, unticked submission sent nothing,
  // and tapping the words did set the tick, because the form is not filled again in between.
  it('should tick the box when the agreement words are tapped, and toast an unticked one clear of the button', async () => {
    await openLogin()
    await fill('13800138000', 'qelvo2026', false)
    await submit()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '登陆前请先阅读并同意相关协议！', position: 'bottom' })
    await tap(byText(app.top(), '登录即表明您已同意'))
    app.server.on(LOGIN, ok(oneShop))
    await submit()
    expect(app.server.sent('/shop/login')).toHaveLength(1)
  })

  it('should clear the password when the number breaks the rule', async () => {
    await openLogin()
    await fill('15412345678', 'qelvo2026')
    await submit()
    expect((secretInput() as HTMLInputElement).value).toBe('')
  })

  // Number and password are typed with blanks around them and sent trimmed. loadingShown keeps the
  // history of loading toasts, while loading is the present state and must be null again. The
  // login screen is gone from the stack, not left underneath.
  it('should sign in with one shop and switch to the purchase tab', async () => {
    await openLogin()
    app.server.on(LOGIN, ok(oneShop))
    await fill(' 13800138000 ', ' qelvo2026 ')
    await submit()
    expect(app.server.sent('/shop/login')[0]!.data).toEqual({ username: '13800138000', password: 'qelvo2026' })
    expect(app.ui.state.loadingShown).toEqual(['登陆中'])
    expect(app.ui.state.loading).toBeNull()
    expect(app.stored('token')).toBe('Bearer abc')
    expect(app.stored('userId')).toBe('u1')
    expect(app.stored('shopId')).toBe('13800138000')
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  // Confirming without a choice only toasts and leaves the picker open. The alias is resolved just
  // for the stored shopId; the stored shopList keeps the ids as the server sent them, so
  // 13900139001 remains in the list.
  it('should let a user with two shops pick one, storing the alias target', async () => {
    await openLogin()
    app.server.on(LOGIN, ok(twoShops))
    await fill('13900139000', 'qelvo2026')
    await submit()
    const picker = document.querySelector<HTMLElement>('[aria-label="请选择店铺"]')!
    expect(picker.textContent).toContain('城东便利店')
    await tap(byText(picker, '确定'))
    expect(lastToast()).toBe('请选择登陆店铺')
    await tap(byText(picker, '城西便利店', 'button'))
    await tap(byText(picker, '确定'))
    expect(app.stored('shopId')).toBe('13900139002')
    expect(app.stored('shopList')).toEqual(twoShops.shopList.map((s) => ({ shopId: String(s.shopId), shopName: s.shopName })))
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  // The shop id comes from an earlier session and is seeded at the mount. Cancelling blanks what
  // this sign-in brought (token, user and shop list), while the earlier shop id and the
  // environment stay.
  it('should forget the token but keep the shop and environment when the picker is cancelled', async () => {
    app = await mountApp({ session: { shopId: '13900139000' } })
    await app.open('pages/login/login')
    app.server.on(LOGIN, ok(twoShops))
    await fill('13900139000', 'qelvo2026')
    await submit()
    await tap(byText(document.querySelector('[aria-label="请选择店铺"]')!, '取消'))
    expect(app.stored('token')).toBe('')
    expect(app.stored('userId')).toBe('')
    expect(app.stored('shopList')).toBe('')
    expect(app.stored('shopId')).toBe('13900139000')
    expect(app.stored('testType')).toBe('1')
    expect((numberInput() as HTMLInputElement).value).toBe('')
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  // The message has to be exactly the text of NOT_REGISTERED; other refusals end in a toast, as
  // the next table shows. Accepting the dialog pushes the entry screen on top of the login screen,
  // so the merchant can go back.
  it('should offer the store entry when the number is not registered', async () => {
    await openLogin()
    app.server.on(LOGIN, refused('用户名不存在!'))
    await fill('13700137000', 'whatever1')
    await submit()
    const [dialog] = app.ui.modals
    expect(dialog).toMatchObject({ content: '账号不存在，请先完成新用户入驻！', confirmText: '立即入驻' })
    dialog!.answer(true)
    await settle()
    expect(app.paths()).toEqual(['pages/login/login', 'pages/login/enter'])
  })

  // The last two columns are the toast's duration and what is left in the password field. Server
  // texts for a locked or deleted account stay 3000 ms, the screen's own words 2000 ms. The reason
  // "wrong" is not among those told by the server, so its count of remaining tries is not shown. A
  // refusal empties the password, but a lost connection keeps it for another try.
  it.each([
    ['the server refuses', refused('密码错误'), '账号或密码错误', 2000, ''],
    ['the server says the password is wrong', refusedFor('密码错误，还可输入2次', 'wrong'), '账号或密码错误', 2000, ''],
    ['password sign-in is locked', refusedFor(LOCKED, 'locked'), LOCKED, 3000, ''],
    ['the account is deleted', refusedFor('该账号已注销', 'deleted'), '该账号已注销', 3000, ''],
    ['no response arrives', { fail: 'request:fail timeout' }, '登录失败，请查看是否网络等原因，或者稍后重试', 2000, 'qelvo2026'],
  ])('should toast when %s', async (_t, reply, toast, duration, left) => {
    await openLogin()
    app.server.on(LOGIN, reply)
    await fill('13800138000', 'qelvo2026')
    await submit()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration })
    expect((secretInput() as HTMLInputElement).value).toBe(left)
    expect(app.ui.state.loading).toBeNull()
    expect(app.stored('token')).toBe('')
    // Only the lost connection is logged as an error; a refusal is an ordinary answer.
    if ('fail' in reply) expectLogged('sign-in failed')
  })

  // The third column is the member named in the log line: "token" gives "data.token", and an empty
  // one gives plain "data". The second submission follows without refilling, so it succeeds only
  // if the number, the password and the tick survived the bad reply.
  it.each([
    ['a member it reads missing', { ...oneShop, token: undefined }, 'token'],
    ['a member of the wrong type', { ...oneShop, shopList: '13800138000' }, 'shopList'],
    ['no data', null, ''],
  ])('should say a reply with %s is wrong, keep nothing, and sign in once it is right', async (_case, data, member) => {
    await openLogin()
    app.server.on(LOGIN, ok(data))
    await fill('13800138000', 'qelvo2026')
    await submit()
    expect(lastToast()).toBe('服务器返回的数据有误，请稍后重试')
    expect(app.ui.state.loading).toBeNull()
    expect(app.stored('token')).toBe('')
    expectLogged(`reply of login does not fit at data${member ? '.' + member : ''}`)
    app.server.on(LOGIN, ok(oneShop))
    await submit()
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  // The reply carries a usable token, yet nothing may be stored, because a session without a shop
  // would be half signed in.
  it('should store nothing and say so when the account has no shop', async () => {
    await openLogin()
    app.server.on(LOGIN, ok({ ...oneShop, shopList: [] }))
    await fill('13800138000', 'qelvo2026')
    await submit()
    expect(lastToast()).toBe('该账号暂无可登录的店铺，请联系平台开通')
    expect(app.stored('token')).toBe('')
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})

describe('login by SMS code', () => {
  // The screen opens in password mode, so the SMS tests switch first; the secret field then has
  // its other placeholder.
  async function codeMode() {
    await openLogin()
    await tap(byText(app.top(), '短信验证码登录'))
  }

  // The second number has ten digits, one short. The number is checked before the puzzle appears,
  // so no slider handle may be in the document.
  it.each([
    ['', '请填写手机号'],
    ['1380013800', '请填写正确的手机号'],
  ])('should refuse to send a code for "%s"', async (number, toast) => {
    await codeMode()
    await typeInto(numberInput(), number)
    await tap(byText(app.top(), '获取验证码'))
    expect(lastToast()).toBe(toast)
    expect(document.querySelector('[data-test="slider-handle"]')).toBeNull()
  })

  // The fake clock is installed before the mount so that the countdown runs on it.
  // shouldAdvanceTime lets it move along with real time, which keeps timer-based waits from
  // hanging.
  it('should send a code after the puzzle, then refuse a second one while counting', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await codeMode()
    app.server.on(AUTH_CODE, ok(null))
    await typeInto(numberInput(), '13800138000')
    await tap(byText(app.top(), '获取验证码'))
    await solvePuzzle()
    expect(app.server.sent('/shop/getAuthCode')[0]!.query).toEqual({ telephone: '13800138000' })
    expect(lastToast()).toBe('验证码已发送')
    expect(q('.row__code--sent')?.textContent).toBe('60s后重新获取')

    // The puzzle can still be solved during the countdown; the refusal comes after it, and the
    // request count stays at one.
    await tap(q('.row__code'))
    await solvePuzzle()
    expect(lastToast()).toBe('倒计时结束后再发送')
    expect(app.server.sent('/shop/getAuthCode')).toHaveLength(1)

    // Jumps over the whole countdown instead of waiting a minute.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(q('.row__code')?.textContent).toBe('重新获取')
  })

  // The request list is empty altogether, so a failed puzzle is not reported to the server either.
  it('should send nothing when the puzzle is failed', async () => {
    await codeMode()
    await typeInto(numberInput(), '13800138000')
    await tap(byText(app.top(), '获取验证码'))
    await solvePuzzle(false)
    expect(app.server.requests).toHaveLength(0)
    // The puzzle fades out; it is gone after its leave transition.
    await waitFor(() => document.querySelector('[data-test="slider-handle"]') === null)
  })

  // The same reasons decide the text as for a password: "locked" shows the server's message,
  // "wrong" the screen's general words. Both refusals empty the code field.
  it.each([
    ['a wrong code', refusedFor('验证码错误或已失效', 'wrong'), '账号或密码错误'],
    ['a locked number', refusedFor('验证码错误次数过多，该号码已锁定，请15分钟后再试', 'locked'), '验证码错误次数过多，该号码已锁定，请15分钟后再试'],
  ])('should toast the fitting text when the server refuses %s', async (_t, reply, toast) => {
    await codeMode()
    app.server.on(CODE_LOGIN, reply)
    await fill('13800138000', '123456')
    await submit()
    expect(lastToast()).toBe(toast)
    expect((secretInput() as HTMLInputElement).value).toBe('')
  })

  // This route takes phone and authCode, where the password route takes username and password.
  it('should sign in with phone and authCode', async () => {
    await codeMode()
    app.server.on(CODE_LOGIN, ok(oneShop))
    await fill('13800138000', '123456')
    await submit()
    expect(app.server.sent('/shop/authCodeLogin')[0]!.data).toEqual({ phone: '13800138000', authCode: '123456' })
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  // The code is sent first so that a countdown is running when the mode changes. Back in SMS mode
  // the link is no longer grey, so the switch ends the countdown as well as emptying the fields.
  it('should clear both fields and the grey link when switching modes', async () => {
    await codeMode()
    app.server.on(AUTH_CODE, ok(null))
    await typeInto(numberInput(), '13800138000')
    await tap(byText(app.top(), '获取验证码'))
    await solvePuzzle()
    await typeInto(secretInput(), '1234')
    await tap(byText(app.top(), '账号密码登录'))
    expect((numberInput() as HTMLInputElement).value).toBe('')
    expect((secretInput() as HTMLInputElement).value).toBe('')
    await tap(byText(app.top(), '短信验证码登录'))
    expect(q('.row__code--sent')).toBeNull()
  })
})

describe('login links', () => {
  // The columns are the words tapped, the path opened and a text that appears only once the screen
  // itself has rendered.
  it.each([
    ['新用户入驻', 'pages/login/enter', '欢迎入驻Qelvo'],
    ['《使用条款》', 'pages/login/provisions', 'Qelvo商家端商家服务协议'],
    ['《隐私政策》', 'pages/login/privacy', 'Qelvo商家端隐私政策'],
  ])('should open %s', async (text, path, shown) => {
    await openLogin()
    await tap(byText(app.top(), text))
    expect(app.paths().at(-1)).toBe(path)
    // Until the screen's code has loaded, only its bar shows; the test ends once the screen is there.
    await app.waitForTop()
    expect(app.top().textContent).toContain(shown)
  })
})
