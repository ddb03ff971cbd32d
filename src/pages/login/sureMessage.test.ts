import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { OPENER_EVENT } from '../../frame'
import type { FakeReply } from '../../platform/fake'
import { emptyEntryForm, type EntryForm } from './applyment'
import { expectLogged } from '../../../test/console'

const SETTLEMENT = 'POST /sell-portal/shop/settlement'
const LOGIN = 'POST /sell-portal/shop/login'
const NEW_OWNER: FakeReply = {
  body: {
    code: 200,
    message: '登录成功',
    data: { tokenHead: 'Bearer ', token: 'new-owner', userId: '20260101', shopList: [{ shopId: '13612345678', shopName: '春晓便利店' }] },
  },
}

const record = (change: Partial<EntryForm> = {}): EntryForm => ({
  ...emptyEntryForm(),
  shopName: '春晓便利店',
  shopCategory: '2',
  shopCategoryName: '实体类',
  shopNature: '2',
  shopNatureName: '个体工商户',
  managerName: '王春晓',
  password: ' chunxiao88 ',
  againPassword: 'chunxiao88',
  coopAuthCode: 'cx2026 ',
  idCard: '320312199003071232',
  businessHours: '08:00~22:00',
  province: '江苏省',
  city: '徐州市',
  area: '铜山区',
  address: '湖滨路18号',
  legalPersonIdCardFrontPic: 'https://oss.test/front.png',
  legalPersonIdCardBackPic: 'https://oss.test/back.png',
  businessLicense: 'https://oss.test/licence.png',
  shopCoverImg: 'https://oss.test/cover.jpg',
  ...change,
})

let app: MountedApp
afterEach(() => app?.unmount())

async function openSure(
  change: Partial<EntryForm> = {},
  reply: FakeReply = { body: { code: 200, message: '13612345678', data: null } },
  login: FakeReply = NEW_OWNER,
) {
  app = await mountApp()
  app.server
    .on(SETTLEMENT, reply)
    .on(LOGIN, login)
    .on('GET /sell-portal/shop/getAuthCode', { body: { code: 200, message: '发送成功', data: null } })
  await app.open('pages/login/login')
  const pushed = app.stack.push('pages/login/sureMessage')
  if (pushed.ok) pushed.eventChannel.emit(OPENER_EVENT, record(change))
  await app.waitForTop()
  await settle()
}

/**
 * The assertion mark hides a missing dialog from the compiler, so `openDialog` has to run before
 * anything that reads from it.
 */
const dialog = () => document.querySelector<HTMLElement>('[aria-label="请完成账号验证"]')!
const phoneInput = () => dialog().querySelector('[placeholder="请输入手机号码"]')
const codeInput = () => dialog().querySelector('[placeholder="请输入验证码"]')
const openDialog = () => tap(byText(app.top(), '进行验证', 'button'))
const submit = () => tap(byText(dialog(), '提交审核', 'button'))

/**
 * Opens the dialog itself, so it is called from the closed state; passing an empty string leaves
 * that field empty for the checks.
 */
async function fillDialog(phone = '13612345678', code = '123456') {
  await openDialog()
  await typeInto(phoneInput(), phone)
  await typeInto(codeInput(), code)
}

async function solvePuzzle() {
  // Takes the last handle and gap in the document, in case an earlier puzzle has not been removed
  // yet.
  const handle = [...document.querySelectorAll<HTMLElement>('[data-test="slider-handle"]')].at(-1)!
  const gapX = Number([...document.querySelectorAll<HTMLElement>('[data-test="slider-gap"]')].at(-1)!.dataset.gapX)
  const ev = (type: string, clientX: number) => new PointerEvent(type, { clientX, clientY: 10, bubbles: true, pointerId: 1 })
  // Pressing at 0 and releasing at `gapX` makes the distance dragged equal to the gap's position.
  handle.dispatchEvent(ev('pointerdown', 0))
  handle.dispatchEvent(ev('pointermove', gapX))
  handle.dispatchEvent(ev('pointerup', gapX))
  await settle()
}

describe('confirmation screen', () => {
  it.each([
    ['without a food licence', {}, false],
    ['with a food licence', { foodBusinessLicense: 'https://oss.test/food.png' }, true],
  ])('should show the food licence section only when there is one (%s)', async (_case, change, shown) => {
    await openSure(change)
    expect(app.top().textContent?.includes('食品经营许可证')).toBe(shown)
    // The field joins province, city and area without separators; the street in `address` is not
    // part of it.
    expect((app.top().querySelector('[placeholder="请输入门店地址"]') as HTMLInputElement).value).toBe('江苏省徐州市铜山区')
  })

  it('should empty the number and the code when the dialog is closed', async () => {
    await openSure()
    await fillDialog()
    await tap(dialog().querySelector('[aria-label="关闭"]'))
    // Closing must clear the values, not just hide them: the dialog is opened again and its inputs
    // are read anew.
    await openDialog()
    expect((phoneInput() as HTMLInputElement).value).toBe('')
    expect((codeInput() as HTMLInputElement).value).toBe('')
  })

  it('should send a code only after the puzzle, and not again while the countdown runs', async () => {
    await openSure()
    await openDialog()
    // Looks the button up at each tap: once a code is sent its label turns into a countdown, and
    // only the class still finds it.
    const getCode = () => tap(byText(dialog(), '获取验证码', 'button') ?? dialog().querySelector('.verify__code'))
    await getCode()
    expect(app.ui.toastTitles().at(-1)).toBe('请填写手机号')
    await typeInto(phoneInput(), '13612345678')
    await getCode()
    // The number is valid and the puzzle is open, yet nothing may be sent until it is solved.
    expect(app.server.sent('/shop/getAuthCode')).toHaveLength(0)
    await solvePuzzle()
    expect(app.server.sent('/shop/getAuthCode')[0]!.query).toEqual({ telephone: '13612345678' })
    expect(app.ui.toastTitles().at(-1)).toBe('验证码已发送')
    await getCode()
    // The puzzle can be solved again during the countdown; the refusal follows it, and the count
    // of requests stays at one.
    await solvePuzzle()
    expect(app.ui.toastTitles().at(-1)).toBe('倒计时结束后再发送')
    expect(app.server.sent('/shop/getAuthCode')).toHaveLength(1)
  })

  // Each row fails a single check of `registrationProblem`, the other field being valid, and the
  // dialog must stop before the request.
  it.each([
    ['no code', '13612345678', '', '请输入验证码'],
    ['a number starting 142', '14212345678', '123456', '请填写正确的手机号'],
  ])('should send nothing with %s', async (_case, phone, code, toast) => {
    await openSure()
    await fillDialog(phone, code)
    await submit()
    expect(app.ui.toastTitles().at(-1)).toBe(toast)
    expect(app.server.sent('/shop/settlement')).toHaveLength(0)
  })

  it('should register the store as edited here and open the subject type with the new shop id', async () => {
    await openSure()
    await typeInto(app.top().querySelector('[placeholder="请输入店铺名称"]'), '春晓生活超市')
    await fillDialog()
    await submit()
    await app.waitForTop()
    const body = app.server.sent('/shop/settlement')[0]!
    expect(body.headers).toEqual({ 'content-type': 'application/json' })
    expect(Object.keys(body.data as object)).toEqual([
      'shopName',
      'shopCategory',
      'shopNature',
      'managerName',
      'password',
      'coopAuthCode',
      'idCard',
      'businessHours',
      'province',
      'city',
      'area',
      'address',
      'legalPersonIdCardFrontPic',
      'legalPersonIdCardBackPic',
      'foodBusinessLicense',
      'shopCoverImg',
      'businessLicense',
      'authCode',
      'phone',
    ])
    expect(body.data).toMatchObject({ shopName: '春晓生活超市', password: 'chunxiao88', coopAuthCode: 'cx2026', authCode: '123456', phone: '13612345678' })
    expect(app.stack.top()!.path).toBe('pages/login/chooseSubjectType')
    expect(app.stack.top()!.query).toEqual({ shopId: '13612345678' })
  })

  it('should sign in as the new owner before the application and keep that session in memory only', async () => {
    await openSure()
    await fillDialog()
    await submit()
    await app.waitForTop()
    expect(app.server.sent('/shop/login')[0]!.data).toEqual({ username: '13612345678', password: 'chunxiao88' })
    expect(app.applicant.tokenFor('13612345678')).toBe('Bearer new-owner')
    // Not signed in on the phone: the road still ends at the login screen.
    expect(app.session.get('token')).toBe('')
    expect(JSON.stringify(app.platform.storage.dump())).not.toMatch(/new-owner|chunxiao88/)
    expect(app.paths().at(-1)).toBe('pages/login/chooseSubjectType')
  })

  it.each<[string, FakeReply, string]>([
    ['refused', { body: { code: 500, message: '该账号已锁定，请15分钟后再试', data: null } }, '该账号已锁定，请15分钟后再试'],
    ['without any reply', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('should stay with the dialog when signing in as the new owner is %s, and go on with a second tap', async (_case, login, toast) => {
    await openSure({}, undefined, login)
    await fillDialog()
    await submit()
    expect(app.ui.toastTitles().at(-1)).toBe(toast)
    expect(app.applicant.token()).toBe('')
    expect(app.paths().at(-1)).toBe('pages/login/sureMessage')
    if ('fail' in login) expectLogged('registration failed')
    // The same registration again answers the store it made; the sign-in goes through this time.
    app.server.on(LOGIN, NEW_OWNER)
    await submit()
    await app.waitForTop()
    expect(app.server.sent('/shop/settlement')).toHaveLength(2)
    expect(app.paths().at(-1)).toBe('pages/login/chooseSubjectType')
    expect(app.applicant.tokenFor('13612345678')).toBe('Bearer new-owner')
  })

  it('should send one registration however often "提交审核" is tapped while it runs', async () => {
    // The reply never arrives, so the first registration is still running when the second tap
    // comes.
    await openSure({}, { hang: true })
    await fillDialog()
    await submit()
    await submit()
    expect(app.server.sent('/shop/settlement')).toHaveLength(1)
  })

  // The toast prefers the reply's `error`. Without one it shows a fixed text and not the reply's
  // `message`, and a lost connection has a text of its own.
  it.each([
    ['with error', { body: { code: 500, message: '入驻失败', data: null, error: '验证码错误或已失效' } }, '验证码错误或已失效'],
    ['without error', { body: { code: 500, message: '入驻失败', data: null } }, '验证失败，请重新获取验证码'],
    ['without any reply', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('should keep the dialog open and allow another try after a refusal %s', async (_case, reply, toast) => {
    await openSure({}, reply)
    await fillDialog()
    await submit()
    expect(app.ui.toastTitles().at(-1)).toBe(toast)
    expect(app.ui.state.loading).toBeNull()
    expect((phoneInput() as HTMLInputElement).value).toBe('13612345678')
    // The second tap must reach the server, which shows that the guard against double sending is
    // released after a failure.
    await submit()
    expect(app.server.sent('/shop/settlement')).toHaveLength(2)
    expect(app.paths().at(-1)).toBe('pages/login/sureMessage')
    if ('fail' in reply) expectLogged('registration failed')
  })
})
