/*
 * Drives order confirmation from the record it receives through commit, payment and countdown, in
 * a mounted app on a fake clock. `openConfirm` puts the page above the orders tab and emits the
 * record on the opener channel; `committed` sets a good commit reply, `submit` taps the order
 * button and the payment sheet should then appear. From there tests answer the modals and the
 * payment bridge by hand and check where the app ends up. The clock moves by `passTime`, which
 * makes the tap delay and the payment timeout exact to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OPENER_EVENT } from '../../frame'
import type { OrderConfirmation } from '../../http/api/order'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, passTime, settle, tap, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { SUBMIT_SETTLE_MS } from './confirm-order'
import { expectLogged } from '../../../test/console'

const COMMIT = 'POST /sell-portal/shop/order/commit'

/**
 * A cart record, as it names no product. Its sums agree: two pieces at 64.00 make 128.00, less
 * 8.00 leaves 120.00.
 */
const confirmation = (overrides: Partial<OrderConfirmation> = {}): OrderConfirmation => ({
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 88 号',
  contactPerson: '王店长',
  phone: '13800138000',
  orderTotalAmount: '128.00',
  tenantActivityList: [{ tenantName: '鲜达食品', activityTypeName: '满减', amountArriveDescribe: '满100元', activityDiscountAmount: '8.00' }],
  orderDiscountAmount: '8.00',
  actuallyPayAmount: '120.00',
  tenantList: [
    {
      tenantCompanyCoverImg: '/t.svg',
      tenantName: '鲜达食品',
      promoteActivityDescribe: '满100减8',
      brandWrapList: [
        {
          brandId: 'B1',
          brandName: '山泉',
          giftList: [{ giftSn: 'BG1', giftName: '品牌水杯', giftCoverImg: '/g.svg', giftPrice: '9.00', quantity: 1, giftType: 2 }],
          productWrapList: [
            {
              productSn: 'SN1',
              productName: '天然矿泉水 550ml×24',
              productCoverImg: '/p.svg',
              supplyPrice: '64.00',
              quantity: 2,
              promoteActivityDescribe: '买2赠1',
              giftList: [{ giftSn: 'G1', giftName: '试饮装', giftCoverImg: '/g.svg', giftPrice: '3.00', quantity: 1, giftType: 1 }],
            },
          ],
        },
      ],
    },
  ],
  ...overrides,
})

let app: MountedApp
useFakeClock()
// Spies are undone here, so a spy on `session.set` does not reach into the next test.
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

/** Lets the time pass after which "提交订单" takes taps. */
const pastTapSettle = () => passTime(SUBMIT_SETTLE_MS)

/** The orders tab below, order confirmation on top with its record on the channel, ready for taps. */
async function openConfirm(record: OrderConfirmation = confirmation(), { settled = true } = {}) {
  // Repeated here because one test opens the page twice within a single run.
  vi.restoreAllMocks()
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', userId: 'u1' } })
  await app.open('pages/order/index')
  const nav = app.stack.push('pages/purchase/confirmOrder')
  // Stops with the navigation's own message when the push fails. The check also narrows the type,
  // so `eventChannel` can be used below.
  if (!nav.ok) throw new Error(nav.errMsg)
  nav.eventChannel.emit(OPENER_EVENT, record)
  await app.waitForTop()
  await settle()
  // Skipped only by the test of the tap delay; without this wait a submit would be ignored and the
  // tests would find no commit.
  if (settled) await pastTapSettle()
  return app
}

const submit = () => tap(byText(app.top(), '提交订单'))
/**
 * Searched for in the whole document, not just inside the top page.
 */
const sheet = () => document.querySelector<HTMLElement>('.pay-sheet')
/**
 * A sheet that is in the document but hidden by its style counts as closed.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
/**
 * Must run before `submit`, since it only sets the reply. A test passes a small number of seconds
 * when it wants the time to run out.
 */
const committed = (sec = 905) => app.server.on(COMMIT, ok({ orderNum: 'PO1', prepayId: 'wx-prepay-1', countdownSec: sec }))

describe('order confirmation', () => {
  it('should show the address with the masked phone, the gifts and the totals when opened with a record', async () => {
    await openConfirm()
    const text = app.top().textContent ?? ''
    expect(text).toContain('浙江省杭州市西湖区')
    // The mask keeps the first three and the last four digits. The next check makes sure the full
    // number appears nowhere else in the page text.
    expect(text).toContain('138****8000')
    expect(text).not.toContain('13800138000')
    expect(text).toContain('经销商活动满100减8')
    expect(app.top().querySelector('[data-test="line-gift"]')?.textContent).toContain('赠品')
    expect(app.top().querySelector('[data-test="brand-gift"]')?.textContent).toContain('品牌赠品')
    expect(text).toContain('鲜达食品满减（满100元）')
    expect(text).toContain('-￥8.00')
    expect(text).toContain('实付金额：¥120.00')
  })

  it('should send source 1 with the product and the remark when committing a buy-now record', async () => {
    await openConfirm(confirmation({ productSn: 'SN1', quantity: 2, tenantId: 'T1' }))
    committed()
    const remark = app.top().querySelector('textarea')!
    remark.value = '下午送货'
    // Setting `value` from code fires no event, so the page would not notice the remark without
    // this one.
    remark.dispatchEvent(new Event('input'))
    await submit()
    const body = app.server.sent('/shop/order/commit')[0]!.data as Record<string, unknown>
    expect(body).toMatchObject({ orderSource: 1, productSn: 'SN1', actuallyProductQuantity: 2, tenantId: 'T1', msg: '下午送货', actuallyPayAmount: '120.00' })
    // The three entries are the dealer promotion, the line promotion and line gift G1. The brand
    // has no promotion, and its gift BG1 is not sent.
    expect(body.orderActivityList).toHaveLength(3)
  })

  it('should send source 2 without the product fields when committing a cart record', async () => {
    await openConfirm()
    committed()
    await submit()
    const body = app.server.sent('/shop/order/commit')[0]!.data as Record<string, unknown>
    expect(body).toMatchObject({ orderSource: 2, msg: '' })
    // The product fields must be absent altogether, not sent blank.
    expect(body).not.toHaveProperty('productSn')
    expect(body).not.toHaveProperty('actuallyProductQuantity')
  })

  it('should keep the remark to 45 characters when more are typed', async () => {
    await openConfirm()
    committed()
    const remark = app.top().querySelector('textarea')!
    // Goes five characters over the limit, so the commit must carry the first 45.
    remark.value = '请'.repeat(50)
    remark.dispatchEvent(new Event('input'))
    await submit()
    expect((app.server.sent('/shop/order/commit')[0]!.data as { msg: string }).msg).toBe('请'.repeat(45))
  })

  it('should send nothing more when "提交订单" is tapped again while the commit is under way', async () => {
    await openConfirm()
    let release: () => void = () => {}
    app.server.on(COMMIT, () => new Promise((r) => (release = () => r(ok({ prepayId: 'p', countdownSec: 60 })))))
    const button = byText(app.top(), '提交订单')!
    // Clicks the button twice without awaiting in between, so the second click comes before the
    // first commit can be answered.
    button.click()
    button.click()
    release()
    await settle()
    // A third try after everything has settled must not add a request either.
    await submit()
    expect(app.server.sent('/shop/order/commit')).toHaveLength(1)
  })

  it('should take no tap on "提交订单" that comes right after the order is shown, and take one later', async () => {
    // Leaves out the usual wait, so the clock still stands at the moment the order was shown.
    await openConfirm(confirmation(), { settled: false })
    committed()
    await submit()
    expect(app.server.sent('/shop/order/commit')).toHaveLength(0)
    // With a delay of 500 ms, taps at 0 and at 499 are ignored and the one at 500 goes through, so
    // the limit itself already counts as open.
    await passTime(SUBMIT_SETTLE_MS - 1)
    await submit()
    expect(app.server.sent('/shop/order/commit')).toHaveLength(0)
    await passTime(1)
    await submit()
    expect(app.server.sent('/shop/order/commit')).toHaveLength(1)
  })

  it('should send the same idempotency key again and open the sheet when a commit whose reply was lost is retried', async () => {
    await openConfirm()
    // From the page's side the order may or may not exist after this failure, which is why the
    // retry has to be recognisable as the same order.
    app.server.on(COMMIT, { fail: 'request:fail socket hang up' })
    await submit()
    expect(app.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expectLogged('commit failed')
    committed()
    await submit()
    const keys = app.server.sent('/shop/order/commit').map((r) => (r.data as { idempotencyKey: string }).idempotencyKey)
    expect(keys).toHaveLength(2)
    // Sixteen random bytes written as two hex digits each give 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // A new key on the retry could create a second order if the first commit had reached the
    // server.
    expect(keys[1]).toBe(keys[0])
    expect(sheetOpen()).toBe(true)
  })

  it('should open the sheet at once with the time left and the amount when the commit reply arrives', async () => {
    await openConfirm()
    committed(905)
    await submit()
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.textContent).toContain('支付剩余时间')
    // 905 seconds are 15 minutes and 5 seconds. The pattern also accepts 04, in case a second has
    // already been counted down.
    expect(sheet()!.textContent).toMatch(/15分0[45]秒/)
    expect(sheet()!.textContent).toContain('¥120.00')
    expect(sheet()!.querySelector('[data-test="pay-checked"]')).not.toBeNull()
  })

  // Neither outcome yields a prepay id, so there is nothing to pay and the sheet must stay closed.
  // The button has to be free again afterwards, or the second submit would do nothing.
  it.each([
    ['a reply without data', () => refused('库存不足')],
    ['a transport failure', () => ({ fail: 'timeout' })],
  ])('should leave the sheet closed and allow another try when the commit brings %s', async (_case, reply) => {
    await openConfirm()
    app.server.on(COMMIT, reply())
    await submit()
    expect(sheetOpen()).toBe(false)
    committed()
    await submit()
    expect(sheetOpen()).toBe(true)
    // Only the transport failure is expected in the log; the refusal case expects no entry.
    if (_case === 'a transport failure') expectLogged('commit failed')
  })

  it('should swallow the back press only once the order is committed', async () => {
    await openConfirm()
    // Before a commit the back press simply pops the page to the orders tab.
    app.stack.systemBack()
    expect(app.paths()).toEqual(['pages/order/index'])

    // The first page is gone by now, so a new one is opened for the committed half of the test.
    await openConfirm()
    committed()
    await submit()
    app.stack.systemBack()
    await settle()
    // Once the order is committed the page stays on the stack, so the merchant leaves through the
    // sheet's own question instead.
    expect(app.paths()).toEqual(['pages/order/index', 'pages/purchase/confirmOrder'])
  })

  it('should ask the give-up question and keep the sheet when "继续支付" is chosen', async () => {
    await openConfirm()
    committed()
    await submit()
    await tap(sheet()!.querySelector('img[alt="关闭"]'))
    const question = app.ui.modals.at(-1)!
    expect(question).toMatchObject({ content: '是否放弃本次付费？', cancelText: '放弃', confirmText: '继续支付', confirmColor: '#0156FB' })
    expect(question.title).toBeUndefined()
    // True stands for the confirm button, here 继续支付; false in the next test stands for 放弃.
    question.answer(true)
    await settle()
    expect(sheetOpen()).toBe(true)
    expect(app.paths().at(-1)).toBe('pages/purchase/confirmOrder')
  })

  it('should go to the orders tab with the refresh flag when "放弃" is chosen', async () => {
    await openConfirm()
    committed()
    await submit()
    await tap(sheet()!.querySelector('img[alt="关闭"]'))
    // Set up only now, after opening, because `openConfirm` restores mocks on its way in. It must
    // still precede the answer, which triggers the call.
    const set = vi.spyOn(app.session, 'set')
    app.ui.modals.at(-1)!.answer(false)
    await settle()
    expect(app.paths()).toEqual(['pages/order/index'])
    expect(set).toHaveBeenCalledWith('Refresh', true)
  })

  it('should sign with the confirmation merchant id and open the result screen when the bridge reports success', async () => {
    await openConfirm()
    committed()
    await submit()
    await tap(byText(sheet()!, '立即支付'))
    // The second tap comes while the first payment is unanswered and must not start another.
    await tap(byText(sheet()!, '立即支付'))
    const { payments } = app.platform.wechatPay
    expect(payments).toHaveLength(1)
    const inv = payments[0]!.invocation
    expect(inv).toMatchObject({ appid: 'wx-app', partnerid: 'mch-1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay' })
    // The signed text is app id, timestamp, nonce and prepay id, each followed by a line feed, the
    // last one included. Time and nonce are read from the invocation itself, so signing other
    // values than those sent would fail here.
    expect(app.platform.signer.signed[0]!.message).toBe(`wx-app\n${inv.timestamp}\n${inv.noncestr}\nwx-prepay-1\n`)
    payments[0]!.answer({ ok: true })
    await settle()
    expect(app.paths().at(-1)).toBe('pages/order/successPay')
    // The order number comes from the commit reply and not from the record.
    expect(app.stack.top()!.query).toEqual({ payIndex: '4', orderNum: 'PO1' })
  })

  it('should keep the sheet open and let the merchant pay again when the bridge reports failure', async () => {
    await openConfirm()
    committed()
    await submit()
    await tap(byText(sheet()!, '立即支付'))
    app.platform.wechatPay.payments[0]!.answer({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await settle()
    expect(sheetOpen()).toBe(true)
    expect(app.paths().at(-1)).toBe('pages/purchase/confirmOrder')
    await tap(byText(sheet()!, '立即支付'))
    const [first, second] = app.platform.wechatPay.payments
    expect(second).toBeDefined()
    // A new attempt needs its own nonce, so the first invocation cannot simply be sent again.
    expect(second!.invocation.noncestr).not.toBe(first!.invocation.noncestr)
    expectLogged('WeChat Pay did not complete')
  })

  it('should tell the merchant and call no bridge when the payment cannot be signed', async () => {
    await openConfirm()
    committed()
    await submit()
    // Replaced after the commit, so only the payment step meets the failure. An unsigned payment
    // must not reach the bridge, and the sheet stays open for another try.
    app.platform.signer.signRsaSha256 = () => Promise.reject(new Error('DataError'))
    await tap(byText(sheet()!, '立即支付'))
    expect(app.platform.wechatPay.payments).toHaveLength(0)
    expect(app.ui.toastTitles()).toContain('支付发起失败，请稍后重试')
    expect(sheetOpen()).toBe(true)
    expectLogged('payment signing failed')
  })

  it('should not raise the timeout notice once paid when the time later runs out', async () => {
    await openConfirm()
    // Gives one second to pay. Passing 1300 ms after the payment goes beyond it, so a countdown
    // left running would raise the notice.
    committed(1)
    await submit()
    await tap(byText(sheet()!, '立即支付'))
    app.platform.wechatPay.payments[0]!.answer({ ok: true })
    await settle()
    await passTime(1300)
    expect(app.ui.modals).toHaveLength(0)
    expect(app.paths().at(-1)).toBe('pages/order/successPay')
  })

  it('should show the timeout notice and lead to the orders tab when the time runs out', async () => {
    await openConfirm()
    committed(1)
    await submit()
    await passTime(999)
    // Checks both sides of the limit: nothing at 999 ms, the notice at 1000.
    expect(app.ui.modals).toHaveLength(0)
    await passTime(1)
    const notice = app.ui.modals.at(-1)!
    // There is no cancel button, so confirming is the one answer offered, and it ends on the
    // orders tab with the refresh flag set, as giving up does.
    expect(notice).toMatchObject({
      content: '超时未支付，当前支付通道已关闭，请到“待支付订单”列表重新发起支付',
      showCancel: false,
      confirmText: '确定',
      confirmColor: '#0156FB',
    })
    const set = vi.spyOn(app.session, 'set')
    notice.answer(true)
    await settle()
    expect(set).toHaveBeenCalledWith('Refresh', true)
    expect(app.paths()).toEqual(['pages/order/index'])
  })
})
