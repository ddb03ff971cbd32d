/*
 * Drives the order detail screen in a mounted app whose server, payment platform and clock are
 * fakes. The shared opener registers replies, opens the order centre and pushes the detail above
 * it, so a case can check both the screen and whether the centre below is refreshed. Cases then
 * swap a reply, tap a button, answer the modal or the payment, and compare requests, toasts and
 * the page stack. A reply must be registered before the step that asks for it. The helpers share
 * one `app` variable, which is unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PurchaseOrderDetail } from '../../http/api/order'
import type { FakeReply } from '../../platform/fake'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, passTime, settle, tap, type MountedApp } from '../../../test/mount-app'
import { orderDetail, orders, serveOrders } from '../../../test/orders'
import { expectLogged } from '../../../test/console'
import { useFakeClock } from '../../../test/clock'

const DETAIL = 'GET /sell-portal/shop/order/detail/'
const PREPAY = 'GET /sell-portal/shop/order/getPrepayId/'
const STATUS = 'POST /sell-portal/shop/order/updateOrderStatus/'
const DELETE = 'DELETE /sell-portal/shop/order/deleteOrder/'

let app: MountedApp
useFakeClock()
// `app` is still undefined when the very first mount fails, hence the optional call.
afterEach(() => app?.unmount())

/** The order centre with the detail of `detail` opened above it. */
async function openDetail(overrides: Partial<PurchaseOrderDetail> = {}, first?: FakeReply) {
  const detail = orderDetail({ orderNum: 'PO1', ...overrides })
  app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } })
  serveOrders(app, orders(2))
  // `first` replaces the reply of the opening load, for cases where that load fails or does not
  // fit. The returned record is the well-formed one either way.
  app.server.on(DETAIL + detail.orderNum, first ?? ok(detail))
  await app.open('pages/order/index')
  await passTime(200)
  app.stack.push('pages/order/orderDetail', { orderNum: detail.orderNum })
  await app.waitForTop()
  await settle()
  return detail
}

/**
 * Whitespace is removed entirely, so expected strings run labels and values together: a date, 24
 * and 瓶 read as `2026-10-0124瓶`.
 */
const text = () => app.top().textContent?.replace(/\s+/g, '') ?? ''
/**
 * Labels come in document order and are compared with `toEqual`, so the order of the buttons is
 * checked as well as their presence.
 */
const barButtons = () => [...app.top().querySelectorAll('.detail__bar button')].map((b) => b.textContent?.trim())
/**
 * A rise in this list is how the cases see that the order centre was refreshed.
 */
const orderPages = () => app.server.sent('/shop/order/pageList')

describe('order detail: what it shows', () => {
  it('should show the masked receiver, the goods with gifts, the summary and the history', async () => {
    await openDetail({
      orderStatus: '07',
      brandList: [
        {
          brandName: '清泉',
          activityDescribe: '满100减5',
          productWrapList: [
            {
              productSn: 'S1',
              productName: '清泉矿泉水 550ml',
              productCoverImg: '/p.svg',
              supplyPrice: '1.20',
              quantity: 24,
              productUnitName: '瓶',
              quantityList: [{ productionDate: '2026-10-01', quantity: 24, unitName: '瓶' }],
              giftList: [{ giftName: '清泉纸巾', giftCoverImg: '/g.svg', supplyPrice: '2.00', quantity: 1, giftUnitName: '包' }],
            },
          ],
        },
      ],
    })
    expect(text()).toContain('李晓梅138****5678')
    expect(text()).toContain('浙江省杭州市拱墅区莫干山路218号')
    expect(text()).toContain('已完成')
    expect(text()).toContain('2026-10-0124瓶')
    // A gift shows a price of zero followed by its supply price. The yen sign here is the
    // full-width one, while the summary below uses the narrow one; the two do not match each other
    // in a comparison.
    expect(app.top().querySelector('[data-test="gift"]')?.textContent?.replace(/\s+/g, '')).toBe('赠品清泉纸巾￥0.00￥2.00x1包')
    // The overrides set neither 30.00 nor 28.80, so both amounts come from the defaults of the
    // `orderDetail` fixture.
    expect(text()).toContain('订单金额¥30.00订购数量24实付金额¥28.80')
    expect(text()).toContain('2026-12-0110:00:00李晓梅提交订单')
  })

  // Columns are the status, whether production dates are listed, and whether the opened breakdown
  // has 实发数量. Both hold for 07 and 05 and fail for 02 and 01, though the order lines are the same
  // in all four rows.
  it.each([
    ['07', true, true],
    ['05', true, true],
    ['02', false, false],
    ['01', false, false],
  ])('should list batches (%s: %s) and 实发数量 (%s) only where they belong', async (orderStatus, batches, sent) => {
    await openDetail({
      orderStatus,
      brandList: [
        {
          brandName: '清泉',
          productWrapList: [
            {
              productSn: 'S1',
              productName: '矿泉水',
              productCoverImg: '',
              supplyPrice: '1.00',
              quantity: 2,
              productUnitName: '瓶',
              quantityList: [{ productionDate: '2026-09-09', quantity: 2, unitName: '瓶' }],
            },
          ],
        },
      ],
    })
    expect(text().includes('2026-09-09')).toBe(batches)
    // The breakdown is not in the page until 查看明细 is tapped, so it has to be queried again after
    // the tap.
    expect(app.top().querySelector('[data-test="detail-more"]')).toBeNull()
    await tap(byText(app.top(), '查看明细', 'button'))
    const more = app.top().querySelector('[data-test="detail-more"]')!.textContent!.replace(/\s+/g, '')
    expect(more).toContain('订单满减满30减1.2')
    expect(more).toContain('优惠总金额¥1.20')
    expect(more.includes('实发数量')).toBe(sent)
  })

  // 立即还款 depends on status and paid amount together: 09 offers it at 0.00 but not at 28.80, while
  // 02, 05 and 10 do not offer it even at 0.00.
  it.each([
    ['01', '28.80', ['取消', '继续支付']],
    ['08', '28.80', ['删除订单', '去支付']],
    ['07', '0.00', ['立即还款', '申请退货', '查看凭证', '再次购买']],
    ['09', '28.80', ['再次购买']],
    ['09', '0.00', ['立即还款', '再次购买']],
    ['02', '0.00', ['再次购买']],
    ['05', '0.00', ['再次购买']],
    ['10', '0.00', ['再次购买']],
  ])('should offer for status %s paid %s the buttons %j', async (orderStatus, actuallyPayAmount, buttons) => {
    await openDetail({ orderStatus, actuallyPayAmount })
    expect(barButtons()).toEqual(buttons)
  })

  it('should load the order again every time it is shown', async () => {
    const detail = await openDetail({ orderStatus: '07' })
    // The reply is swapped while the detail is already open, so 退货中 can appear only if coming back
    // causes a second read.
    app.server.on(DETAIL + 'PO1', ok({ ...detail, orderStatus: '10' }))
    await tap(byText(app.top(), '申请退货', 'button'))
    expect(app.stack.pages().at(-1)).toMatchObject({ path: 'pages/order/returnApply', query: { orderNum: 'PO1', type: '1' } })
    app.stack.back()
    await settle()
    // One request from opening the screen and one from returning to it.
    expect(app.server.sent('/order/detail/PO1')).toHaveLength(2)
    expect(text()).toContain('退货中')
  })

  it('should say the order could not be loaded in place of it, and show it once 重新加载 reads it', async () => {
    await openDetail({}, { fail: 'request:fail offline' })
    expectLogged('order detail failed')
    // A function rather than a stored element, because the block must be looked up afresh after
    // the reload removes it.
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    // Status 01 ties the final 待支付 to this second reply, since the first one carried no order.
    app.server.on(DETAIL + 'PO1', ok(orderDetail({ orderNum: 'PO1', orderStatus: '01' })))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(text()).toContain('待支付')
  })

  // Both replies succeed as requests; it is the shape of the data that is wrong. The spread below
  // lets `undefined` or the text overwrite a good field.
  it.each([
    ['without its status', { orderStatus: undefined }],
    ['with its brands as text', { brandList: '清泉' }],
  ])('should say the reply is wrong, with 重新加载, when the order comes %s', async (_case, broken) => {
    await openDetail({}, ok({ ...orderDetail({ orderNum: 'PO1' }), ...broken }))
    expectLogged('reply of orderDetail does not fit')
    expect(app.top().querySelector('[data-test="load-failed"]')?.textContent).toContain('服务器返回的数据有误，请稍后重试')
    // An order that did not fit must not leave actions on the bar, not even those its remaining
    // fields would allow.
    expect(barButtons()).toEqual([])
  })

  it('should keep the order shown and say the reply is wrong when a reload brings no data', async () => {
    await openDetail({ orderStatus: '01' })
    // Swapped after the first load, so there is already an order on screen when the null arrives.
    // In that state the error comes as a toast instead of taking the order's place.
    app.server.on(DETAIL + 'PO1', ok(null))
    app.stack.push('pages/order/returnApply', { orderNum: 'PO1' })
    await settle()
    app.stack.back()
    await settle()
    expectLogged('reply of orderDetail does not fit')
    expect(app.ui.toastTitles()).toContain('服务器返回的数据有误，请稍后重试')
    expect(text()).toContain('待支付')
  })

  it('should keep what it shows when a reload is refused', async () => {
    await openDetail({ orderStatus: '01' })
    // A refusal on reload, unlike the first load failing, must leave the earlier order with its
    // status 01 in view.
    app.server.on(DETAIL + 'PO1', refused('系统繁忙'))
    app.stack.push('pages/order/returnApply', { orderNum: 'PO1' })
    await settle()
    app.stack.back()
    await settle()
    expect(text()).toContain('待支付')
  })
})

describe('order detail: cancel and delete', () => {
  // Cancelling is a status update to 08 and carries a body; deleting uses its own route and sends
  // none, so `undefined` is expected there.
  it.each([
    ['取消', '01', STATUS, { orderStatus: '08' }, '取消订单成功'],
    ['删除订单', '08', DELETE, undefined, '删除订单成功'],
  ])('should %s, refresh the order centre and go back when the server agrees', async (button, orderStatus, route, body, toast) => {
    await openDetail({ orderStatus })
    app.server.on(route + 'PO1', ok(null))
    const before = orderPages().length
    await tap(byText(app.top(), button, 'button'))
    // The tap only opens the confirmation; the request goes out once the modal is answered with
    // true.
    app.ui.modals[0]!.answer(true)
    await settle()
    // The route constant holds method and path, as in `POST /sell-portal/...`; splitting at the
    // space keeps the path for the lookup.
    expect(app.server.sent(route.split(' ')[1]! + 'PO1')[0]!.data).toEqual(body)
    expect(app.ui.toastTitles()).toEqual([toast])
    expect(app.paths()).toEqual(['pages/order/index'])
    // The refresh of the order centre is counted after fake time has moved on; without this step
    // its request might not have been sent yet.
    await passTime(200)
    expect(orderPages()).toHaveLength(before + 1)
  })

  // The fourth column builds what a later read of the order finds: a cancelled order comes back
  // with status 08, a deleted one is refused with 400. Either counts as proof that the change took
  // place.
  it.each([
    ['取消', '01', STATUS, (d: PurchaseOrderDetail) => ok({ ...d, orderStatus: '08' }), '取消订单成功'],
    ['删除订单', '08', DELETE, () => refused('订单不存在', 400), '删除订单成功'],
  ])('should %s and go back when its reply was lost but the server shows it done', async (button, orderStatus, route, after, toast) => {
    const detail = await openDetail({ orderStatus })
    app.server.on(route + 'PO1', { fail: 'request:fail timeout' })
    await tap(byText(app.top(), button, 'button'))
    // Set after the screen has loaded and before the modal is confirmed, so the read that follows
    // the lost reply is the one that meets it.
    app.server.on(DETAIL + 'PO1', after(detail))
    app.ui.modals[0]!.answer(true)
    await settle()
    expect(app.ui.toastTitles()).toEqual([toast])
    expect(app.paths()).toEqual(['pages/order/index'])
    expectLogged('order change failed')
  })

  it('should stay, showing the order as the server holds it, when a cancel gets no reply and did not happen', async () => {
    await openDetail({ orderStatus: '01' })
    // The detail route keeps answering with status 01, so reading the order again shows that the
    // cancel did not happen. The screen then stays and claims no success.
    app.server.on(STATUS + 'PO1', { fail: 'request:fail timeout' })
    await tap(byText(app.top(), '取消', 'button'))
    app.ui.modals[0]!.answer(true)
    await settle()
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/orderDetail'])
    expectLogged('order change failed')
  })

  it.each([
    ['取消', '01', STATUS],
    ['删除订单', '08', DELETE],
  ])('should stay without a message when %s is refused', async (button, orderStatus, route) => {
    await openDetail({ orderStatus })
    // A refusal is a definite answer, unlike the timeouts above. The empty toast list also rules
    // out the server's own text 操作失败.
    app.server.on(route + 'PO1', refused('操作失败'))
    await tap(byText(app.top(), button, 'button'))
    app.ui.modals[0]!.answer(true)
    await settle()
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/orderDetail'])
  })
})

describe('order detail: paying', () => {
  // After the button come the prepay query, the status body, the `payIndex` of the result and the
  // amount on the sheet. A closed order (08) sends status 01 with its prepay request. The
  // repayment row reports 07 and uses index 3, the one for which `showsPaid` requires a completed
  // order.
  it.each([
    ['01', '28.80', '继续支付', {}, { orderStatus: '02' }, '2', '¥28.80'],
    ['08', '28.80', '去支付', { orderStatus: '01' }, { orderStatus: '02' }, '2', '¥28.80'],
    ['09', '0.00', '立即还款', {}, { orderStatus: '07' }, '3', '¥28.80'],
  ])('should pay a %s order and open the result past the detail', async (orderStatus, paid, button, prepayQuery, body, payIndex, shown) => {
    // In the repayment row nothing has been paid yet the sheet must show ¥28.80, so that amount
    // comes from `amountsPayable`.
    await openDetail({ orderStatus, actuallyPayAmount: paid, amountsPayable: '28.80' })
    app.server.on(PREPAY + 'PO1', ok({ prepayId: 'wx-1', countdownSec: 600 }))
    // The status update is refused on purpose: once WeChat reports success, the result must open
    // whatever this request answers.
    app.server.on(STATUS + 'PO1', refused('whatever'))
    await tap(byText(app.top(), button, 'button'))
    expect(app.server.sent('/getPrepayId/PO1')[0]!.query).toEqual(prepayQuery)
    // The sheet is searched for in the whole document rather than inside the top page.
    expect(document.querySelector('.pay-sheet')?.textContent).toContain(shown)
    await tap(byText(document.body, '立即支付', 'button'))
    expect(app.platform.wechatPay.payments[0]!.invocation.partnerid).toBe('mch-2')
    app.platform.wechatPay.payments[0]!.answer({ ok: true })
    await settle()
    expect(app.server.sent('/updateOrderStatus/PO1')[0]!.data).toEqual(body)
    // The result takes the place of the detail, so going back from it leads to the order centre
    // and not to an order screen read before the payment.
    expect(app.stack.pages().map((p) => [p.path, p.query.payIndex])).toEqual([
      ['pages/order/index', undefined],
      ['pages/order/successPay', payIndex],
    ])
    await passTime(200)
    // One list request from opening the order centre, one from the refresh after paying.
    expect(orderPages()).toHaveLength(2)
  })

  it('should repay a completed credit purchase without a status request and open the result above the detail', async () => {
    // Paid 0.00 and payable 66.00 differ, which shows which of the two the sheet uses.
    await openDetail({ orderStatus: '07', actuallyPayAmount: '0.00', amountsPayable: '66.00' })
    app.server.on(PREPAY + 'PO1', ok({ prepayId: 'wx-1', countdownSec: 600 }))
    await tap(byText(app.top(), '立即还款', 'button'))
    expect(document.querySelector('.pay-sheet')?.textContent).toContain('¥66.00')
    await tap(byText(document.body, '立即支付', 'button'))
    app.platform.wechatPay.payments[0]!.answer({ ok: true })
    await settle()
    expect(app.server.requests.filter((r) => r.path.includes('/updateOrderStatus/'))).toHaveLength(0)
    // The order was complete before the repayment, so its status cannot show the payment.
    // `payIndex` is therefore empty, a value `checkable` rejects, and the detail stays beneath the
    // result.
    expect(app.stack.pages().map((p) => [p.path, p.query.payIndex])).toEqual([
      ['pages/order/index', undefined],
      ['pages/order/orderDetail', undefined],
      ['pages/order/successPay', ''],
    ])
  })

  it('should only close the sheet when WeChat reports failure', async () => {
    await openDetail({ orderStatus: '01' })
    app.server.on(PREPAY + 'PO1', ok({ prepayId: 'wx-1', countdownSec: 600 }))
    await tap(byText(app.top(), '继续支付', 'button'))
    await tap(byText(document.body, '立即支付', 'button'))
    // With `ok: false` no payment was made, so neither a status update nor a change of screen may
    // follow.
    app.platform.wechatPay.payments[0]!.answer({ ok: false, errMsg: 'cancel' })
    await settle()
    expect(app.server.requests.filter((r) => r.path.includes('/updateOrderStatus/'))).toHaveLength(0)
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/orderDetail'])
    expectLogged('WeChat Pay did not complete')
  })

  it.each([
    ['继续支付', '01', '28.80'],
    ['去支付', '08', '28.80'],
    ['立即还款', '07', '0.00'],
  ])('should ask for one prepay when "%s" is tapped twice quickly', async (button, orderStatus, paid) => {
    await openDetail({ orderStatus, actuallyPayAmount: paid, amountsPayable: '28.80' })
    // Does nothing until the request reaches the handler below, which puts the real resolver here.
    let release: () => void = () => {}
    // The reply is held back so that the second click falls while the first prepay is still
    // pending.
    app.server.on(PREPAY + 'PO1', () => new Promise((r) => (release = () => r(ok({ prepayId: 'wx-1', countdownSec: 600 })))))
    // Plain clicks with no await between them; awaiting a tap could let the screen settle in
    // between. The first click must reach the fake server at once, or `release` would still be the
    // empty function and the reply would stay pending.
    byText(app.top(), button, 'button')!.click()
    byText(app.top(), button, 'button')!.click()
    release()
    await settle()
    expect(app.server.sent('/getPrepayId/PO1')).toHaveLength(1)
    expect(document.querySelector('.pay-sheet')?.textContent).toContain('立即支付')
  })

  it('should toast the error text when the prepay is refused', async () => {
    await openDetail({ orderStatus: '01' })
    // `message` is empty, so the toast has to take its text from `error`.
    app.server.on(PREPAY + 'PO1', { body: { code: 500, message: '', data: null, error: '订单已关闭' } })
    await tap(byText(app.top(), '继续支付', 'button'))
    expect(app.ui.toastTitles()).toEqual(['订单已关闭'])
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})
