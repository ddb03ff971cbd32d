/*
 * Covers the account information, transaction detail and balance pages: what they draw from the
 * server, the session and the query, and where their buttons lead. `open` mounts the app with a
 * signed-in session, registers the settlement account and opens the page; the tests then read the
 * top page's text or the stack's top entry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { ok } from '../../../test/fixtures'

const ACCOUNT = 'GET /sell-portal/shop/workbench/settlementAccount'

let app: MountedApp
afterEach(() => app?.unmount())

async function open(
  path: 'pages/workbench/accountInformation' | 'pages/workbench/transactionDetail' | 'pages/workbench/balance',
  session: Record<string, string> = {},
  query = {},
) {
  // The extra session values are spread last, so a test can add a `status` or override a default.
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1', ...session } })
  app.server.on(ACCOUNT, ok({ merchantNo: '1652098871', holderName: '杭州示范便利店有限公司', bankName: '中国建设银行杭州莫干山路支行', cardNo: '32xxxx1234' }))
  await app.open(path, query)
}

describe('account information', () => {
  // The stored status picks the row: "1" leads to changing the payment password, "0" to setting
  // one, which starts with the phone check of type "3".
  it.each([
    ['1', '修改支付密码', { path: 'pages/my/oldSet', query: {} }],
    ['0', '设置支付密码', { path: 'pages/my/phoneVerify', query: { type: '3' } }],
  ])('should offer the row for status %s and open its flow', async (status, label, target) => {
    await open('pages/workbench/accountInformation', { status })
    await tap(byText(app.top(), label, 'span'))
    expect(app.stack.top()).toMatchObject(target)
  })

  it('should show no security row before the workbench stored a status, and read it again on show', async () => {
    await open('pages/workbench/accountInformation')
    expect(app.top().textContent).not.toContain('安全管理')
    app.stack.push('pages/my/phoneVerify', { type: '3' })
    await settle()
    // Stored while another page covers this one, so the row can appear only if the page reads the
    // session again when it is shown.
    app.session.set('status', '1')
    app.stack.back(1)
    await settle()
    expect(app.top().textContent).toContain('修改支付密码')
  })

  it.each(['pages/workbench/accountInformation', 'pages/workbench/transactionDetail'] as const)(
    'should fill the basic information on %s from the server',
    async (path) => {
      await open(path)
      const text = app.top().textContent!
      // The page's text runs together, so label and value in one string prove that the value
      // stands beside its own label.
      expect(text).toContain('商户号1652098871')
      expect(text).toContain('持有人杭州示范便利店有限公司')
      expect(text).toContain('开户行中国建设银行杭州莫干山路支行')
      expect(text).toContain('卡号32xxxx1234')
    },
  )
})

describe('balance', () => {
  it('should show the count with two decimals, and pass it to the withdrawal', async () => {
    await open('pages/workbench/balance', {}, { count: '12.50' })
    expect(app.top().querySelector('.balance__amount')!.textContent).toBe('12.50')
    await tap(byText(app.top(), '提现', 'button'))
    await app.waitForTop()
    // The screen keeps two decimals, but the figure handed on has lost its trailing zero: 12.50
    // goes out as 12.5.
    expect(app.stack.top()).toMatchObject({ path: 'pages/workbench/withdraw', query: { count: '12.5' } })
  })

  it('should list the withdrawals for 提现记录', async () => {
    await open('pages/workbench/balance', {}, { count: '1' })
    app.stack.barButtonTap()
    await app.waitForTop()
    // Type "6" is the outgoing 其他 of the filter, under which withdrawals are listed.
    expect(app.stack.top()).toMatchObject({ path: 'pages/workbench/accountDetail', query: { tradeType: '6' } })
  })
})
