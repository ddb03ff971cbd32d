/*
 * Mounts the workbench home against a fake server and platform and checks its figures, its stored
 * role and status, its reloads, its links and the customer-service chat. `openWorkbench` does the
 * setup for every test, with a good reply unless the test passes another. Later steps change the
 * server or the platform while the page lives, then tap, go back or restore the connection to make
 * the page react. Counts of sent requests tell a real reload from data that merely stayed on
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, tap, type MountedApp } from '../../../test/mount-app'
import { ok, refused, workbenchInfo } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

const BASE_INFO = 'GET /sell-portal/shop/workbench/baseInfo'

const info = workbenchInfo

let app: MountedApp
afterEach(() => app?.unmount())

/**
 * `session` is spread last, so a test can add a stored role or status or replace a default. The
 * cast on the reply lets a transport failure be passed as well as a server answer.
 */
async function openWorkbench(reply: unknown = ok(info()), session: Record<string, string> = {}) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1', ...session } })
  app.server.on(BASE_INFO, reply as never)
  await app.open('pages/workbench/index')
}

/**
 * Takes the first button whose text contains the label, so the figure or icon text beside the
 * label does not matter.
 */
const tile = (text: string) => [...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes(text))!

describe('workbench home', () => {
  it('should show the shop, the staff member with the role and the figures as sent', async () => {
    await openWorkbench()
    const text = app.top().textContent!
    expect(text).toContain('示范便利店')
    expect(text).toContain('李晓梅  13800138000')
    expect(text).toContain('管理员')
    // The order matters: balance, pending amount, amount to repay.
    expect([...app.top().querySelectorAll('.workbench__amount')].map((e) => e.textContent)).toEqual(['1200.50', '12.50', '300.00'])
    expect(app.server.sent('/shop/workbench/baseInfo')[0]!.headers).toMatchObject({ Authorization: 'Bearer t', shopId: '13800138000' })
  })

  it('should show every figure with two decimals however the server writes it, as the balance screen does', async () => {
    // Three spellings that need padding: one decimal, none, and a value below one. `2717.1` must
    // read 2717.10 both here and on the balance screen opened next.
    await openWorkbench(ok(info({ accountBalanceAccount: '2717.1', pendingAmount: '12', pendingRepaymentAccount: '0.5' })))
    expect([...app.top().querySelectorAll('.workbench__amount')].map((e) => e.textContent)).toEqual(['2717.10', '12.00', '0.50'])
    await tap(tile('账户余额'))
    await app.waitForTop()
    await app.settle()
    expect(app.top().querySelector('.balance__amount')!.textContent).toBe('2717.10')
  })

  // An empty role blocks the status too: the reply says `0`, but the stored `1` stays, together
  // with the stored role 店员.
  it.each([
    ['a role', info({ roleName: '管理员', payPasswordStatus: '0' }), { role: '管理员', status: '0' }],
    ['an empty role', info({ roleName: '', payPasswordStatus: '0' }), { role: '店员', status: '1' }],
  ])('should store role and status only from a reply with %s', async (_case, reply, stored) => {
    await openWorkbench(ok(reply), { role: '店员', status: '1' })
    expect({ role: app.stored('role'), status: app.stored('status') }).toEqual(stored)
    // The role on the page follows the reply and not the store, so it is missing for the empty
    // role although 店员 is still stored.
    expect(app.top().querySelector('.workbench__role') !== null).toBe(reply.roleName !== '')
  })

  it('should reload the figures on every show and keep them when a reload is refused', async () => {
    await openWorkbench()
    app.stack.push('pages/workbench/accountInformation')
    await app.settle()
    // Registered while another page is on top, so the first load has succeeded and only the reload
    // on return is refused.
    app.server.on(BASE_INFO, refused('系统繁忙'))
    app.stack.back(1)
    await app.settle()
    // Two requests prove that the return did reload, so the old figure below was kept through a
    // refusal and not for want of a request.
    expect(app.server.sent('/shop/workbench/baseInfo')).toHaveLength(2)
    expect(app.top().textContent).toContain('1200.50')
  })

  it('should say the network failed in place of the account, and fill it by itself once the connection is back', async () => {
    // A failed request, unlike a refusal, brings no answer from the server at all, and here there
    // are no earlier figures to keep.
    await openWorkbench({ fail: 'request:fail offline' })
    expectLogged('baseInfo failed')
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    // No empty figures or staff row beside the message.
    expect(app.top().querySelector('.workbench__figures, .workbench__staff')).toBeNull()
    // The retry runs while the network still fails: a second request goes out and the message has
    // to stay.
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(app.server.sent('/shop/workbench/baseInfo')).toHaveLength(2)
    expect(failed()).not.toBeNull()

    app.server.on(BASE_INFO, ok(info()))
    // No tap this time; the return of the connection alone must trigger the third request.
    app.platform.network.goOnline()
    await app.settle()
    expect(failed()).toBeNull()
    expect([...app.top().querySelectorAll('.workbench__amount')].map((e) => e.textContent)).toEqual(['1200.50', '12.50', '300.00'])
    // Once filled, the connection coming back reads nothing more.
    app.platform.network.goOnline()
    await app.settle()
    // One request from opening, one from the tap and one from the first return of the connection;
    // the second return adds none.
    expect(app.server.sent('/shop/workbench/baseInfo')).toHaveLength(3)
  })

  // The three amounts travel to the next page as `count`, with two decimals. An empty query here
  // checks the path alone, because `toMatchObject` accepts further members.
  it.each([
    ['账户余额', 'pages/workbench/balance', { count: '1200.50' }],
    ['待入账金额', 'pages/workbench/transaction', { count: '12.50' }],
    ['待还款金额', 'pages/workbench/repayment', { count: '300.00' }],
    ['账户详情', 'pages/workbench/accountDetail', {}],
    ['直播间', 'pages/workbench/roomList', { tenantId: 'tenant-1' }],
    ['基本信息', 'pages/workbench/storeInfo', {}],
    ['店员管理', 'pages/workbench/assistant', {}],
  ])('should open %s', async (label, path, query) => {
    await openWorkbench()
    await tap(tile(label))
    expect(app.stack.top()).toMatchObject({ path, query })
  })

  it('should open the settings with the cooperation code', async () => {
    await openWorkbench()
    await tap(app.top().querySelector('[aria-label="设置"]'))
    expect(app.stack.top()).toMatchObject({ path: 'pages/my/index', query: { coopAuthCode: 'ab123' } })
  })
})

describe('customer-service chat', () => {
  it('should open the WeChat chat with the enterprise id and address of the settings', async () => {
    await openWorkbench()
    await tap(tile('联系客服'))
    expect(app.platform.share.chats).toEqual([{ id: 'weixin', chat: { corpId: 'corp-1', url: 'https://chat.example.test/kf' } }])
    expectLogged('customer-service chat opened')
  })

  it('should alert when the phone has no WeChat', async () => {
    await openWorkbench()
    // Changed after the page is open, so the list of services has to be read at the time of the
    // tap.
    app.platform.share.state.ids = ['qq']
    await tap(tile('联系客服'))
    expect(app.ui.alerts).toEqual(['当前环境不支持微信操作!'])
  })

  it('should toast the failure when the services cannot be read', async () => {
    await openWorkbench()
    app.platform.share.state.failure = { errMsg: 'getProvider:fail' }
    await tap(tile('联系客服'))
    // The platform's error object is appended to the message as JSON, so the toast carries its
    // exact cause.
    expect(app.ui.toasts.at(-1)).toEqual({ title: '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}', icon: 'fail' })
  })
})
