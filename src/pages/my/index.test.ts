/*
 * Mounts the whole app on a fake server and works through the settings, account-security and about
 * screens by tapping them as a user would. Results are read from four places: the page stack, the
 * stored session, the recorded requests and the dialogs and toasts the platform was asked for. All
 * tests share `app`, which has to be mounted before a helper such as `row` may look at the top
 * page. A server reply is registered before the tap that needs it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, tap, type MountedApp } from '../../../test/mount-app'

const LOGOUT = 'POST /sell-portal/shop/logout'
const SESSION = { token: 'Bearer t', userId: 'u1', shopId: '13800138000', testType: '1', role: '管理员', status: '1' } as const

let app: MountedApp
// When mounting itself fails, `app` may still be unset; the optional call keeps the cleanup from
// throwing on top of the real error.
afterEach(() => app?.unmount())

async function openSettings() {
  app = await mountApp({ session: SESSION })
  await app.open('pages/workbench/index')
  // The code is handed over in the query, and a later test expects to read it back from its row.
  app.stack.push('pages/my/index', { coopAuthCode: 'QV8a26' })
  await app.waitForTop()
  await app.settle()
  return app
}

/**
 * Climbs from the title to the whole cell, so that `textContent` also covers the value shown
 * beside the title. Null when no such title is on the top page.
 */
const row = (title: string) => byText(app.top(), title, '.van-cell__title span')?.closest('.van-cell') ?? null

describe('settings', () => {
  it.each([
    ['账号与安全', 'pages/my/AccountsandSecurity', {}],
    ['意见反馈', 'pages/my/opinion', {}],
    ['合作授权码', 'pages/my/phoneVerify', { type: '5' }],
    ['关于我们', 'pages/my/regards', {}],
  ])('should open the screen of "%s"', async (title, path, query) => {
    await openSettings()
    await tap(row(title))
    expect(app.paths().at(-1)).toBe(path)
    // An exact match, so a stray parameter fails too. Type "5" has to arrive because phone
    // verification derives both the purpose and the next screen from it.
    expect(app.stack.top()!.query).toEqual(query)
    await app.waitForTop()
  })

  it('should start the WeChat Pay application from "签约" when the shop has none', async () => {
    await openSettings()
    // A null result is the case of a shop without an application. The shop id in the address comes
    // from the session.
    app.server.on('GET /sell-portal/shop/queryAuditStatus/APPLYMENT_13800138000', ok(null))
    await tap(row('签约'))
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/login/chooseSubjectType')
    expect(app.stack.top()!.query).toEqual({ shopId: '13800138000' })
  })

  it('should show the code it was opened with', async () => {
    await openSettings()
    expect(row('合作授权码')!.textContent).toContain('QV8a26')
  })

  it('should stay signed in and send nothing when sign-out is cancelled', async () => {
    await openSettings()
    await tap(byText(app.top(), '退出登录'))
    const dialog = app.ui.modals.at(-1)!
    expect(dialog).toMatchObject({ content: '是否退出登录？', cancelText: '取消', confirmText: '确认' })
    // Checked on its own because `toMatchObject` ignores extra keys and would let an unexpected
    // title pass.
    expect(dialog.title).toBeUndefined()
    dialog.answer(false)
    await app.settle()
    expect(app.server.sent('/shop/logout')).toHaveLength(0)
    expect(app.stored('token')).toBe('Bearer t')
  })

  it('should sign out on the server, empty the session and relaunch at the login screen', async () => {
    await openSettings()
    app.server.on(LOGOUT, ok(null))
    await tap(byText(app.top(), '退出登录'))
    app.ui.modals.at(-1)!.answer(true)
    await app.settle()
    const sent = app.server.sent('/shop/logout')[0]!
    // The request still carries the old session's headers, so the sign-out has to be sent before
    // the stored values are emptied.
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer t', shopId: '13800138000', userId: 'u1', 'content-type': 'application/x-www-form-urlencoded' })
    expect(app.ui.toastTitles()).toEqual(['退出成功'])
    // The login screen stores its environment again as soon as it shows.
    for (const key of ['token', 'userId', 'shopId', 'role', 'status'] as const) expect(app.stored(key)).toBe('')
    await app.waitForTop()
    // One single entry shows a relaunch: with a mere push, going back would lead to the settings
    // of a session that has ended.
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('should open no second dialog while the sign-out is on its way, and let it be tried again after a refusal', async () => {
    await openSettings()
    // Keeps the resolver of the pending reply, so the test decides when the server answers. It is
    // assigned only once the request reaches the fake server, hence the settle before it is used.
    let answer!: (r: ReturnType<typeof refused>) => void
    app.server.on(LOGOUT, () => new Promise((r) => (answer = r)))
    await tap(byText(app.top(), '退出登录'))
    app.ui.modals.at(-1)!.answer(true)
    await app.settle()
    await tap(byText(app.top(), '退出登录'))
    expect(app.ui.modals).toHaveLength(1)
    answer(refused('服务繁忙'))
    await app.settle()
    await tap(byText(app.top(), '退出登录'))
    // The refusal has to release the lock that swallowed the second tap; otherwise the count would
    // stay at 1 and the user could not sign out any more.
    expect(app.ui.modals).toHaveLength(2)
  })

  it('should stay signed in when the server refuses the sign-out', async () => {
    await openSettings()
    app.server.on(LOGOUT, refused('服务繁忙'))
    await tap(byText(app.top(), '退出登录'))
    app.ui.modals.at(-1)!.answer(true)
    await app.settle()
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.stored('token')).toBe('Bearer t')
    expect(app.paths().at(-1)).toBe('pages/my/index')
  })
})

describe('account security and about', () => {
  it('should lead "修改登录密码" to the phone check with type 4 and "仍要注销" to the deletion screen', async () => {
    app = await mountApp({ session: SESSION })
    await app.open('pages/my/AccountsandSecurity')
    await tap(row('修改登录密码'))
    expect(app.stack.top()!.query).toEqual({ type: '4' })
    // `row` searches the top page only, so the phone check must be closed before the next row can
    // be found.
    app.stack.back()
    await app.settle()
    await tap(row('注销账号'))
    const dialog = app.ui.modals.at(-1)!
    expect(dialog).toMatchObject({ content: '账号注销后将无法恢复,请谨慎操作', confirmText: '仍要注销' })
    dialog.answer(true)
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/AccountsandSecurity', 'pages/my/logout'])
    await app.waitForTop()
  })

  it('should show the version of the build and the operator from the settings', async () => {
    app = await mountApp({ session: SESSION })
    await app.open('pages/my/regards')
    expect(app.top().textContent).toContain('版本号 1.0.4')
    expect(app.top().textContent).toContain('测试科技有限公司 版权所有')
    await tap(row('隐私政策'))
    expect(app.paths().at(-1)).toBe('pages/login/privacy')
    await app.waitForTop()
    expect(app.top().textContent).toContain('Qelvo商家端隐私政策')
  })
})
