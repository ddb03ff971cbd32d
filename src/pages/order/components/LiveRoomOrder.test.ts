/*
 * Drives the live-room order card by taps and by the answers of a fake scanner, dialog and server.
 * The first two groups mount it through `showCards`, on a small host page that feeds it `list` and
 * notes its reports in `reported`; the last group uses the real order centre instead. A write-off
 * runs in a fixed order: tap, scan answer, dialog answer, server reply, report. A test has to
 * await `settle` after each answer, or the next step is not there yet to be answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { LiveOrderProduct, LiveOrderRecord } from '../../../http/api/live'
import { byText, mountApp, passTime, settle, tap, type MountedApp } from '../../../../test/mount-app'
import { useFakeClock } from '../../../../test/clock'
import { ok, refused } from '../../../../test/fixtures'
import LiveRoomOrder from './LiveRoomOrder.vue'
import { expectLogged } from '../../../../test/console'

const WRITE = 'POST /sell-portal/xcxOrder/writeOrderSuccess/'
const LIVE_PAGE = 'POST /sell-portal/xcxOrder/getXcxOrderList/'
/**
 * Builds what the scanner reads: a query string in Base64. For order LV1001,
 * `code('order=LV1001')` is a match, while the same text left plain is refused.
 */
const code = (query: string) => Buffer.from(query, 'utf8').toString('base64')

/**
 * The price may be text or a number, since the card has to format both to two decimals.
 */
const product = (name: string, actualPrice: string | number = 12): LiveOrderProduct => ({ pic: '', name, actualPrice, quantity: 2, specs: '500ml' })
/**
 * The defaults agree with each other: two bottles at 12 make the total of 24, and status 1 is the
 * one that offers the write-off. Fields in `over` come last and win.
 */
const liveOrder = (over: Partial<LiveOrderRecord> = {}): LiveOrderRecord => ({
  orderNo: 'LV1001',
  status: 1,
  nickName: '小林',
  avatarUrl: '',
  xcxOrderProductList: [product('山楂汁')],
  actualTotalPrice: 24,
  ...over,
})

let app: MountedApp
/**
 * A ref makes the array in it reactive, so a push from a test reaches the card already mounted.
 */
const list = ref<LiveOrderRecord[]>([])
let reported: string[] = []

useFakeClock()
// The optional call covers a first test that fails before its app is mounted.
afterEach(() => app?.unmount())

/** The card on a stand-in order centre that records what the card reports. */
async function showCards(records: LiveOrderRecord[]) {
  // Both are shared by the tests, so they are set anew before mounting; otherwise reports of the
  // test before would still be counted.
  list.value = records
  reported = []
  const Host = defineComponent({
    // `list.value` is read inside the render function, not in `setup`, so replacing the array
    // would render again too. `onSuccess` is how the host listens to the card's `success` event.
    setup: () => () => h(LiveRoomOrder, { orderList: list.value, onSuccess: (c: string) => reported.push(c) }),
  })
  // Replacing the loader keeps the real order centre out. Its list requests are then missing from
  // `app.server.requests`, which lets the tests below take an empty array as proof that the card
  // sent nothing.
  app = await mountApp({ loaders: { 'pages/order/index': async () => ({ default: Host }) } })
  await app.open('pages/order/index')
}

/**
 * Queried afresh on each call, because a render may replace the elements.
 */
const cards = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="live-card"]')]
const names = (card: HTMLElement) => [...card.querySelectorAll('.goods__name')].map((e) => e.textContent)
const lastScan = () => app.platform.scanner.scans.at(-1)!
const lastModal = () => app.ui.modals.at(-1)

/**
 * The default is worked out at each call, so it finds the first card of the app mounted by then.
 */
async function startWriteOff(card = cards()[0]!) {
  await tap(byText(card, '去核销', 'button'))
}

describe('LiveRoomOrder showing', () => {
  it('should show the customer, the order number, the products and the total as money text', async () => {
    // Both amounts are given as text here: '12.5' has to come out as ￥12.50 and '25' as ￥25.00.
    await showCards([liveOrder({ xcxOrderProductList: [product('山楂汁', '12.5')], actualTotalPrice: '25' })])
    const text = cards()[0]!.textContent!
    expect(text).toContain('小林')
    expect(text).toContain('订单编号 LV1001')
    expect(text).toContain('￥12.50')
    expect(text).toContain('x2/500ml')
    expect(text).toContain('应付金额￥25.00')
  })

  // Status 9 stands for a value the card has no label for: it shows an empty label and no button
  // rather than failing.
  it.each([
    [1, '待核销', true],
    [6, '已核销', false],
    [-1, '已关闭', false],
    [9, '', false],
  ])('should label status %i "%s" and offer the write-off only for 1', async (status, label, offered) => {
    await showCards([liveOrder({ status })])
    expect(cards()[0]!.querySelector('.card__status')!.textContent).toBe(label)
    expect(byText(cards()[0]!, '去核销', 'button') !== null).toBe(offered)
  })

  it('should show two of three products until "查看全部" and collapse again when the list changes', async () => {
    const three = liveOrder({ xcxOrderProductList: [product('一'), product('二'), product('三')] })
    await showCards([three, liveOrder({ orderNo: 'LV1002' })])
    const card = () => cards()[0]!
    expect(names(card())).toEqual(['一', '二'])
    // This order has a single product, so there is nothing to unfold and no button.
    expect(byText(cards()[1]!, '查看全部', 'button')).toBeNull()

    await tap(byText(card(), '查看全部', 'button'))
    expect(names(card())).toEqual(['一', '二', '三'])
    expect(card().querySelector('.card__arrow--up')).not.toBeNull()
    // The button lies on a card that opens the detail when tapped, so unfolding must not count as
    // a tap on the card.
    expect(app.paths()).toEqual(['pages/order/index'])

    // The push changes the array in place, so the card has to notice new content and not just a
    // new array.
    list.value.push(liveOrder({ orderNo: 'LV1003' }))
    await settle()
    expect(names(card())).toEqual(['一', '二'])
  })

  it('should open the detail with the order number when the card is tapped but not from "去核销"', async () => {
    await showCards([liveOrder()])
    await startWriteOff()
    expect(app.paths()).toEqual(['pages/order/index'])
    // The scan is ended first, so that the tap on the card below starts with no write-off under
    // way.
    lastScan().cancel()
    await settle()

    // The detail's own read is not what this test is about.
    app.server.on('POST /sell-portal/xcxOrder/getXcxDetail/', ok({ orderNo: 'LV1001', status: 1, actualTotalPrice: '24.00' }))
    await tap(cards()[0]!.querySelector('.card__name'))
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/liveOrderDetail'])
    expect(app.stack.top()!.query).toEqual({ orderNo: 'LV1001' })
  })
})

describe('LiveRoomOrder write-off', () => {
  it('should ask, write the order off and report "writeOff" when the code names this order', async () => {
    // The matching order is put second, so a card that compared the code with the first order of
    // the list would fail.
    await showCards([liveOrder({ orderNo: 'LV1002' }), liveOrder({ orderNo: 'LV1001' })])
    app.server.on(WRITE, ok(null, '核销成功'))
    await startWriteOff(cards()[1])
    // The code carries other fields around `order`, and these must not disturb the match.
    lastScan().read(code('shop=13800138000&order=LV1001&t=17'))
    await settle()
    expect(lastModal()?.content).toBe('确认核销此订单吗？')
    // Passes when `showCancel` is left unset as well; only an explicit false would take the cancel
    // button away.
    expect(lastModal()?.showCancel).not.toBe(false)

    lastModal()!.answer(true)
    await settle()
    expect(app.server.sent('/xcxOrder/writeOrderSuccess/').map((r) => r.data)).toEqual([{ orderNo: 'LV1001' }])
    expect(app.ui.toastTitles()).toEqual(['订单核销成功'])
    expect(reported).toEqual(['writeOff'])
  })

  // The last row names the right order but is not encoded, so it has to be refused like a foreign
  // code.
  it.each([
    ["another order's code", code('order=LV1002')],
    ['a code without an order', code('shop=13800138000')],
    ['a text that is not Base64', 'order=LV1001'],
  ])('should toast "核销码不匹配" and send nothing when the scanner reads %s', async (_case, scanned) => {
    await showCards([liveOrder()])
    await startWriteOff()
    lastScan().read(scanned)
    await settle()
    expect(app.ui.toastTitles()).toEqual(['核销码不匹配'])
    expect(app.ui.modals).toHaveLength(0)
    expect(app.server.requests).toHaveLength(0)
  })

  // An empty refusal text and a broken connection both fall back to 核销失败; a text from the server
  // is shown as it is.
  it.each([
    ['a message', refused('该订单已核销'), '该订单已核销'],
    ['no message', refused(''), '核销失败'],
    ['no reply at all', { fail: 'request:fail timeout' }, '核销失败'],
  ])('should toast the refusal and have the list read again when the server answers with %s', async (_case, reply, toast) => {
    await showCards([liveOrder()])
    app.server.on(WRITE, reply)
    await startWriteOff()
    lastScan().read(code('order=LV1001'))
    await settle()
    lastModal()!.answer(true)
    await settle()
    expect(app.ui.toastTitles()).toEqual([toast])
    // The order may have been written off all the same: the list shows the server's word.
    expect(reported).toEqual(['writeOff'])
    expectLogged('liveOrderWrite failed')
  })

  it('should change nothing when the scan or the dialog is cancelled, and allow another try after', async () => {
    await showCards([liveOrder()])
    await startWriteOff()
    lastScan().cancel()
    await settle()
    expect(app.ui.modals).toHaveLength(0)

    await startWriteOff()
    lastScan().read(code('order=LV1001'))
    await settle()
    lastModal()!.answer(false)
    await settle()
    expect(app.server.requests).toHaveLength(0)
    expect(app.ui.toastTitles()).toEqual([])
    expect(reported).toEqual([])

    // The third scan proves that both a cancelled scan and a declined dialog free the card for
    // another try.
    await startWriteOff()
    expect(app.platform.scanner.scans).toHaveLength(3)
  })

  it('should tell the user and allow another try when the scanner cannot open', async () => {
    await showCards([liveOrder()])
    await startWriteOff()
    // Unlike a cancelled scan, which stays silent, a scanner that fails has to be explained to the
    // user.
    lastScan().fail(new Error('chunk failed to load'))
    await settle()
    expect(app.ui.toastTitles()).toEqual(['无法打开扫码，请稍后重试'])
    expectLogged('scanner failed')
    await startWriteOff()
    expect(app.platform.scanner.scans).toHaveLength(2)
  })

  it('should open one scanner when "去核销" is tapped twice', async () => {
    await showCards([liveOrder()])
    const button = byText(cards()[0]!, '去核销', 'button')!
    // Two bare clicks with no await between them, so the second comes while the first is still
    // under way.
    button.click()
    button.click()
    await settle()
    expect(app.platform.scanner.scans).toHaveLength(1)
  })
})

describe('LiveRoomOrder in the order centre', () => {
  it('should reload the live tab shown and show the new status after a write-off', async () => {
    // The write-off handler below turns this to 6, and the list handler reads it on each request.
    // The new label can therefore only come from a list loaded after the write-off.
    let status = 1
    app = await mountApp()
    // The centre opens on purchase orders, so that list needs a reply before the live kind can be
    // chosen.
    app.server.on('GET /sell-portal/shop/order/pageList', ok({ records: [], total: 0 }))
    app.server.on(LIVE_PAGE, () => ok({ records: [liveOrder({ status })], total: 1 }))
    app.server.on(WRITE, () => {
      status = 6
      return ok(null)
    })
    await app.open('pages/order/index')
    await tap(byText(app.top(), '直播间订单', 'button'))
    // Live pages are applied 200 ms after their replies.
    await passTime(200)

    await startWriteOff()
    lastScan().read(code('order=LV1001'))
    await settle()
    lastModal()!.answer(true)
    await settle()
    await passTime(200)
    // One request comes from choosing the live kind and one from the reload, both for the first
    // page.
    expect(app.server.sent('/getXcxOrderList/').map((r) => r.data)).toEqual([
      { currentPage: '1', pageSize: '10' },
      { currentPage: '1', pageSize: '10' },
    ])
    expect(cards()).toHaveLength(1)
    expect(cards()[0]!.querySelector('.card__status')!.textContent).toBe('已核销')
  })
})
