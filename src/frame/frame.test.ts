/*
 * Exercises the app frame from the outside: which page a start lands on, and how the tab bar,
 * title bar, back key, scrolling, expired sessions and address behave. Each test mounts the app
 * with a chosen session, moves through the page stack and compares the resulting list of paths.
 * Pages load asynchronously, so a test waits for the top page before it looks at its elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launch } from '../bootstrap'
import { baseInfo } from '../http/api/workbench'
import { byText, mountApp, settle, tap, type MountedApp } from '../../test/mount-app'
import { pageLoaders } from './pages'
import { isPagePath } from './registry'

let app: MountedApp
// The optional chain covers a first mountApp that failed before app was assigned.
afterEach(() => app?.unmount())

describe('launch routing', () => {
  it('should open the login screen on a fresh install', async () => {
    app = await mountApp()
    launch(app)
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('should land a merchant still signed in on the purchase tab', async () => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1' } })
    launch(app)
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  // A token without a shopId means the sign-in stopped before a shop was chosen. Such a session is
  // cleared instead of resumed, though testType stays.
  it('should open the login screen, signed out, after a sign-in left at the shop picker', async () => {
    app = await mountApp({ session: { token: 'Bearer t', userId: '7', testType: '1' } })
    launch(app)
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect([app.stored('token'), app.stored('userId'), app.stored('testType')]).toEqual(['', '', '1'])
  })
})

describe('frame', () => {
  // Checks one direction only: a screen file without an entry fails, an entry without a file does
  // not.
  it('should have a registry entry for every screen file', () => {
    const unregistered = Object.keys(pageLoaders).filter((p) => !isPagePath(p))
    expect(unregistered).toEqual([])
  })

  it('should show the three tabs on a tab page and switch between them', async () => {
    app = await mountApp({ session: { token: 't' } })
    await app.open('pages/purchase/index')
    const tabs = app.el.querySelector('nav')!
    expect([...tabs.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['采购', '订单', '工作台'])
    expect(tabs.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('采购')
    await tap(byText(tabs, '工作台'))
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/workbench/index'])
    // Even on a tab page the bar can be hidden, and then it leaves the DOM altogether.
    app.stack.hideTabBar()
    await settle()
    expect(app.el.querySelector('nav')).toBeNull()
  })

  it('should report the bottom once per arrival, and again when it lands on the end of rows added meanwhile', async () => {
    app = await mountApp({ session: { token: 't', shopId: '13800138000' } })
    await app.open('pages/my/regards')
    const body = app.el.querySelector<HTMLElement>('[data-page="pages/my/regards"] .page__body')!
    const reached = vi.spyOn(app.stack, 'reachBottom')
    let height = 1000
    // Both sizes are defined by hand to control the distance to the bottom. scrollHeight is a
    // getter, so raising height later acts like rows being added.
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { get: () => 500 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // The view is 500 px high in 1000 px of content, so 480 is 20 px from the end and 500 is at
    // it. Both belong to one arrival and give one report.
    scrollTo(480)
    scrollTo(500)
    expect(reached).toHaveBeenCalledTimes(1)
    height = 1500
    // With 1500 px of content, 990 leaves 10 px. No scroll away from the bottom came between, so
    // the grown height alone must allow the second report.
    scrollTo(990)
    expect(reached).toHaveBeenCalledTimes(2)
    // Moving up to 600 px from the end finishes that arrival; coming back to within 40 px is a new
    // one, although the height has not changed.
    scrollTo(400)
    scrollTo(960)
    expect(reached).toHaveBeenCalledTimes(3)
  })

  it('should show the title, a back arrow and the bar button of a pushed page', async () => {
    app = await mountApp({ session: { token: 't' } })
    await app.open('pages/purchase/index')
    app.stack.push('pages/workbench/balance')
    await app.waitForTop()
    await settle()
    const bar = app.top().querySelector('header')!
    expect(byText(bar, '提现记录')).not.toBeNull()
    expect(app.el.querySelector('nav')).toBeNull()
    // The tap reaches the screen's handler, which opens the withdrawals.
    await tap(byText(bar, '提现记录'))
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/purchase/index', 'pages/workbench/balance', 'pages/workbench/accountDetail'])
    app.stack.back(1)
    await settle()
    // The header found earlier is still valid, because the balance page stayed mounted under the
    // page pushed over it.
    await tap(bar.querySelector('[aria-label="返回"]'))
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  it('should treat the system back key as back, and ask before leaving from a tab page', async () => {
    app = await mountApp({ session: { token: 't' } })
    await app.open('pages/purchase/index')
    app.stack.push('pages/workbench/test')
    await app.waitForTop()
    app.platform.navigation.pressBack()
    expect(app.paths()).toEqual(['pages/purchase/index'])
    // On the last page the first press only warns; the press after it leaves the app.
    app.platform.navigation.pressBack()
    expect(app.ui.nativeToasts).toEqual(['再按一次退出应用'])
    app.platform.navigation.pressBack()
    expect(app.platform.quits).toBe(1)
  })

  it('should purge the session and return to the login screen on a 401 reply', async () => {
    app = await mountApp({ session: { token: 'Bearer t', userId: 'u', shopId: 's', testType: '1', role: '管理员', status: '1' } })
    await app.open('pages/purchase/index')
    // Set after the home has opened, so that the call made below is what meets the 401.
    app.server.on('GET /sell-portal/shop/workbench/baseInfo', { status: 401, body: { code: 401, message: '登录已失效', data: null } })
    // The outcome of the call is not awaited, since the test is about what the frame does with the
    // session and the stack.
    void app.http.call(baseInfo)
    await settle()
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/login/login'])
    for (const k of ['token', 'userId', 'shopId', 'role', 'status'] as const) expect(app.stored(k)).toBe('')
  })

  it('should show the top page in the address', async () => {
    app = await mountApp()
    await app.open('pages/login/login')
    app.stack.push('pages/order/orderDetail', { orderNo: 'P1' })
    // Read right after the push, without waiting for the page to load: the address follows the
    // stack, with the page's parameters as its query.
    expect(app.platform.navigation.locations.at(-1)).toBe('pages/order/orderDetail?orderNo=P1')
  })
})
