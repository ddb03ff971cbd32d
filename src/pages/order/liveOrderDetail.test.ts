/*
 * Drives the live-order detail screen inside a mounted app whose server, scanner and dialogs are
 * scripted, checking both what it renders and which requests it sends. openDetail mounts the app,
 * registers the detail reply and opens the screen. The write-off tests then tap the footer button,
 * feed the scanner a code, answer the dialog and read the toast, the status label and the
 * requests. The app variable is shared by the helpers, set by openDetail and unmounted after each
 * test, so openDetail has to run first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { LiveOrderDetail } from '../../http/api/live'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

/**
 * Replies are registered under the method and whole path, while the sent() lookups below use a
 * shorter part of the same path.
 */
const DETAIL = 'POST /sell-portal/xcxOrder/getXcxDetail/'
const WRITE = 'POST /sell-portal/xcxOrder/writeOrderSuccess/'
const code = (query: string) => Buffer.from(query, 'utf8').toString('base64')

/**
 * The figures agree with each other: 2 × 12 + 1 × 8.5 + 3 × 30 gives 122.5, and 2 + 1 + 3 gives 6
 * units. Prices come both as a number and as text, so both forms get formatted. An override
 * replaces a whole top-level field, nested lists included.
 */
const detail = (over: Partial<LiveOrderDetail> = {}): LiveOrderDetail => ({
  orderNo: 'LV1001',
  status: 1,
  xcxWxUser: { nickName: '小林', avatarUrl: '' },
  xcxOrderProductList: [
    {
      brandName: '北山果园',
      xcxOrderProductList: [
        { pic: '', name: '山楂汁', actualPrice: 12, quantity: 2, specs: '500ml' },
        { pic: '', name: '梨膏', actualPrice: '8.5', quantity: 1, specs: '200g' },
      ],
    },
    { brandName: '南溪茶社', xcxOrderProductList: [{ pic: '', name: '白茶', actualPrice: '30.00', quantity: 3, specs: '100g' }] },
  ],
  actualTotalPrice: '122.5',
  remarks: '请用礼盒装',
  roomId: 'R2088',
  ctime: '2026-12-20 19:32:05',
  ...over,
})

let app: MountedApp
// The optional call covers a first mount that fails, when app is still undefined.
afterEach(() => app?.unmount())

async function openDetail(reply: unknown = ok(detail()), query: Record<string, string> = { orderNo: 'LV1001' }) {
  app = await mountApp()
  // Registered before the screen opens, because opening it already requests the detail.
  app.server.on(DETAIL, reply as never)
  await app.open('pages/order/liveOrderDetail', query)
}

const page = () => app.top()
const footerButton = () => byText(page(), '去核销', 'button')
/**
 * Looked up at each call, so it gives the scan started by the latest tap; with no scan begun,
 * using the result throws and fails the test.
 */
const lastScan = () => app.platform.scanner.scans.at(-1)!

async function scanAndConfirm(scanned: string) {
  await tap(footerButton())
  lastScan().read(scanned)
  await settle()
  // A code that does not match opens no dialog, so there may be nothing to answer.
  app.ui.modals.at(-1)?.answer(true)
  await settle()
}

describe('liveOrderDetail showing', () => {
  it('should show the customer, the brand groups, the figures and the other information', async () => {
    await openDetail()
    expect(app.server.sent('/xcxOrder/getXcxDetail/').map((r) => r.data)).toEqual([{ orderNo: 'LV1001' }])
    const text = page().textContent!
    expect(text).toContain('小林')
    expect(page().querySelector('[data-test="live-status"]')!.textContent).toBe('待核销')
    expect([...page().querySelectorAll('[data-test="live-brand"] .block__title')].map((e) => e.textContent)).toEqual(['北山果园', '南溪茶社'])
    expect(text).toContain('￥8.50')
    expect(page().querySelector('[data-test="live-count"]')!.textContent).toBe('6')
    expect(page().querySelector('.row__value--money')!.textContent).toBe('￥122.50')
    expect(text).toContain('请用礼盒装')
    expect(page().querySelector('[data-test="live-other"]')!.textContent).toBe('其他信息：订单号：LV1001直播间ID：R2088下单时间：2026-12-20 19:32:05')
    expect(footerButton()).not.toBeNull()
  })

  it('should show "-" for an empty order number, live room and order time', async () => {
    // Empty texts still make a valid reply and show as "-", whereas the missing status tested
    // further down rejects the whole reply.
    await openDetail(ok(detail({ orderNo: '', roomId: '', ctime: '', status: 6 })))
    expect(page().querySelector('[data-test="live-other"]')!.textContent).toBe('其他信息：订单号：-直播间ID：-下单时间：-')
    expect(footerButton()).toBeNull()
  })

  // The first row has a good reply registered, so its empty screen comes from the missing order
  // number and not from the server.
  it.each([
    ['without an order number', ok(detail()), {}],
    ['when the server refuses', refused('订单不存在'), { orderNo: 'LV1001' }],
    ['when no reply arrives', { fail: 'request:fail' }, { orderNo: 'LV1001' }],
  ])('should stay empty and silent %s', async (_case, reply, query) => {
    await openDetail(reply, query)
    expect(page().querySelector('.block')).toBeNull()
    expect(app.ui.toastTitles()).toEqual([])
    // Just the rows opened with an order number expect a logged failure.
    if ('orderNo' in query) expectLogged('liveOrderDetail failed')
  })

  // A reply that arrives in the wrong shape is toasted, unlike the refused or lost replies above,
  // which stay silent on screen.
  it.each([
    ['its status missing', { ...detail(), status: undefined }],
    ['its products as text', detail({ xcxOrderProductList: '北山果园' as never })],
    ['no data', null],
  ])('should say the reply is wrong and show none of it when the detail comes with %s', async (_case, data) => {
    await openDetail(ok(data))
    expect(page().querySelector('.block')).toBeNull()
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expectLogged('reply of liveOrderDetail does not fit')
  })
})

describe('liveOrderDetail write-off', () => {
  it("should write off the screen's order and load it again when the code matches", async () => {
    await openDetail()
    app.server.on(WRITE, ok(null))
    await tap(footerButton())
    // The extra pair shows that a code may carry more than the order number and still match.
    lastScan().read(code('order=LV1001&from=room'))
    await settle()
    expect(app.ui.modals.at(-1)?.content).toBe('确认核销此订单吗？')

    // Swapped in before the dialog is answered, since confirming leads to the second load; with
    // the old reply the label would stay at 待核销.
    app.server.on(DETAIL, ok(detail({ status: 6 })))
    app.ui.modals.at(-1)!.answer(true)
    await settle()
    expect(app.server.sent('/xcxOrder/writeOrderSuccess/').map((r) => r.data)).toEqual([{ orderNo: 'LV1001' }])
    expect(app.ui.toastTitles()).toEqual(['订单核销成功'])
    // One load on opening and one after the write-off.
    expect(app.server.sent('/xcxOrder/getXcxDetail/')).toHaveLength(2)
    expect(page().querySelector('[data-test="live-status"]')!.textContent).toBe('已核销')
    expect(footerButton()).toBeNull()
  })

  it('should toast "核销码不匹配" and send nothing when the code is another order\'s', async () => {
    await openDetail()
    await scanAndConfirm(code('order=LV1002'))
    expect(app.ui.toastTitles()).toEqual(['核销码不匹配'])
    // The code is compared before the dialog, so a mismatch is never put up for confirmation.
    expect(app.ui.modals).toHaveLength(0)
    expect(app.server.sent('/xcxOrder/writeOrderSuccess/')).toHaveLength(0)
  })

  // A refusal toasts failure whatever the second load says, even when it shows status 6. With no
  // answer the outcome is unknown, so the status read again decides: 6 means the write-off went
  // through and toasts success, 1 toasts failure.
  it.each([
    ['refuses', refused('余额不足'), 1, '订单核销失败', '待核销'],
    ['does not answer, and the order is still open', { fail: 'request:fail' }, 1, '订单核销失败', '待核销'],
    ['does not answer, though it wrote the order off', { fail: 'request:fail' }, 6, '订单核销成功', '已核销'],
    ['refuses an order written off meanwhile', refused('该订单已核销'), 6, '订单核销失败', '已核销'],
  ])('should read the order again and show what the server holds when the server %s', async (_case, reply, status, toast, label) => {
    await openDetail()
    app.server.on(WRITE, reply as never)
    // Set after opening, so the first load still shows status 1 and the footer button is there to
    // tap.
    app.server.on(DETAIL, ok(detail({ status })))
    await scanAndConfirm(code('order=LV1001'))
    expect(app.ui.toastTitles()).toEqual([toast])
    expect(app.server.sent('/xcxOrder/getXcxDetail/')).toHaveLength(2)
    expect(page().querySelector('[data-test="live-status"]')!.textContent).toBe(label)
    expect(footerButton() !== null).toBe(status === 1)
    // Logged even in the row that toasts success, because the write request itself failed.
    expectLogged('liveOrderWrite failed')
  })

  it('should send nothing when the scan is cancelled', async () => {
    await openDetail()
    await tap(footerButton())
    lastScan().cancel()
    await settle()
    expect(app.ui.modals).toHaveLength(0)
    expect(app.server.sent('/xcxOrder/writeOrderSuccess/')).toHaveLength(0)
  })
})
