/*
 * Drives the mounted app against a scripted server and checks what the merchant sees and which
 * requests were sent. `openList` mounts the app, installs the routes and then opens the page;
 * `serve` supplies a consistent set of orders, details and products, and single tests override a
 * route afterwards. The helpers read the shared `app`, so they follow the latest mount. The
 * frequent list is kept at module level between openings, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductItem } from '../../http/api/mall'
import type { CartDealerGroup } from '../../http/api/cart'
import type { RecordedRequest } from '../../platform/fake'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { expectLogged } from '../../../test/console'
import { ok, refused } from '../../../test/fixtures'
import { cartOf as cartOfLines, productDetail } from '../../../test/cart'
import { ORDER_PAGE, order, orderDetail, serveOrders } from '../../../test/orders'
import { forgetFrequent } from './frequent-list'

useFakeClock()

const NOW = Date.UTC(2026, 5, 30, 4, 0, 0)
const DAY = 86_400_000
const session = { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } as const
const MALL = '/sell-portal/shop/mall'
const PRODUCTS = `POST ${MALL}/buy/globalSearchProductList`
const CART = 'GET /sell-portal/shop/cart/shopCartProductList'
const ADD = 'POST /sell-portal/shop/cart/addShopCartProduct'
const UPDATE = 'POST /sell-portal/shop/cart/updateShopCartProductInfo'

type Line = [sn: string, quantity: number]

/** A purchase order of lines `days` before now; its detail answers when it was placed. */
function bought(orderNum: string, status: string, days: number, lines: Line[], tenantId = 'T1') {
  // Names and images here differ from those of `product`, so a row shows whether its text came
  // from the old order or from today's record. `placed` adds eight hours before printing as UTC:
  // zero days ago becomes "2026-06-30 12:00:00", which `marketTime` turns back into `NOW`.
  return {
    record: order({
      orderNum,
      orderStatus: status,
      tenantId,
      brandList: [
        {
          brandName: '品牌',
          productWrapList: lines.map(([sn, quantity]) => ({
            productSn: sn,
            productName: `旧名${sn}`,
            productCoverImg: `/old/${sn}.svg`,
            supplyPrice: '1.00',
            quantity,
            productUnitName: '箱',
          })),
        },
      ],
    }),
    // The marketplace writes China time.
    placed: new Date(NOW - days * DAY + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
  }
}

/**
 * The id is "P" plus the product number, so a request that mixes the two up is noticed.
 */
function product(sn: string, tenantId = 'T1', extra: Partial<ProductItem> = {}): ProductItem {
  return {
    id: `P${sn}`,
    tenantId,
    productSn: sn,
    productName: `商品${sn}`,
    specs: '24瓶',
    stockQuantity: 50,
    price: '9.90',
    productCoverImg: `/p/${sn}.svg`,
    shopCartQuantity: 0,
    ...extra,
  }
}

/** The shop's history, newest first: A in three paid orders, B in one inside the window, D at a dealer that no longer sells it. */
const HISTORY = [
  bought('PO1', '07', 1, [
    ['A', 2],
    ['B', 1],
  ]),
  bought('PO2', '01', 2, [['U', 9]]),
  bought('PO3', '02', 3, [['A', 5]]),
  bought('PO4', '08', 4, [['C', 9]]),
  bought('PO5', '09', 10, [['A', 1]]),
  bought('PO6', '10', 20, [['D', 3]], 'T2'),
  bought('PO7', '07', 100, [['B', 9]]),
]

/** A cart holding `quantity` of one product of dealer T1. */
const cartOf = (sn: string, quantity: number): CartDealerGroup => cartOfLines([{ id: 'L1', productSn: sn, tenantId: 'T1', quantity }])[0]!

let app: MountedApp

/** Serves the orders, their details and the dealers' products. */
function serve(a: MountedApp, history = HISTORY, catalogue: ProductItem[] = [product('A'), product('B'), product('E')]) {
  // Calling this again on a running app puts the normal answers back or swaps in another history;
  // the retry and session tests rely on that.
  serveOrders(
    a,
    history.map((h) => h.record),
  )
  // Each order gets its own detail route, unpaid ones too, so opening the wrong order shows up in
  // `opened` and not as a missing route.
  for (const h of history)
    a.server.on(
      `GET /sell-portal/shop/order/detail/${h.record.orderNum}`,
      ok(orderDetail({ ...h.record, otherInfoList: [{ operateTime: h.placed, action: '提交订单' }] })),
    )
  a.server
    .on(PRODUCTS, (req: RecordedRequest) => {
      // Pages are cut after filtering by dealer, and `total` counts that dealer's hits alone. T2
      // has none in the default catalogue, so its reader stops after one empty page and D appears
      // as no longer sold.
      const { currentPage, pageSize, tenantIdList } = req.data as { currentPage: number; pageSize: number; tenantIdList: string[] }
      const hits = catalogue.filter((p) => tenantIdList.includes(p.tenantId))
      return ok({ records: hits.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: hits.length, currentPage, pageSize })
    })
    .on(CART, ok([]))
    .on(UPDATE, ok(null))
}

/**
 * The script runs between mounting and opening because the page sends its first requests as it
 * opens; routes added later would miss them.
 */
async function openList(script: (a: MountedApp) => void = serve) {
  app = await mountApp({ session })
  script(app)
  await app.open('pages/purchase/frequent')
  return app
}

/**
 * Order numbers in the sequence their details were requested, repeats included.
 */
const opened = () => app.server.requests.filter((r) => r.path.startsWith('/sell-portal/shop/order/detail/')).map((r) => r.path.split('/').pop())
/**
 * Matches rows still sold and rows no longer sold in one query, which keeps them in screen order.
 */
const rows = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="product-row"], [data-test="gone-row"]')]
const rowTexts = () => rows().map((r) => r.textContent!.replace(/\s+/g, ''))

// Without `forgetFrequent`, a test with the same session and the same newest orders would get the
// previous test's list and send fewer requests. The returned function is run by Vitest after each
// test.
beforeEach(() => {
  vi.setSystemTime(NOW)
  forgetFrequent()
  return () => app?.unmount()
})

describe('frequently bought list', () => {
  it("should list the products of the last 90 days' paid orders, most often bought first, with today's price and stock", async () => {
    await openList()
    // A is in PO1, PO3 and PO5, and the newest held 2. B counts once because PO7 is 100 days old.
    // B and D tie at one, and B's order is newer. U and C appear only in an unpaid and a closed
    // order.
    expect(rowTexts()).toEqual([
      expect.stringMatching(/^商品A24瓶买过3次·上次2箱剩余50件¥9\.90/),
      expect.stringMatching(/^商品B24瓶买过1次·上次1箱剩余50件¥9\.90/),
      '旧名D买过1次·上次3箱已下架',
    ])
    expect(app.server.sent('/shop/order/pageList').every((r) => r.query.orderStatus === '02,05,07,09,10')).toBe(true)
    // Dealers are read side by side, so the order of their requests is not checked. The length of
    // two shows that one page was enough for each.
    const dealers = app.server.sent('/buy/globalSearchProductList').map((r) => (r.data as { tenantIdList: string[] }).tenantIdList)
    expect(dealers).toEqual(expect.arrayContaining([['T1'], ['T2']]))
    expect(dealers).toHaveLength(2)
  })

  it('should open only the few orders around the end of the window in a long history', async () => {
    // Orders lie 0.1 day apart, so all 300 fall within 30 days and the count ends the window. The
    // newest 50 alternate between B and A, 25 each.
    const long = Array.from({ length: 300 }, (_, i) => bought(`PO${i + 1}`, '07', i * 0.1, [[i % 2 ? 'A' : 'B', 1]]))
    await openList((a) => serve(a, long))
    expect(rowTexts()[0]).toContain('买过25次')
    // Five pages of ten cover the 50-order limit, and the other 250 orders are not paged through.
    expect(app.server.sent('/shop/order/pageList').map((r) => r.query.currentPage)).toEqual(['1', '2', '3', '4', '5'])
    expect(opened().length).toBeGreaterThan(0)
    // Order 50 is only 4.9 days old, so the first round of six probes already finds the whole
    // window inside.
    expect(opened().length).toBeLessThanOrEqual(6)
  })

  it('should write the stepper as the purchase home does: one add, then each change with the line id, and the server held when a change is refused', async () => {
    // Stands for the quantity of B in the server's cart. The routes below are functions, so each
    // request sees its current value, not the one at set-up.
    let held = 0
    await openList((a) => {
      serve(a)
      a.server
        .on(ADD, ok('L1'))
        .on(`GET ${MALL}/getProductDetail/PB`, () => ok(productDetail({ shopCartQuantity: held, productShopCartId: 'L1' })))
        .on(CART, () => ok(held ? [cartOf('B', held)] : []))
    })
    const b = () => rows()[1]!
    // Set before the tap, so that a read following the add already finds one B under line L1.
    held = 1
    await tap(b().querySelector('[data-test="add-to-cart"]'))
    // `shopId` in this request carries the product's id, not the shop of the session. Comparing
    // the whole array also proves that the add was sent once.
    expect(app.server.sent('/addShopCartProduct').map((r) => r.data)).toEqual([{ productSn: 'B', quantity: 1, tenantId: 'T1', selected: 0, shopId: 'PB' }])
    expect(app.ui.toastTitles()).toContain('添加成功')
    expect(app.top().querySelector('.count')?.textContent).toBe('1')

    await tap(b().querySelector('.van-stepper__plus'))
    // The change sends the new total, 2, not the step of 1, and names the cart line by the id L1.
    expect(app.server.sent('/updateShopCartProductInfo').at(-1)!.data).toEqual({ quantity: 2, selected: 0, idList: ['L1'] })
    expect(app.top().querySelector('.count')?.textContent).toBe('2')

    // The server now holds 2 and refuses the third. The stepper has to end at 2, the held amount,
    // not at the 3 that was asked for.
    held = 2
    app.server.on(UPDATE, refused('库存不足，最多可购买2件', 400))
    await tap(b().querySelector('.van-stepper__plus'))
    expect(app.ui.toastTitles()).toContain('库存不足，最多可购买2件')
    expect(b().querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('2')
  })

  it('should say how the list fills when the shop has no paid orders', async () => {
    // The only order has status 01, so nothing passes the paid filter. With no orders to search,
    // no detail is opened, and with no entries there is no dealer to ask for products.
    await openList((a) => serve(a, [bought('PO1', '01', 1, [['A', 1]])]))
    expect(app.top().querySelector('[data-test="frequent-empty"]')?.textContent).toContain('下单后，常买的商品会出现在这里')
    expect(opened()).toHaveLength(0)
    expect(app.server.sent('/buy/globalSearchProductList')).toHaveLength(0)
  })

  // PO7 must be opened for its failure to matter: the five paid orders fit in one round of probes,
  // so it is. The request itself fails there, because a refused detail would be taken as inside
  // the window and the list would still load.
  it.each([
    ['the orders cannot be read', ORDER_PAGE, { fail: 'request:fail offline' }],
    ['the orders are refused', ORDER_PAGE, refused('系统繁忙', 500)],
    ['an order detail cannot be read', 'GET /sell-portal/shop/order/detail/PO7', { fail: 'request:fail offline' }],
    ["today's products are refused", PRODUCTS, refused('系统繁忙', 500)],
  ])('should say it could not load when %s, and fill on 重新加载', async (_title, route, reply) => {
    // The failing route is registered after `serve`, so it replaces the normal answer for that one
    // request.
    await openList((a) => {
      serve(a)
      a.server.on(route, reply)
    })
    expectLogged('list page failed')
    const failed = app.top().querySelector('[data-test="load-failed"]')
    expect(failed?.textContent).toContain('网络异常，请检查网络后重试')
    // A failed load must not pass for a shop without orders, so both the rows and the empty
    // message have to be absent.
    expect(rows()).toHaveLength(0)
    expect(app.top().querySelector('[data-test="frequent-empty"]')).toBeNull()

    // The retry starts from different states. After a failed order or detail read nothing was kept
    // and all is read again; after refused products the order list is already kept, and only its
    // first page is checked.
    serve(app)
    await tap(byText(failed!, '重新加载', 'button'))
    expect(rows()).toHaveLength(3)
  })

  it('should keep the list for the session, making it again only for a newer paid order or another shop', async () => {
    await openList()
    const details = () => opened().length
    const pages = () => app.server.sent('/shop/order/pageList').length
    // Baselines from the first opening; the later checks count only what came after them.
    const [d0, p0] = [details(), pages()]
    await app.open('pages/purchase/frequent')
    expect(rows()).toHaveLength(3)
    // An unchanged first page returns the kept entries: one page read and no details.
    expect([details() - d0, pages() - p0]).toEqual([0, 1])

    // PO9 changes the newest paid orders, so the list is made again. B is now in PO9 and PO1,
    // twice with 4 last, and stays second behind A's three.
    serve(app, [bought('PO9', '02', 0, [['B', 4]]), ...HISTORY])
    await app.open('pages/purchase/frequent')
    expect(rowTexts()[1]).toMatch(/^商品B24瓶买过2次·上次4箱/)
    // Only the new order was opened: when the others were placed is kept.
    expect(opened().slice(d0)).toEqual(['PO9'])

    // Another shop changes the key, so the kept list does not apply and all five pages are asked
    // for at once.
    app.session.set('shopId', '13900139000')
    const before = pages()
    await app.open('pages/purchase/frequent')
    expect(pages() - before).toBe(5)
  })

  it('should show ten rows at a time as the merchant scrolls', async () => {
    // Each order holds a different product, so all 25 tie at one purchase and the rows run from
    // S0, the newest, onwards.
    const many = Array.from({ length: 25 }, (_, i) => bought(`PO${i + 1}`, '07', i, [[`S${i}`, 1]]))
    await openList((a) =>
      serve(
        a,
        many,
        Array.from({ length: 25 }, (_, i) => product(`S${i}`)),
      ),
    )
    expect(rows()).toHaveLength(10)
    const list = app.top().querySelector<HTMLElement>('[data-test="frequent-list"]')!
    // Sizes are set by hand so the end of the list can be reached: at a `scrollTop` of 600 the
    // view ends at 600 + 400 = 1000, the full height. `configurable` lets `scrollTop` be defined a
    // second time in the loop.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true })
    for (const top of [0, 600]) {
      Object.defineProperty(list, 'scrollTop', { value: top, configurable: true })
      list.dispatchEvent(new Event('scroll'))
    }
    await settle()
    // Reaching the end adds one batch of ten, not all the remaining rows.
    expect(rows()).toHaveLength(20)
  })

  it("should show the cart's quantities on coming back, and have the purchase home read its rows again when the cart may have changed", async () => {
    await openList((a) => {
      serve(a)
      a.server.on(ADD, ok('L1'))
    })
    // The purchase home below, as the entry opens the list from it.
    app.stack.relaunch('pages/purchase/index')
    await app.waitForTop()
    // Pushed on top of the purchase home, so there is a page below to go back to; `openList` alone
    // opens the list without one.
    app.stack.push('pages/purchase/frequent')
    await app.waitForTop()
    await settle()
    const calls: number[] = []
    // The stub replaces the home's own search and records each call, so the final check sees
    // whether it ran and how often.
    app.stack.pages()[0]!.exposed.globalSearchProductList = () => calls.push(1)

    await tap(rows()[0])
    expect(app.paths().at(-1)).toBe('pages/purchase/PurchaseDetails')
    // Plays the part of a cart change made on the details page: the server now holds 6 of A and
    // the session's `count` says so.
    app.server.on(CART, ok([cartOf('A', 6)]))
    app.session.set('count', '6')
    app.platform.navigation.pressBack()
    await settle()
    expect(rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('6')
    expect(app.top().querySelector('.count')?.textContent).toBe('6')
    // The stored `count` is emptied once the list has taken up the new quantity.
    expect(app.stored('count')).toBe('')

    app.platform.navigation.pressBack()
    // Exactly one call over both steps back: returning from the details to the list must not add
    // another.
    expect(calls).toEqual([1])
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })
})

// The purchase home's entry, drawn in its search strip.
describe('purchase home entry', () => {
  // The home page has to stay in the stack under the list, so the entry must push the page and not
  // replace the current one.
  it('should open 常购清单 from the purchase home', async () => {
    app = await mountApp({ session })
    serve(app)
    await app.open('pages/purchase/index')
    await tap(app.top().querySelector('[data-test="go-frequent"]'))
    await app.waitForTop()
    expect(app.paths()).toEqual(['pages/purchase/index', 'pages/purchase/frequent'])
  })
})
