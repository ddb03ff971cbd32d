/*
 * Mounts the app against a fake server and checks the screen that shows one return application,
 * from its rendering to the two decisions a user can take on it. The tests go through
 * `openDetail`, which scripts the replies, opens the order list and pushes the detail over it, so
 * that a decision has a list to return to. They share one `app` variable, which each `openDetail`
 * replaces and the hook after each test unmounts. Assertions read the top page's DOM, the requests
 * recorded and the toasts shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import type { FakeReply } from '../../platform/fake'
import type { RefundDetailRecord } from '../../http/api/refund'
import { expectLogged } from '../../../test/console'

const DETAIL = 'GET /sell-portal/shop/order/refunds/orderRefundDetails/R1'
const DECIDE = 'POST /sell-portal/shop/order/refunds/refundsApply//R1'
const REFUND_LIST = 'GET /sell-portal/shop/order/refunds/applyRefundPageList'

/**
 * Builds a reply that fits, with `extra` spread last so that a test can override a field. The
 * amounts are kept apart on purpose: 4 of the 6 units bought are returned at 10.00 each, giving
 * 40.00, while the order price is 199.90, so a screen that reads the wrong amount shows a
 * different figure.
 */
const detail = (orderRefundsStatus: string, extra: Partial<RefundDetailRecord> = {}): RefundDetailRecord => ({
  orderNum: 'SO1001',
  orderRefundsStatus,
  receiverName: '王店长',
  receiverPhone: '13800138000',
  receiverProvince: '浙江省',
  receiverCity: '杭州市',
  receiverArea: '西湖区',
  receiverAddress: '文三路1号',
  companyName: '青禾供应链',
  companyCoverImg: '',
  brandList: [
    {
      brandName: '山泉',
      productWrapList: [
        {
          productSn: 'P1',
          productName: '山泉水',
          productCoverImg: '',
          supplyPrice: '10.00',
          quantity: 6,
          productUnitName: '箱',
          quantityList: [{ productionDate: '2026-10-01', quantity: 4, unitName: '箱' }],
        },
      ],
    },
  ],
  productQuantity: 4,
  applyReturnAmount: '40.00',
  activityList: [],
  ratio: 85,
  orderPrice: '199.90',
  reason: '包装破损',
  otherInfoList: [{ operateTime: '2026-12-20 10:00', operator: '王店长', action: '提交退货申请' }],
  ...extra,
})

let app: MountedApp
// The optional call covers a mount that failed before `app` was assigned; without it the hook
// would throw as well and add a second error.
afterEach(() => app?.unmount())

async function openDetail(reply: FakeReply, decision: FakeReply = ok(null)) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  // The replies are registered before any page opens, because the list and the detail send their
  // requests on the way to `settle`.
  app.server
    .on(DETAIL, reply)
    .on(DECIDE, decision)
    .on(REFUND_LIST, ok({ records: [], total: 0, currentPage: 1, pageSize: 10 }))
  await app.open('pages/order/index')
  app.stack.push('pages/order/ruturnDetail', { refundNum: 'R1' })
  await app.waitForTop()
  await settle()
  return app
}

const text = () => app.top().textContent ?? ''
const shown = (test: string) => app.top().querySelector(`[data-test="${test}"]`) !== null

describe('return detail', () => {
  it.each([
    ['01', '待审核', false, false],
    ['02', '待确认', true, true],
    ['08', '待退款', true, false],
    ['11', '已完成', false, false],
    ['07', '', false, false],
  ])('should show for status %s the label "%s", the ratio rows %s and the buttons %s', async (status, label, ratio, buttons) => {
    await openDetail(ok(detail(status)))
    // The fallback to an empty string lets status 07 pass both when the label element is absent
    // and when it is there but empty.
    expect(app.top().querySelector('[data-test="status"]')?.textContent ?? '').toBe(label)
    expect(shown('ratio')).toBe(ratio)
    expect(shown('actual-amount')).toBe(ratio)
    expect(byText(app.top(), '确认退货', 'button') !== null).toBe(buttons)
  })

  it('should show the ratio, the amount owed and the detail of the application when awaiting confirmation', async () => {
    await openDetail(ok(detail('02')))
    expect(app.top().querySelector('[data-test="ratio"]')!.textContent).toContain('85%')
    // 40.00 × 85%
    expect(app.top().querySelector('[data-test="actual-amount"]')!.textContent).toContain('¥34.00')
    expect(text()).toContain('138****8000')
    expect(text()).toContain('¥40.00')
    expect(app.top().querySelector('textarea')!.value).toBe('包装破损')
    expect(text()).toContain('提交退货申请')
  })

  // Each row pins one part of the sum. With 0.00 owed the refund stays 0.00, although 80% of the
  // order price would be 537.60. 85% of 40.00 is 34.00. 85% of 199.90 is 169.915, which must show
  // rounded up to 169.92.
  it.each([
    ['an unpaid credit purchase', '0.00', '672.00', 80, '¥0.00'],
    ['part of a paid order', '40.00', '199.90', 85, '¥34.00'],
    ['a share of cents', '199.90', '239.90', 85, '¥169.92'],
  ])('should refund the amount owed times the ratio, never more than it, for %s', async (_case, applyReturnAmount, orderPrice, ratio, actual) => {
    await openDetail(ok(detail('08', { applyReturnAmount, orderPrice, ratio })))
    expect(app.top().querySelector('[data-test="actual-amount"]')!.textContent).toContain(actual)
  })

  it.each([
    ['without its status', { orderRefundsStatus: undefined }],
    ['with the amount owed as a number', { applyReturnAmount: 40 }],
    ['as no data', null],
  ])('should say the reply is wrong, with 重新加载, when the application comes %s', async (_case, broken) => {
    // A null `broken` short-circuits and is sent as the data itself; the other rows are spread
    // over a good record, so just the one field is at fault.
    await openDetail(ok(broken && { ...detail('02'), ...broken }))
    expectLogged('reply of orderRefundDetails does not fit')
    const failed = app.top().querySelector('[data-test="load-failed"]')!
    expect(failed.textContent).toContain('服务器返回的数据有误，请稍后重试')
    // Registers a good reply for the same route before the retry, so the button has to send a new
    // request for the status to appear.
    app.server.on('GET /sell-portal/shop/order/refunds/orderRefundDetails/R1', ok(detail('02')))
    await tap(byText(failed, '重新加载', 'button'))
    expect(app.top().querySelector('[data-test="status"]')?.textContent).toBe('待确认')
  })

  it('should leave the screen empty when the detail cannot be loaded', async () => {
    await openDetail(refused('退货单不存在', 404))
    const screen = app.top().querySelector('.detail')!
    expect(screen.textContent!.trim()).toBe('')
    // A refusal is final here: one request and no content, unlike the malformed reply above, which
    // brings up the block with the reload button.
    expect(app.server.sent('/orderRefundDetails/R1')).toHaveLength(1)
  })

  // Of the four rows, a toast is expected just for a withdrawal that the server accepted. The cast
  // keeps each row a typed tuple, as the replies differ in shape.
  it.each([
    ['撤销', ok(null), '07', ['撤销成功']],
    ['撤销', refused('当前状态不可撤销', 400), '07', []],
    ['确认退货', ok(null), '03', []],
    ['确认退货', { fail: 'request:fail timeout' }, '03', []],
  ] as [string, FakeReply, string, string[]][])(
    'should send "%s" once and go back to the reloaded list whatever the reply (%#)',
    async (button, reply, refundStatus, toasts) => {
      await openDetail(ok(detail('02')), reply)
      const listed = app.server.sent('/refunds/applyRefundPageList').length
      const b = byText(app.top(), button, 'button')!
      // Both clicks are fired without awaiting in between, so the second arrives while the first
      // decision is still pending; the single request expected below proves that it was ignored.
      b.click()
      b.click()
      await settle()
      const sent = app.server.sent('/refundsApply//R1')
      expect(sent).toHaveLength(1)
      expect(sent[0]!.data).toEqual({ refundStatus })
      expect(app.ui.toastTitles()).toEqual(toasts)
      expect(app.paths()).toEqual(['pages/order/index'])
      // Compared with the count taken before the clicks, so the check holds however many times the
      // list was read while opening.
      expect(app.server.sent('/refunds/applyRefundPageList').length).toBe(listed + 1)
      if ('fail' in reply) expectLogged('refund decision failed')
    },
  )
})
