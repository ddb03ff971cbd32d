import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { byText, mountApp, settle, tap, type MountedApp, type MountOptions } from '../../../test/mount-app'
import { ok } from '../../../test/fixtures'
import type { FakeReply } from '../../platform/fake'
import { useOpenSigning } from './open-signing'
import { expectLogged } from '../../../test/console'

/**
 * The business code is part of the path, so a query for another shop would not meet this reply.
 */
const STATUS = (code: string) => `GET /sell-portal/shop/queryAuditStatus/${code}`
/**
 * The token is stored with its "Bearer " head and goes into the header unchanged; the shop id
 * gives the business code APPLYMENT_13900139000.
 */
const SIGNED_IN = { token: 'Bearer t', shopId: '13900139000', userId: '20260002' }

let app: MountedApp
afterEach(() => {
  // Real timers return before the unmount because the back press test ends on the fake clock.
  vi.useRealTimers()
  app?.unmount()
})

async function start(options: MountOptions = {}) {
  app = await mountApp(options)
}

/**
 * Pushes and waits until the new page is on top and settled. The parameter type is taken from the
 * stack's own `push`, so only paths it accepts compile.
 */
async function push(path: Parameters<MountedApp['stack']['push']>[0]) {
  app.stack.push(path)
  await app.waitForTop()
  await settle()
}

describe('success screen', () => {
  const APPLICATION = ['chooseSubjectType', 'fillMainBodyInfo', 'fillBusinessInfo', 'fillSettlementRules', 'fillSettlementAccount', 'fillAdminInfo'] as const

  it.each([
    ['the application was started from the settings', [...APPLICATION]],
    ['the shop applied again from the signing progress', ['payApplymentStatus?businessCode=APPLYMENT_13900139000', ...APPLICATION]],
  ])('should go back to the settings when signed in and %s', async (_case, screens) => {
    await start({ session: SIGNED_IN })
    app.server.on(STATUS('APPLYMENT_13900139000'), ok({ applyment_state: 'APPLYMENT_STATE_REJECTED', sign_url: '' }))
    app.server.on('GET /sell-portal/dic/areaList', ok([])).on('GET /sell-portal/dic/bankBranchList', ok([]))
    await app.open('pages/my/index')
    for (const p of [...screens, 'success']) app.stack.push(`pages/login/${p}`)
    await app.waitForTop()
    await tap(byText(app.top(), '知道了', 'button'))
    expect(app.paths()).toEqual(['pages/my/index'])
  })

  it("should relaunch at the login screen when registering, forgetting the new owner's session", async () => {
    await start()
    await app.open('pages/login/login')
    await push('pages/login/enter')
    app.applicant.hold('13612345678', 'Bearer new-owner')
    await push('pages/login/success')
    await tap(byText(app.top(), '知道了', 'button'))
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(app.applicant.token()).toBe('')
  })
})

describe('subject type while registering', () => {
  it('should offer "跳过签约" and turn the back press into the success screen', async () => {
    await start()
    await app.open('pages/login/sureMessage')
    await push('pages/login/chooseSubjectType?shopId=13612345678')
    // The back press is intercepted: the success screen is pushed above the subject type screen,
    // which stays in the stack.
    app.platform.navigation.pressBack()
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/login/sureMessage', 'pages/login/chooseSubjectType', 'pages/login/success'])
    // Going back through the stack itself is not intercepted, so this returns to the subject type
    // screen to try the button as the second way to skip.
    app.stack.back()
    await settle()
    await tap(byText(app.top(), '跳过签约', 'button'))
    expect(app.paths().at(-1)).toBe('pages/login/success')
  })

  it('should hide "跳过签约" and go back as usual when signed in', async () => {
    await start({ session: SIGNED_IN })
    await app.open('pages/my/index')
    await push('pages/login/chooseSubjectType?shopId=13900139000')
    expect(byText(app.top(), '跳过签约', 'button')).toBeNull()
    app.platform.navigation.pressBack()
    await settle()
    expect(app.paths()).toEqual(['pages/my/index'])
  })
})

describe('signing progress', () => {
  // With `below` set, the settings page lies under the progress screen; otherwise that screen is
  // the only page. The back press tests depend on this difference.
  async function openStatus(reply: FakeReply, below = false) {
    await start({ session: SIGNED_IN })
    app.server.on(STATUS('APPLYMENT_13900139000'), reply)
    if (below) {
      await app.open('pages/my/index')
      await push('pages/login/payApplymentStatus?businessCode=APPLYMENT_13900139000')
    } else await app.open('pages/login/payApplymentStatus', { businessCode: 'APPLYMENT_13900139000' })
  }

  it('should show the state waiting to be signed with its subtitle and QR picture', async () => {
    await openStatus(ok({ applyment_state: 'APPLYMENT_STATE_TO_BE_SIGNED', sign_url: 'https://pay.test/sign.png' }))
    const req = app.server.sent('/shop/queryAuditStatus/APPLYMENT_13900139000')[0]!
    // Compared as a whole, so an added or missing header fails as well as a changed one.
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;utf-8', Authorization: 'Bearer t', shopId: '13900139000' })
    expect(app.top().textContent).toContain('待签约')
    expect(app.top().textContent).toContain('请超级管理员使用微信扫描下方二维码打开“签约链接”，根据页面指引完成签约。')
    expect(app.top().querySelector('img[alt="签约二维码"]')?.getAttribute('src')).toBe('https://pay.test/sign.png')
  })

  it('should name a state it does not know without guessing its meaning', async () => {
    // A state outside the known options takes the fallback in `applymentView`, which puts the raw
    // state in the title. The application exists, so the button to start one must be absent.
    await openStatus(ok({ applyment_state: 'APPLYMENT_STATE_FROZEN', sign_url: '' }))
    expect(app.top().textContent).toContain('申请单状态：APPLYMENT_STATE_FROZEN')
    expect(byText(app.top(), '前往签约', 'button')).toBeNull()
  })

  // The first three states are those in `ENDED_UNSIGNED`; the spelling EDITTING has to match
  // there. AUDITING is the counterexample, still running and therefore without a button.
  it.each([
    ['APPLYMENT_STATE_REJECTED', '已驳回', true],
    ['APPLYMENT_STATE_CANCELED', '已作废', true],
    ['APPLYMENT_STATE_EDITTING', '编辑中', true],
    ['APPLYMENT_STATE_AUDITING', '审核中', false],
  ])('should let the shop apply again only when its application %s ended without an account', async (state, title, again) => {
    await openStatus(ok({ applyment_state: state, sign_url: '' }))
    expect(app.top().textContent).toContain(title)
    const button = byText(app.top(), '重新申请', 'button')
    expect(button !== null).toBe(again)
    if (!button) return
    await tap(button)
    expect(app.stack.top()!.path).toBe('pages/login/chooseSubjectType')
    expect(app.stack.top()!.query).toEqual({ shopId: '13900139000' })
  })

  // Three different causes lead to the same offer: an empty answer, a refusal carried in the body,
  // and a failed transport. Only the last is expected to leave a log entry.
  it.each([
    ['no application', ok(null)],
    ['a refused query', { body: { code: 500, message: '系统繁忙', data: null } }],
    ['no reply', { fail: 'request:fail' }],
  ])('should offer the application for the shop shown when there is %s', async (_case, reply) => {
    await openStatus(reply as FakeReply)
    expect(app.top().textContent).toContain('您还没有签约支付，点击下方按钮前往签约')
    await tap(byText(app.top(), '前往签约', 'button'))
    expect(app.stack.top()!.path).toBe('pages/login/chooseSubjectType')
    expect(app.stack.top()!.query).toEqual({ shopId: '13900139000' })
    if ('fail' in (reply as object)) expectLogged('audit status query failed')
  })

  it('should say so and still offer the application when the state comes broken', async () => {
    await openStatus(ok({ applyment_state: 7 }))
    expect(app.top().textContent).toContain('您还没有签约支付，点击下方按钮前往签约')
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expectLogged('reply of httpQueryAuditStatus does not fit at data.applyment_state')
  })

  it('should read the state again when shown again after the shop applied again', async () => {
    await openStatus(ok({ applyment_state: 'APPLYMENT_STATE_REJECTED', sign_url: '' }), true)
    expect(app.top().textContent).toContain('已驳回')
    await tap(byText(app.top(), '重新申请', 'button'))
    await app.waitForTop()
    app.server.on(STATUS('APPLYMENT_13900139000'), ok({ applyment_state: 'APPLYMENT_STATE_AUDITING', sign_url: '' }))
    app.stack.back()
    await settle()
    expect(app.paths()).toEqual(['pages/my/index', 'pages/login/payApplymentStatus'])
    expect(app.top().textContent).toContain('审核中')
    expect(byText(app.top(), '重新申请', 'button')).toBeNull()
  })

  it('should keep the last state known when a read on showing again fails', async () => {
    await openStatus(ok({ applyment_state: 'APPLYMENT_STATE_TO_BE_SIGNED', sign_url: 'https://pay.test/sign.png' }), true)
    await push('pages/my/regards')
    app.server.on(STATUS('APPLYMENT_13900139000'), { fail: 'request:fail' })
    app.stack.back()
    await settle()
    expect(app.server.sent('/shop/queryAuditStatus/APPLYMENT_13900139000')).toHaveLength(2)
    expect(app.top().textContent).toContain('待签约')
    expectLogged('audit status query failed')
  })

  it('should toast on a first back press and quit, clearing the store, on a second within a second', async () => {
    await openStatus(ok(null))
    // Faked only after the page is open, so mounting runs on the real clock while the presses are
    // timed exactly.
    vi.useFakeTimers()
    app.platform.navigation.pressBack()
    // Presses fall at 0, 1500, 3000 and 3600 ms. The gaps of 1500 are too long, so each of those
    // presses counts as a first one; the gap of 600 is within the second and quits.
    vi.advanceTimersByTime(1500)
    app.platform.navigation.pressBack()
    expect(app.ui.nativeToasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(app.platform.quits).toBe(0)
    vi.advanceTimersByTime(1500)
    app.platform.navigation.pressBack()
    vi.advanceTimersByTime(600)
    app.platform.navigation.pressBack()
    expect(app.platform.quits).toBe(1)
    expect(app.platform.storage.dump()).toEqual({})
  })

  it('should simply go back when a page lies below it', async () => {
    // With a page underneath, one press pops the screen, and neither the quit nor the clearing of
    // the store may happen.
    await openStatus(ok(null), true)
    app.platform.navigation.pressBack()
    await settle()
    expect(app.paths()).toEqual(['pages/my/index'])
    expect(app.platform.quits).toBe(0)
    expect(app.stored('token')).toBe('Bearer t')
  })
})

describe('the settings row "签约"', () => {
  // A bare button with the real handler, loaded in place of the settings page. `useOpenSigning` is
  // called once in setup, so taps on one mounted button share its `busy` flag.
  const Harness = defineComponent(() => {
    const openSigning = useOpenSigning()
    return () => h('button', { type: 'button', onClick: openSigning }, '签约')
  })

  it.each([
    [
      'follow the progress of a shop with an application',
      ok({ applyment_state: 'APPLYMENT_STATE_AUDITING', sign_url: '' }),
      'pages/login/payApplymentStatus',
      { businessCode: 'APPLYMENT_13900139000' },
    ],
    ['start the application of a shop without one', ok(null), 'pages/login/chooseSubjectType', { shopId: '13900139000' }],
  ])('should %s', async (_case, reply, path, query) => {
    await start({ session: SIGNED_IN, loaders: { 'pages/my/index': async () => ({ default: Harness }) } })
    app.server.on(STATUS('APPLYMENT_13900139000'), reply)
    await app.open('pages/my/index')
    await tap(byText(app.top(), '签约', 'button'))
    await settle()
    expect(app.stack.top()!.path).toBe(path)
    expect(app.stack.top()!.query).toEqual(query)
  })

  it.each([
    ['gets no reply', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    ['gets a broken reply', ok({ sign_url: '' }), '服务器返回的数据有误，请稍后重试'],
  ])('should stay and say so when the query %s', async (_case, reply, told) => {
    await start({ session: SIGNED_IN, loaders: { 'pages/my/index': async () => ({ default: Harness }) } })
    app.server.on(STATUS('APPLYMENT_13900139000'), reply as FakeReply)
    await app.open('pages/my/index')
    await tap(byText(app.top(), '签约', 'button'))
    expect(app.paths()).toEqual(['pages/my/index'])
    expect(app.ui.toastTitles()).toEqual([told])
    if (!('fail' in reply)) expectLogged('reply of httpQueryAuditStatus does not fit at data.applyment_state')
  })
})
