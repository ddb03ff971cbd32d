/*
 * Drives the return application screen in a mounted app with a faked server. The opener registers
 * the order, the application reply and an empty refund list, then reaches the form from the order
 * centre or through the order detail. Cases change steppers and reason through the page's own
 * controls, submit, and check the request, the toasts, the loading indicator and the page stack.
 * The order fixture is shared, so a case that needs another status registers a copy of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import type { FakeReply } from '../../platform/fake'
import type { OrderLineRecord, PurchaseOrderDetail } from '../../http/api/order'
import { expectLogged } from '../../../test/console'

const DETAIL = 'GET /sell-portal/shop/order/detail/SO1001'
const APPLY = 'POST /sell-portal/shop/order/refunds/applyRefunds'
const REFUND_LIST = 'GET /sell-portal/shop/order/refunds/applyRefundPageList'

const line = (productSn: string, batches: [string, number][], extra: Partial<OrderLineRecord> = {}): OrderLineRecord => ({
  productSn,
  productName: `商品${productSn}`,
  productCoverImg: '',
  supplyPrice: '10.00',
  quantity: batches.reduce((s, [, q]) => s + q, 0),
  productUnitName: '箱',
  quantityList: batches.map(([productionDate, quantity]) => ({ productionDate, quantity, unitName: '箱' })),
  giftList: [],
  ...extra,
})

/**
 * Three batches in two brands, 5 + 2 + 1 = 8 units; the counts expected below start from these
 * numbers.
 */
const order: PurchaseOrderDetail = {
  orderNum: 'SO1001',
  orderStatus: '07',
  tenantId: 'T101',
  tenantName: '青禾供应链',
  tenantCoverImg: '',
  companyName: '青禾供应链',
  companyCoverImg: '',
  brandList: [
    {
      brandName: '山泉',
      productWrapList: [
        line(
          'P1',
          [
            ['2026-10-01', 5],
            ['2026-11-01', 2],
          ],
          {
            giftList: [{ giftName: '随箱杯', giftCoverImg: '', supplyPrice: '3.00', quantity: 1, giftUnitName: '个' }],
          },
        ),
      ],
    },
    { brandName: '麦香', productWrapList: [line('P2', [['2026-12-01', 1]])] },
  ],
  amountsPayable: '80.00',
  actuallyPayAmount: '80.00',
  certificateImg: '',
  orderPrice: '80.00',
  orderProductQuantity: 8,
  activityList: [],
  actuallySendQuantity: 8,
  receiverName: '王店长',
  receiverPhone: '13800138000',
  otherInfoList: [],
}

let app: MountedApp
afterEach(() => app?.unmount())

/** The order centre, optionally the order detail, then the application. */
async function openApply(from: 'centre' | 'detail' = 'centre', applyReply: FakeReply = ok(null), detailReply: FakeReply = ok(order)) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  // All three routes are set before the order centre opens, since the screens request them as they
  // are shown.
  app.server
    .on(DETAIL, detailReply)
    .on(APPLY, applyReply)
    .on(REFUND_LIST, ok({ records: [], total: 0, currentPage: 1, pageSize: 10 }))
  await app.open('pages/order/index')
  // Through the detail the form sits two screens above the order centre, otherwise one. These are
  // the two depths `backToOrderCentre` accepts.
  if (from === 'detail') {
    app.stack.push('pages/order/orderDetail', { orderNum: 'SO1001' })
    await app.waitForTop()
    app.stack.push('pages/order/returnApply', { orderNum: 'SO1001', type: 1 })
  } else {
    app.stack.push('pages/order/returnApply', { orderNum: 'SO1001' })
  }
  await app.waitForTop()
  await settle()
  return app
}

/**
 * One flat list across brands and lines: 0 and 1 are the batches of P1, 2 is the batch of P2.
 */
const batches = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="return-batch"]')]
const stepperValue = (k: number) => batches()[k]!.querySelector<HTMLInputElement>('.van-stepper input')!.value
const minus = (k: number) => tap(batches()[k]!.querySelector('.van-stepper__minus'))
const plus = (k: number) => tap(batches()[k]!.querySelector('.van-stepper__plus'))
const count = () => app.top().querySelector('[data-test="return-count"]')!.textContent!.trim()
const submitButton = () => byText(app.top(), '提交申请', 'button')!

async function typeReason(text: string) {
  const area = app.top().querySelector('textarea')!
  area.value = text
  // Setting `value` from code fires no event, so the page learns of the text only through this
  // one.
  area.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('return application', () => {
  it('should say the order could not be loaded in place of the form, and show the form once 重新加载 reads it', async () => {
    // The application reply is just passed along to reach the third argument, the failing order
    // read.
    await openApply('centre', ok(null), { fail: 'request:fail offline' })
    expectLogged('order detail failed')
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    expect(app.top().querySelector('textarea')).toBeNull()
    app.server.on(DETAIL, ok(order))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(batches().length).toBeGreaterThan(0)
  })

  it('should start every batch at its delivered units and total them when shown', async () => {
    await openApply()
    expect(batches().map((_, k) => stepperValue(k))).toEqual(['5', '2', '1'])
    expect(count()).toBe('8')
    expect(app.top().textContent).toContain('138****8000')
    expect(app.top().textContent).toContain('随箱杯')
  })

  it('should keep a batch of 5 between 1 and 5 when its buttons are tapped', async () => {
    await openApply()
    // One tap more than needed: four bring 5 down to 1 and the fifth must change nothing, so the
    // total is 8 - 4 = 4.
    for (let i = 0; i < 5; i++) await minus(0)
    expect(stepperValue(0)).toBe('1')
    expect(count()).toBe('4')
    // Again too many taps: four lead from 1 back to 5, and the last two must stop at the delivered
    // quantity.
    for (let i = 0; i < 6; i++) await plus(0)
    expect(stepperValue(0)).toBe('5')
    expect(count()).toBe('8')
  })

  it('should reset the steppers to the loaded units when the screen is shown again', async () => {
    await openApply()
    await minus(0)
    await minus(1)
    // Batches 0 and 1 have dropped to 4 and 1, which with the untouched 1 makes 6.
    expect(count()).toBe('6')
    // Any screen on top will do; coming back shows the form again, which reads the order anew and
    // discards the chosen units.
    app.stack.push('pages/order/ruturnDetail', { refundNum: 'R1' })
    await settle()
    app.stack.back(1)
    await settle()
    expect([stepperValue(0), stepperValue(1)]).toEqual(['5', '2'])
    expect(count()).toBe('8')
    expect(app.server.sent('/shop/order/detail/SO1001').length).toBeGreaterThanOrEqual(2)
  })

  it('should send one application with every line and batch when "提交申请" is tapped twice', async () => {
    await openApply()
    await minus(0)
    // Five characters repeated eight times make 40. The request may carry 30, which is the six
    // repeats expected below.
    await typeReason('包装破损，'.repeat(8))
    // Both clicks happen before anything is awaited, so the second falls while the first
    // application is under way.
    submitButton().click()
    submitButton().click()
    await settle()
    const sent = app.server.sent('/refunds/applyRefunds')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers['content-type']).toContain('application/json')
    expect(sent[0]!.data).toEqual({
      orderNum: 'SO1001',
      reason: '包装破损，'.repeat(6),
      tenantId: 'T101',
      productFormList: [
        {
          productSn: 'P1',
          supplyPrice: '10.00',
          quantityList: [
            { productProductionDate: '2026-10-01', productQuantity: 4 },
            { productProductionDate: '2026-11-01', productQuantity: 2 },
          ],
        },
        { productSn: 'P2', supplyPrice: '10.00', quantityList: [{ productProductionDate: '2026-12-01', productQuantity: 1 }] },
      ],
    })
    // `loadingShown` still holds the title after the indicator has gone, whereas `loading` is the
    // present state and must be null again.
    expect(app.ui.state.loadingShown).toContain('提交申请中')
    expect(app.ui.state.loading).toBeNull()
    expect(app.ui.toastTitles()).toContain('提交申请成功')
  })

  // In the second row the order still reads as status 07 after the timeout, so nothing shows that
  // the application was filed and it is treated as failed.
  it.each([
    ['the server refuses', refused('退货数量不能大于实发数量', 400)],
    ['no reply arrives', { fail: 'request:fail timeout' }],
  ] as [string, FakeReply][])('should toast and stay blocked for further submissions when %s', async (_t, reply) => {
    await openApply('centre', reply)
    await tap(submitButton())
    expect(app.ui.toastTitles().at(-1)).toBe('提交申请失败，请退出重试')
    expect(app.ui.state.loading).toBeNull()
    await tap(submitButton())
    // Still one request after the second tap: the form stays blocked after a failure, and the
    // toast tells the user to leave and try again.
    expect(app.server.sent('/refunds/applyRefunds')).toHaveLength(1)
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/returnApply'])
    // The lost reply is expected in the log; for the refusal no log entry is asserted.
    if ('fail' in reply) expectLogged('return application failed')
  })

  it('should count an application whose reply was lost as filed when the order now has its return under way', async () => {
    await openApply('centre', { fail: 'request:fail timeout' })
    // Set once the form has loaded, so the changed status is met by the read that follows the lost
    // reply. Status 10 is the one the order detail shows as 退货中.
    app.server.on(DETAIL, ok({ ...order, orderStatus: '10' }))
    await tap(submitButton())
    await settle()
    expect(app.ui.toastTitles().at(-1)).toBe('提交申请成功')
    expect(app.paths()).toEqual(['pages/order/index'])
    // The application must not be sent a second time to find out whether the first arrived, as
    // that could file it twice.
    expect(app.server.sent('/refunds/applyRefunds')).toHaveLength(1)
    expectLogged('return application failed')
  })

  it('should take the loading indicator down with the session when the application answers 401', async () => {
    await openApply('centre', { status: 401, body: { code: 401, message: '登录已失效', data: null } })
    await tap(submitButton())
    // The 401 ends the session and brings up the login screen. Waiting for it ensures the
    // indicator is checked after the change of screen, where a leftover one would cover the login.
    await app.waitForTop()
    expect(app.ui.state.loadingShown).toContain('提交申请中')
    expect(app.ui.state.loading).toBeNull()
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it.each([
    ['the order detail', 'detail' as const],
    ['the order centre', 'centre' as const],
  ])('should return to the order centre on its "待退货" tab when an application opened from %s succeeds', async (_t, from) => {
    await openApply(from)
    // Opening the order centre may already have requested this list, so the refresh is measured as
    // a difference.
    const listed = app.server.sent('/refunds/applyRefundPageList').length
    await tap(submitButton())
    // From the detail two screens have to come off the stack, from the centre one; both must end
    // on the same single page.
    expect(app.paths()).toEqual(['pages/order/index'])
    // Exactly one more request: the centre reloads its refund list once, with no second load from
    // switching the tab.
    expect(app.server.sent('/refunds/applyRefundPageList').length).toBe(listed + 1)
    expect(app.top().querySelector('.van-tab--active')?.textContent).toContain('待退货')
  })

  it('should go back one screen and send nothing when "取消" is tapped', async () => {
    await openApply()
    await tap(byText(app.top(), '取消', 'button'))
    // The form was opened straight from the centre, so one step back already leaves the centre
    // alone on the stack.
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(app.server.sent('/refunds/applyRefunds')).toHaveLength(0)
  })
})
