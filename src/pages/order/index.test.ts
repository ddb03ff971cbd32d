/*
 * Runs the whole order centre against a fake server, session, page stack and WeChat Pay. Most
 * tests start with `openOrders`, which registers the replies before the page opens, then act
 * through tabs, cards, the pay sheet or the search field, and read the outcome from the queries
 * sent and the cards shown. Outside changes reach the page through session keys that take effect
 * when it is shown again, which `showAgain` brings about. List replies are applied with a delay,
 * so `applied` has to follow an action before the cards are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PurchaseOrderRecord } from '../../http/api/order'
import type { SessionValues } from '../../http/session'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, passTime, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { LIVE_PAGE, order, ORDER_PAGE, orders, page, REFUND_PAGE, refund, serveOrders } from '../../../test/orders'
import { expectLogged } from '../../../test/console'
import { useFakeClock } from '../../../test/clock'

/**
 * These end in a slash so that a test can append an order number and answer for that order alone.
 */
const PREPAY = 'GET /sell-portal/shop/order/getPrepayId/'
const STATUS = 'POST /sell-portal/shop/order/updateOrderStatus/'
const DELETE = 'DELETE /sell-portal/shop/order/deleteOrder/'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

const SIGNED_IN: Partial<SessionValues> = { token: 'Bearer t', userId: 'u1', shopId: '13800138000' }

/** Purchase and live pages are applied 200 ms after their replies. */
async function applied() {
  // The order matters: the reply has to arrive first, because the 200 ms only start to run from
  // there.
  await settle()
  await passTime(200)
}

async function openOrders(all: PurchaseOrderRecord[] = [], session: Partial<SessionValues> = {}) {
  // Values in `session` win over the signed-in defaults; this is how a test has a refresh code
  // waiting at the first show.
  app = await mountApp({ session: { ...SIGNED_IN, ...session } })
  // All replies are registered before the page opens, since its first show already loads a list.
  serveOrders(app, all)
  app.server.on(REFUND_PAGE, page([refund({ applyNum: 'RA1' }), refund({ applyNum: 'RA2', orderRefundStatus: '02' })], 2))
  app.server.on(LIVE_PAGE, page([{ orderNo: 'LV1', status: 1, nickName: '', avatarUrl: '', xcxOrderProductList: [], actualTotalPrice: '9.90' }]))
  await app.open('pages/order/index')
  await applied()
}

/**
 * Holds every purchase list request since the mount, the opening one included, so a test that only
 * opens the page sees a length of 1.
 */
const orderPages = () => app.server.sent('/shop/order/pageList')
const lastOrderQuery = () => orderPages().at(-1)?.query
const activeTab = () => app.top().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * Reads the numbers in the order shown. A card without a readable number gives undefined, which
 * makes the comparison fail instead of being passed over.
 */
const cardNums = () => [...app.top().querySelectorAll('[data-test="order-card"]')].map((c) => /订单号：([A-Z0-9]+)/.exec(c.textContent ?? '')?.[1])
/**
 * Takes the first card whose text contains the number, so PO1 would also match PO10. Where both
 * are listed, PO1 has to come first.
 */
const card = (orderNum: string) =>
  [...app.top().querySelectorAll<HTMLElement>('[data-test="order-card"]')].find((c) => c.textContent?.includes(`订单号：${orderNum}`))!
/** What the swiper page of the selected tab shows. */
const shownText = () => [...app.top().querySelectorAll('[data-test="order-page"]')].map((p) => p.textContent ?? '').join('')
const tapTab = async (label: string) => {
  await tap(byText(app.top(), label, '.van-tab'))
  await applied()
}

async function scrollToBottom() {
  const tabs = [...app.top().querySelectorAll('.van-tab')]
  // Tabs and swiper pages stand in the same order, so the index of the active tab also picks the
  // page to scroll.
  const index = tabs.findIndex((t) => t.classList.contains('van-tab--active'))
  app.top().querySelectorAll('[data-test="order-page"]')[index]!.dispatchEvent(new Event('scroll'))
  await applied()
}

/** Leaves the orders tab and comes back, as the merchant does through the tab bar. */
async function showAgain() {
  // Going through another tab page makes the order centre be shown anew, and only then does it act
  // on `callModule` and `Refresh` in the session.
  app.stack.switchTab('pages/workbench/index')
  await settle()
  app.stack.switchTab('pages/order/index')
  await applied()
}

/**
 * Ten orders in all, exactly one page of 10, so the 全部 tab shows each of them without scrolling.
 * The last argument is the first number: PO1 to PO3, PO10 and PO11, PO20 and PO21, then PO30, PO40
 * and PO50. A function, so each call builds new records.
 */
const mixed = () => [
  ...orders(3, '01', 1),
  ...orders(2, '02', 10),
  ...orders(2, '05', 20),
  ...orders(1, '07', 30),
  ...orders(1, '08', 40),
  ...orders(1, '09', 50),
]

describe('order centre: tabs and pages', () => {
  it('should list all purchase orders with their status labels when first shown', async () => {
    await openOrders(mixed())
    expect(orderPages()).toHaveLength(1)
    // 全部 sends `orderStatus` as an empty text and does not leave it out.
    expect(lastOrderQuery()).toEqual({ currentPage: '1', pageSize: '10', orderStatus: '' })
    expect(cardNums()).toHaveLength(10)
    expect(card('PO40').textContent).toContain('已关闭')
    expect(activeTab()).toBe('全部')
  })

  // 待付款 asks for two statuses in one query, '01,08', so the closed PO40 is listed after the three
  // unpaid orders.
  it.each([
    ['待付款', '01,08', ['PO1', 'PO2', 'PO3', 'PO40']],
    ['待审核', '02', ['PO10', 'PO11']],
    ['待配送', '05', ['PO20', 'PO21']],
    ['待还款', '09', ['PO50']],
    ['已完成', '07', ['PO30']],
  ])('should load orderStatus %s → %j when its tab is tapped', async (label, query, shown) => {
    await openOrders(mixed())
    await tapTab(label)
    expect(lastOrderQuery()).toEqual({ currentPage: '1', pageSize: '10', orderStatus: query })
    expect(cardNums()).toEqual(shown)
    expect(activeTab()).toBe(label)
    // A tab shorter than the screen says its end all the same.
    expect(app.top().querySelector('[data-test="list-end"]')?.textContent).toBe('暂无更多')
  })

  it('should show return-application cards and send no order page when 待退货 is tapped', async () => {
    await openOrders(mixed())
    await tapTab('待退货')
    // The one request is that of opening the page; the return tab reads from its own endpoint.
    expect(orderPages()).toHaveLength(1)
    expect(app.server.sent('/applyRefundPageList')[0]!.query).toEqual({ currentPage: '1', pageSize: '10' })
    expect(shownText()).toContain('RA1')
    expect(shownText()).toContain('RA2')
    expect(cardNums()).toEqual([])
  })

  it('should load nothing when the tab already shown is tapped', async () => {
    await openOrders(mixed())
    await tapTab('全部')
    expect(orderPages()).toHaveLength(1)
  })

  it('should page by 10 on reaching the bottom and say 暂无更多 at the total', async () => {
    // 23 orders make pages of 10, 10 and 3, so two scrolls reach the total.
    await openOrders(orders(23))
    await scrollToBottom()
    expect(lastOrderQuery()?.currentPage).toBe('2')
    await scrollToBottom()
    // A page after the first comes a card a frame.
    for (let frame = 0; frame < 3; frame++) await passTime(16)
    expect(cardNums()).toHaveLength(23)
    // Counted before a third scroll, which must only show the toast because all 23 cards are
    // there.
    const sent = orderPages().length
    await scrollToBottom()
    expect(app.ui.toastTitles()).toEqual(['暂无更多'])
    expect(orderPages()).toHaveLength(sent)
  })

  it('should page return applications on tab 5 whatever status selector was shown before', async () => {
    await openOrders(orders(3, '09'))
    await tapTab('待还款')
    // A total of 15 with pages of 10 leaves a second page to ask for.
    app.server.on(REFUND_PAGE, (req) => page([refund({ applyNum: `RA${req.query.currentPage}` })], 15))
    await tapTab('待退货')
    await scrollToBottom()
    expect(app.server.sent('/applyRefundPageList').map((r) => r.query.currentPage)).toEqual(['1', '2'])
    // The last purchase query is still the one of 待还款: scrolling the return tab must not page the
    // list shown before it. The two requests are the opening one and that tab's.
    expect(lastOrderQuery()?.orderStatus).toBe('09')
    expect(orderPages()).toHaveLength(2)
  })

  it('should keep the list when a page comes back empty', async () => {
    await openOrders(orders(12))
    // From here on the server claims a total of 0. An empty second page must not wipe the ten
    // cards of the first.
    app.server.on('GET /sell-portal/shop/order/pageList', page([], 0))
    await scrollToBottom()
    expect(cardNums()).toHaveLength(10)
  })

  it('should say the network failed rather than 暂无相关订单, and list the orders by itself once the connection is back', async () => {
    // Mounted by hand, because `openOrders` would register working replies and the very first
    // request has to fail here.
    app = await mountApp({ session: SIGNED_IN })
    app.server.on(ORDER_PAGE, { fail: 'request:fail offline' })
    await app.open('pages/order/index')
    expectLogged('list page failed')
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    expect(shownText()).not.toContain('暂无相关订单')
    // The reply is still the failing one, so the button sends a second request and the failure is
    // logged a second time.
    await tap(byText(failed()!, '重新加载', 'button'))
    expectLogged('list page failed')
    expect(orderPages()).toHaveLength(2)

    serveOrders(app, orders(3))
    // Nothing is tapped after the replies are mended; coming online alone has to start the loading
    // again.
    app.platform.network.goOnline()
    await applied()
    expect(failed()).toBeNull()
    expect(cardNums()).toEqual(['PO1', 'PO2', 'PO3'])
  })

  // Each reply arrives without an error but breaks the shape expected of the order list: a missing
  // field, a wrong type, or no data at all.
  it.each([
    ['a card without its number', () => page([{ ...order(), orderNum: undefined }])],
    ['a card whose brands are text', () => page([{ ...order(), brandList: '清泉' }])],
    ['no data', () => ok(null)],
  ])('should say the reply is wrong in place of 暂无相关订单 when the first page brings %s', async (_case, reply) => {
    app = await mountApp({ session: SIGNED_IN })
    app.server.on(ORDER_PAGE, reply())
    await app.open('pages/order/index')
    await applied()
    expectLogged('reply of orderPageList does not fit')
    // With no cards on screen the block in the page carries the message, so no toast is shown
    // besides. On a later page it is the other way round.
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.top().querySelector('[data-test="load-failed"]')?.textContent).toContain('服务器返回的数据有误，请稍后重试')
    expect(shownText()).not.toContain('暂无相关订单')
    // A reply that is refused must also end the loading state, or the spinner would stay for good.
    expect(app.top().querySelector('.van-loading')).toBeNull()
  })

  it('should keep the cards shown and say the reply is wrong when a later page does not fit', async () => {
    await openOrders(orders(12))
    // The amount is a number where the list expects text. The log names the exact place in the
    // reply, down to the record's index.
    app.server.on(ORDER_PAGE, page([{ ...order(), amountsPayable: 12.5 }], 12))
    await scrollToBottom()
    expectLogged('reply of orderPageList does not fit at data.records.0.amountsPayable')
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expect(cardNums()).toHaveLength(10)
  })

  it('should drop a page reply that arrives after the tab changed', async () => {
    await openOrders(mixed())
    // The promise settles only when `release` is called, which lets the test decide when the slow
    // reply comes in.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    app.server.on('GET /sell-portal/shop/order/pageList', async (req) => {
      // Only the request of 全部 is held back; other tabs are answered at once. The plain comparison
      // in the next line finds nothing for '01,08', which does no harm as only the last tab is
      // checked.
      if (req.query.orderStatus === '') await late
      const hits = mixed().filter((o) => !req.query.orderStatus || req.query.orderStatus === o.orderStatus)
      return page(hits, hits.length)
    })
    await tapTab('待付款')
    await tap(byText(app.top(), '全部', '.van-tab'))
    await tap(byText(app.top(), '待审核', '.van-tab'))
    // By now 待审核 is the tab shown. The ten orders of 全部 arrive late and must not replace its two.
    release()
    await applied()
    expect(cardNums()).toEqual(['PO10', 'PO11'])
  })
})

describe('order centre: kinds', () => {
  it('should list live orders without a status, then by status, when the live kind is chosen', async () => {
    await openOrders(mixed())
    await tap(byText(app.top(), '直播间订单', 'button'))
    await applied()
    // The first live tab sends no `status` at all, unlike the purchase list with its empty text. A
    // chosen status goes out as text, '6'.
    expect(app.server.sent('/getXcxOrderList/')[0]!.data).toEqual({ currentPage: '1', pageSize: '10' })
    expect(shownText()).toContain('LV1')
    await tapTab('已核销')
    expect(app.server.sent('/getXcxOrderList/')[1]!.data).toEqual({ currentPage: '1', pageSize: '10', status: '6' })
  })

  // The first row lacks `orderNo`, the second has no data. Both have to end in the failure block
  // and not in a half-filled card.
  it.each([
    ['an order without its number', { records: [{ status: 1, actualTotalPrice: '9.90' }], total: 1 }],
    ['no data', null],
  ])('should show the load-failed block and no live card when a live page comes with %s', async (_case, data) => {
    await openOrders(mixed())
    app.server.on(LIVE_PAGE, ok(data))
    await tap(byText(app.top(), '直播间订单', 'button'))
    await applied()
    expect(app.top().querySelector('[data-test="load-failed"]')?.textContent).toContain('服务器返回的数据有误')
    expect(app.top().querySelector('.live-list li')).toBeNull()
    expectLogged('reply of liveOrderPageList does not fit')
  })

  it('should load nothing when the kind already chosen is tapped', async () => {
    await openOrders(mixed())
    await tap(byText(app.top(), '采购订单', 'button'))
    await applied()
    // Counts requests of every kind, so it also rules out a stray load of the live list.
    expect(app.server.requests).toHaveLength(1)
  })

  it('should go back to purchase orders when a refresh code arrives on the live kind', async () => {
    await openOrders(mixed())
    await tap(byText(app.top(), '直播间订单', 'button'))
    await applied()
    // Setting the code does nothing while the page stays in view; it is acted on when the page is
    // shown again. Code 02 belongs to a purchase tab, so the live kind has to be left for it.
    app.session.set('callModule', '02')
    await showAgain()
    expect(lastOrderQuery()?.orderStatus).toBe('02')
    expect(activeTab()).toBe('待审核')
    expect(cardNums()).toEqual(['PO10', 'PO11'])
  })
})

describe('order centre: refresh codes', () => {
  // Code 01 reloads the tab it finds, 02 leads to 待审核 and 03 to 已完成, from whichever tab the row
  // starts on. The rows that start on the target tab show that a reload happens even when the tab
  // does not change.
  it.each([
    ['01', '待配送', '待配送', { orderStatus: '05' }],
    ['01', '全部', '全部', { orderStatus: '' }],
    ['02', '全部', '待审核', { orderStatus: '02' }],
    ['02', '待审核', '待审核', { orderStatus: '02' }],
    ['03', '待付款', '已完成', { orderStatus: '07' }],
    ['03', '已完成', '已完成', { orderStatus: '07' }],
  ])('should handle code %s on tab %s by loading %s', async (code, from, to, query) => {
    await openOrders(mixed())
    if (from !== '全部') await tapTab(from)
    // Taken after the tab tap, so the difference of one belongs to the code alone and shows that
    // changing the tab does not load twice.
    const before = orderPages().length
    app.session.set('callModule', code as SessionValues['callModule'])
    await showAgain()
    expect(orderPages()).toHaveLength(before + 1)
    expect(lastOrderQuery()).toEqual({ currentPage: '1', pageSize: '10', ...query })
    expect(activeTab()).toBe(to)
    // The code is used up by the show; if it stayed, the next show would act on it again.
    expect(app.stored('callModule')).toBe('')
  })

  // Codes 06 and 10 lead to the return tab from anywhere, while 01 reloads it only because it is
  // the tab already shown.
  it.each([
    ['01', '待退货'],
    ['06', '待退货'],
    ['10', '待退货'],
    ['10', '全部'],
    ['06', '待审核'],
  ])('should reload the return applications for code %s on tab %s', async (code, from) => {
    await openOrders(mixed())
    if (from !== '全部') await tapTab(from)
    // This is 0 when the row starts on a purchase tab, as the return list has not been loaded by
    // then.
    const before = app.server.sent('/applyRefundPageList').length
    app.session.set('callModule', code as SessionValues['callModule'])
    await showAgain()
    expect(app.server.sent('/applyRefundPageList')).toHaveLength(before + 1)
    expect(activeTab()).toBe('待退货')
    expect(shownText()).toContain('RA2')
  })

  it('should reload the tab shown when a page above calls callModule', async () => {
    await openOrders(mixed())
    await tapTab('待配送')
    // The order centre is the only page on the stack here, hence index 0. The method is called
    // directly, so neither the session nor a new show plays a part.
    const centre = app.stack.pages()[0]!
    ;(centre.exposed.callModule as (c: string) => void)('01')
    await applied()
    expect(lastOrderQuery()?.orderStatus).toBe('05')
    // The opening load, the load of 待配送 and the reload by the call.
    expect(orderPages()).toHaveLength(3)
  })

  it('should reset to all orders on Refresh and then apply the code when both keys are set', async () => {
    await openOrders(mixed())
    await tapTab('待配送')
    app.session.set('Refresh', true)
    app.session.set('callModule', '02')
    await showAgain()
    // The order is the point: Refresh first loads all orders, then the code loads its tab. The
    // other way round the page would end on 全部 and the code would be lost.
    expect(
      orderPages()
        .slice(-2)
        .map((r) => r.query.orderStatus),
    ).toEqual(['', '02'])
    expect(activeTab()).toBe('待审核')
    expect(cardNums()).toEqual(['PO10', 'PO11'])
    expect(app.stored('Refresh')).toBe('')
  })

  it('should reload all orders on Refresh when 全部 is already shown', async () => {
    await openOrders(mixed())
    app.session.set('Refresh', true)
    await showAgain()
    // Tapping 全部 while it is shown loads nothing, but Refresh has to load it again all the same.
    expect(orderPages()).toHaveLength(2)
    expect(cardNums()).toHaveLength(10)
  })

  it('should open straight on the code’s tab when the first show brings a code', async () => {
    await openOrders(mixed(), { callModule: '02' })
    // Exactly one request: the code is read before the first load, so 全部 is not fetched in
    // between.
    expect(orderPages().map((r) => r.query.orderStatus)).toEqual(['02'])
    expect(activeTab()).toBe('待审核')
  })
})

describe('order centre: cards', () => {
  it('should cancel after the dialog and reload the tab whatever the reply', async () => {
    await openOrders([order({ orderNum: 'PO1', orderStatus: '01' })])
    // A refusal on purpose: the order's status may have changed on the server, so the list has to
    // be read again even though the cancelling failed.
    app.server.on(STATUS, refused('订单状态已变化'))
    await tap(byText(card('PO1'), '取消', 'button'))
    const dialog = app.ui.modals[0]!
    expect(dialog).toMatchObject({ content: '是否取消此订单删除此订单？', cancelText: '取消', confirmText: '仍要取消' })
    dialog.answer(true)
    await applied()
    // Cancelling is a status update to '08', the status listed as 已关闭, and not a call of its own.
    expect(app.server.sent('/updateOrderStatus/PO1')[0]!.data).toEqual({ orderStatus: '08' })
    // The opening load and the reload after the refusal.
    expect(orderPages()).toHaveLength(2)
    expect(app.paths()).toEqual(['pages/order/index'])
  })

  it('should send nothing when the cancel dialog is dismissed', async () => {
    await openOrders([order({ orderNum: 'PO1', orderStatus: '01' })])
    await tap(byText(card('PO1'), '取消', 'button'))
    app.ui.modals[0]!.answer(false)
    await applied()
    expect(app.server.sent('/updateOrderStatus/PO1')).toHaveLength(0)
    expect(orderPages()).toHaveLength(1)
  })

  // Unlike cancelling, deleting reloads the list only when the server accepts it. The last column
  // counts the opening load as well, so 1 means no reload.
  it.each([
    ['accepted', ok(null), ['删除订单成功'], 2],
    ['refused', refused('只能删除已关闭的订单'), [], 1],
  ])('should delete a closed order after the dialog when the server has %s it', async (_t, reply, toasts, pages) => {
    await openOrders([order({ orderNum: 'PO8', orderStatus: '08' })])
    app.server.on(DELETE + 'PO8', reply)
    await tap(byText(card('PO8'), '删除订单', 'button'))
    expect(app.ui.modals[0]).toMatchObject({ content: '是否确认删除此订单？', confirmText: '仍要删除' })
    app.ui.modals[0]!.answer(true)
    await applied()
    expect(app.server.sent('/deleteOrder/PO8')).toHaveLength(1)
    expect(app.ui.toastTitles()).toEqual(toasts)
    expect(orderPages()).toHaveLength(pages)
  })

  it('should open the detail on a tap on the card but not on its buttons', async () => {
    await openOrders([order({ orderNum: 'PO7', orderStatus: '07' })])
    await tap(byText(card('PO7'), '查看凭证', 'button'))
    expect(app.ui.previews).toEqual([{ urls: ['/voucher.png'], current: 0 }])
    await tap(byText(card('PO7'), '申请退货', 'button'))
    expect(app.stack.pages().at(-1)).toMatchObject({ path: 'pages/order/returnApply', query: { orderNum: 'PO7' } })
    // Back to the order centre, because the card tapped next is looked up on the top page.
    app.stack.back()
    await settle()
    await tap(card('PO7').querySelector('.order-card__num'))
    expect(app.stack.pages().at(-1)).toMatchObject({ path: 'pages/order/orderDetail', query: { orderNum: 'PO7' } })
  })

  it('should show the paid amount and the credit badge only where they belong', async () => {
    // PO2 is completed with nothing paid, '0.00', which marks a purchase on credit: it gets the
    // badge and 立即还款 next to the usual buttons. PO1 is still unpaid, so a paid amount would make
    // no sense on it.
    await openOrders([order({ orderNum: 'PO1', orderStatus: '01' }), order({ orderNum: 'PO2', orderStatus: '07', actuallyPayAmount: '0.00' })])
    expect(card('PO1').textContent).not.toContain('实付金额')
    expect(card('PO1').querySelector('img[alt="赊购"]')).toBeNull()
    expect(card('PO2').textContent).toContain('实付金额¥0.00')
    expect(card('PO2').querySelector('img[alt="赊购"]')).not.toBeNull()
    expect([...card('PO2').querySelectorAll('.order-card__actions button')].map((b) => b.textContent?.trim())).toEqual([
      '申请退货',
      '查看凭证',
      '立即还款',
      '再次购买',
    ])
  })
})

describe('order centre: paying from the list', () => {
  // Searched in the whole document, because the sheet is not looked for inside the page element.
  const payButton = () => byText(document.body, '立即支付', 'button')

  async function startPay(o: PurchaseOrderRecord, button: string) {
    // The order to pay stands first, so that `card('PO1')` does not find PO10. The other two give
    // 待审核 and 已完成 something to list once the payment leads there.
    await openOrders([o, ...orders(1, '02', 10), ...orders(1, '07', 30)])
    app.server.on(PREPAY + o.orderNum, ok({ prepayId: 'wx-prepay-1', countdownSec: 125 }))
    app.server.on(STATUS + o.orderNum, ok(null))
    await tap(byText(card(o.orderNum), button, 'button'))
  }

  // The columns after the order are the query of the prepay request, the status sent after paying,
  // and the tab to land on. Only the closed order passes a status along with the prepay; the
  // repayment goes to 07 and not to 02.
  it.each([
    ['继续支付', order({ orderNum: 'PO1', orderStatus: '01', amountsPayable: '28.80' }), {}, { orderStatus: '02' }, '待审核'],
    ['去支付', order({ orderNum: 'PO8', orderStatus: '08', amountsPayable: '12.00' }), { orderStatus: '01' }, { orderStatus: '02' }, '待审核'],
    ['立即还款', order({ orderNum: 'PO9', orderStatus: '09', amountsPayable: '50.00' }), {}, { orderStatus: '07' }, '已完成'],
  ])('should pay via %s and land on the right tab when WeChat reports success', async (button, o, prepayQuery, statusBody, tab) => {
    await startPay(o, button)
    expect(app.server.sent(`/getPrepayId/${o.orderNum}`)[0]!.query).toEqual(prepayQuery)
    const sheet = document.querySelector('.pay-sheet')!
    expect(sheet.textContent).toContain(`¥${o.amountsPayable}`)
    // 125 seconds are 2 minutes and 5 seconds. 04 is accepted too, as the countdown may have
    // ticked once already.
    expect(sheet.textContent).toMatch(/02分0[45]秒/)
    // The tab bar stays hidden for as long as the sheet is open and has to be back once the
    // payment has ended.
    expect(app.stack.state.tabBarHidden).toBe(true)
    await tap(payButton())
    const pay = app.platform.wechatPay.payments[0]!
    expect(pay.invocation).toMatchObject({ prepayid: 'wx-prepay-1', partnerid: 'mch-2' })
    pay.answer({ ok: true })
    await applied()
    expect(app.server.sent(`/updateOrderStatus/${o.orderNum}`)[0]!.data).toEqual(statusBody)
    expect(activeTab()).toBe(tab)
    expect(app.stack.state.tabBarHidden).toBe(false)
  })

  it('should repay a credit purchase not due for repayment without any status change', async () => {
    // Completed with nothing paid: the order already has the status that a repayment leads to, so
    // paying it must not send an update.
    await startPay(order({ orderNum: 'PO7', orderStatus: '07', actuallyPayAmount: '0.00', amountsPayable: '40.00' }), '立即还款')
    await tap(payButton())
    app.platform.wechatPay.payments[0]!.answer({ ok: true })
    await applied()
    // Filters on the bare path without an order number, so an update sent for another order would
    // be noticed as well.
    expect(app.server.requests.filter((r) => r.path.includes('/updateOrderStatus/'))).toHaveLength(0)
    expect(activeTab()).toBe('全部')
    expect(app.stack.state.tabBarHidden).toBe(false)
  })

  it('should close the sheet and change nothing when WeChat reports failure', async () => {
    await startPay(order({ orderNum: 'PO1', orderStatus: '01' }), '继续支付')
    await tap(payButton())
    app.platform.wechatPay.payments[0]!.answer({ ok: false, errMsg: 'requestPayment:fail cancel' })
    // Only `settle` here, with no time passed: a failed payment brings the tab bar back at once,
    // not after the delay of the close icon.
    await settle()
    expect(app.stack.state.tabBarHidden).toBe(false)
    expect(app.server.requests.filter((r) => r.path.includes('/updateOrderStatus/'))).toHaveLength(0)
    expect(activeTab()).toBe('全部')
    expectLogged('WeChat Pay did not complete')
  })

  it('should stay on the tab when the status update after paying is refused', async () => {
    await startPay(order({ orderNum: 'PO1', orderStatus: '01' }), '继续支付')
    // Replaces the accepting reply that `startPay` registered for the same order. The payment
    // itself went through, yet without the status change the page has no reason to move to 待审核.
    app.server.on(STATUS + 'PO1', refused('更新失败'))
    await tap(payButton())
    app.platform.wechatPay.payments[0]!.answer({ ok: true })
    await applied()
    expect(activeTab()).toBe('全部')
    expect(app.ui.toastTitles()).toEqual([])
  })

  it('should show the tab bar again 300 ms after the close icon', async () => {
    await startPay(order({ orderNum: 'PO1', orderStatus: '01' }), '继续支付')
    await tap(document.querySelector('.pay-sheet__close'))
    expect(app.stack.state.tabBarHidden).toBe(true)
    // 299 ms and then 1 ms pin the delay: the bar is still hidden just before 300 ms and back at
    // it.
    await passTime(299)
    expect(app.stack.state.tabBarHidden).toBe(true)
    await passTime(1)
    expect(app.stack.state.tabBarHidden).toBe(false)
  })

  it('should ask for one prepay and pay that order when "继续支付" of two cards is tapped before the first prepay answers', async () => {
    await openOrders([order({ orderNum: 'PO1', orderStatus: '01' }), order({ orderNum: 'PO2', orderStatus: '01' })])
    // Starts as a function that does nothing and is replaced when the prepay handler runs; calling
    // it then lets the held reply go.
    let release: () => void = () => {}
    app.server.on(PREPAY + 'PO1', () => new Promise((r) => (release = () => r(ok({ prepayId: 'wx-prepay-1', countdownSec: 125 })))))
    // Three clicks without an await, so the second and third come while the first prepay is still
    // open. Neither a repeated tap nor one on another card may start a second payment.
    byText(card('PO1'), '继续支付', 'button')!.click()
    byText(card('PO1'), '继续支付', 'button')!.click()
    byText(card('PO2'), '继续支付', 'button')!.click()
    release()
    await settle()
    expect(app.server.requests.filter((r) => r.path.includes('/getPrepayId/')).map((r) => r.path)).toEqual([expect.stringMatching(/PO1$/)])
    await tap(payButton())
    expect(app.platform.wechatPay.payments[0]!.invocation.prepayid).toBe('wx-prepay-1')
    app.server.on(STATUS + 'PO1', ok(null))
    app.platform.wechatPay.payments[0]!.answer({ ok: true })
    await applied()
    // The update has to name PO1, the order whose prepay was opened, although PO2 was the last one
    // tapped.
    expect(app.server.requests.filter((r) => r.path.includes('/updateOrderStatus/')).map((r) => r.path)).toEqual([expect.stringMatching(/PO1$/)])
  })

  it('should toast the error text and open no sheet when the prepay is refused', async () => {
    await openOrders([order({ orderNum: 'PO1', orderStatus: '01' })])
    // The body holds both a `message` and an `error`; the toast has to take the text in `error`.
    app.server.on(PREPAY + 'PO1', { body: { code: 500, message: 'fail', data: null, error: '订单已超时关闭' } })
    await tap(byText(card('PO1'), '继续支付', 'button'))
    expect(app.ui.toastTitles()).toEqual(['订单已超时关闭'])
    expect(app.stack.state.tabBarHidden).toBe(false)
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it('should close the open sheet when a tab is tapped', async () => {
    await startPay(order({ orderNum: 'PO1', orderStatus: '01' }), '继续支付')
    // `tapTab` lets 200 ms pass, less than the 300 ms of the close icon, so the bar has to come
    // back sooner on this path.
    await tapTab('待审核')
    expect(app.stack.state.tabBarHidden).toBe(false)
  })
})

describe('order centre: search', () => {
  const searchFor = async (text: string) => {
    const input = app.top().querySelector<HTMLInputElement>('[data-test="order-search"] input')!
    await typeInto(input, text)
    // The event bubbles so that a listener on an element around the input hears it too, and it
    // carries the key both by name and by `keyCode`, whichever the field reads.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await applied()
  }

  it('should send the text with the list query, keep it across purchase tabs and drop it when cleared', async () => {
    await openOrders(mixed())
    await tapTab('待付款')
    // The spaces around the word must be gone in the query, which expects 牛奶 alone.
    await searchFor(' 牛奶 ')
    expect(lastOrderQuery()).toEqual({ currentPage: '1', pageSize: '10', orderStatus: '01,08', keywords: '牛奶' })
    await tapTab('已完成')
    expect(lastOrderQuery()).toMatchObject({ orderStatus: '07', keywords: '牛奶' })
    // The kit clears on the touch itself, as phones report it.
    app
      .top()
      .querySelector('[data-test="order-search"] .van-field__clear')!
      .dispatchEvent(new Event('touchstart', { bubbles: true }))
    // Clearing loads the list again by itself, without Enter, and stays on the tab chosen.
    await applied()
    expect(lastOrderQuery()).toEqual({ currentPage: '1', pageSize: '10', orderStatus: '07' })
    expect(activeTab()).toBe('已完成')
  })

  // The steps are functions because the table is built before any app is mounted; `app` is read
  // only when they run.
  it.each([
    ['the live-room kind', async () => tap(byText(app.top(), '直播间订单', 'button'))],
    ['the return applications', async () => tapTab('待退货')],
  ])('should show the hits under the purchase tab 全部 when searching from %s', async (_t, go) => {
    await openOrders(mixed())
    await go()
    await applied()
    await searchFor('PO1')
    // Neither the live kind nor the return tab is searched itself: the text goes to the purchase
    // list with an empty status, so orders of every status can be found.
    expect(lastOrderQuery()).toMatchObject({ orderStatus: '', keywords: 'PO1' })
    expect(activeTab()).toBe('全部')
    // The kind switch has to follow as well, or the live kind would stay marked above a list of
    // purchase orders.
    expect(app.top().querySelector('.order-centre__kind--on')?.textContent?.trim()).toBe('采购订单')
  })
})
