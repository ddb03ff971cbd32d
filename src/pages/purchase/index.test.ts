/*
 * These tests mount the whole app against a fake server, open the purchase home and drive it by
 * taps, scrolling and typing. They then compare the requests the server recorded with what the
 * screen shows. One helper registers default replies, lets a test override them and only then
 * opens the page, so the first requests already meet the overrides. The mounted app is shared
 * through one module variable, which the lookup helpers read afresh on each call and which is
 * unmounted after each test. Replies held back by a promise let a test look at the screen while a
 * request is still open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../platform/fake'
import type { ProductItem } from '../../http/api/mall'
import { byText, mountApp, settle, tap, typeInto, waitFor, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'
import { cartOf, productDetail } from '../../../test/cart'

/**
 * Routes handed to the fake server carry the method and the full path, while lookups of sent
 * requests use only the tail of the path.
 */
const MALL = '/sell-portal/shop/mall'
const PAGE = `POST ${MALL}/buy/globalSearchProductList`
const session = { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } as const

/**
 * The order counts: "全部" must send the ids as T1, T2, and a brand chosen under it asks for the
 * announcements of T1, the first entry.
 */
const tenants = [
  { tenantId: 'T1', tenantName: '甲经销商' },
  { tenantId: 'T2', tenantName: '乙经销商' },
]
const brands = [
  { id: 'b1', name: '品牌一' },
  { id: 'b2', name: '品牌二' },
]

/**
 * Builds the row numbered `n`, so product(7) has id P7 and SN7. `extra` is spread last and wins
 * over the defaults. With the default cart quantity of 0 a row shows the add icon; tests that need
 * a stepper from the start pass `shopCartQuantity` and the line id `productShopCartId`.
 */
function product(n: number, extra: Partial<ProductItem> = {}): ProductItem {
  return {
    id: `P${n}`,
    tenantId: 'T1',
    productSn: `SN${n}`,
    productName: `商品${n}`,
    specs: '1kg',
    stockQuantity: 50,
    price: '9.90',
    productCoverImg: `/p/${n}.svg`,
    shopCartQuantity: 0,
    ...extra,
  }
}

/** Answers pages of `total` generated products. */
function pages(total: number) {
  // Returns a handler and not a fixed reply, because each answer depends on the page number and
  // size in the request body.
  return (req: RecordedRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    const from = (currentPage - 1) * pageSize
    // With a total of 25 and pages of 10, page 3 starts at 20 and yields min(10, 5) = 5 rows, P21
    // to P25. Page 4 would start at 30, where the difference is negative and the page is empty.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => product(from + i + 1))
    return ok({ records, total, currentPage, pageSize })
  }
}

let app: MountedApp
// The optional call covers a first mount that threw before `app` was assigned; without it the
// cleanup would fail too and add a second error.
afterEach(() => app?.unmount())

/**
 * Mounts, registers the default replies, runs `script`, then opens the page. `total` only feeds
 * the default product pages, so it has no effect once `script` replaces that route.
 */
async function openHome(script: (a: MountedApp) => void = () => {}, total = 25) {
  app = await mountApp({ session })
  app.server
    .on(`GET ${MALL}/buy/getTenantList`, ok(tenants))
    .on(`GET ${MALL}/buy/getAdvertisementList`, ok([{ picUrl: '/b/1.svg' }]))
    .on(`POST ${MALL}/buy/getBrandList`, ok(brands))
    .on(PAGE, pages(total))
    .on(
      `GET ${MALL}/getActAnnouncementList`,
      ok([
        { actAnnounceType: 1, announceDescribe: 'A' },
        { actAnnounceType: 1, announceDescribe: 'B' },
      ]),
    )
    .on('GET /sell-portal/shop/cart/shopCartProductList', ok([]))
    .on('POST /sell-portal/shop/cart/updateShopCartProductInfo', ok(null))
  // Must stay between the defaults and the opening: a later registration for the same route
  // replaces the earlier one, and after the opening it would miss the first requests.
  script(app)
  await app.open('pages/purchase/index')
  return app
}

/**
 * Queries the page again on each call, so an assertion after a tap or a reload sees the current
 * rows and not elements kept from before.
 */
const rows = () => [...app.top().querySelectorAll('[data-test="product-row"]')]
/**
 * Bodies in the order sent: index 0 is the load on opening, and at(-1) is the latest query.
 */
const pageBodies = () => app.server.sent('/buy/globalSearchProductList').map((r) => r.data as Record<string, unknown>)

/** Scrolls the product list to its bottom the way a finger does. */
async function reachBottom() {
  const list = app.top().querySelector<HTMLElement>('[data-test="product-list"]')!
  // Both heights are fixed by hand so that the distance to the bottom does not depend on any
  // layout.
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true })
  // 600 + 400 = 1000 puts the second event exactly at the bottom. The event at 0 comes first
  // because an earlier call leaves the list at 600, and a repeated call would otherwise report no
  // movement.
  for (const top of [0, 600]) {
    Object.defineProperty(list, 'scrollTop', { value: top, configurable: true })
    list.dispatchEvent(new Event('scroll'))
  }
  // Lets the page request and the redraw finish, so that the next call starts from a list that is
  // no longer loading.
  await settle()
}

describe('purchase home', () => {
  it('should load dealers, brands and the first page for every dealer when loaded', async () => {
    await openHome()
    // With no dealer chosen the requests name each dealer's id, so brands and products can be
    // asked for only after the dealer list has answered.
    expect(app.server.sent('/buy/getBrandList')[0]!.data).toEqual({ tenantIdList: ['T1', 'T2'] })
    expect(pageBodies()[0]).toEqual({ pageSize: 10, currentPage: 1, tenantIdList: ['T1', 'T2'], brandIdList: [] })
    expect(rows()).toHaveLength(10)
    expect(app.top().textContent).toContain('商品1')
    expect(app.top().textContent).toContain('剩余50件')
    expect(app.top().textContent).toContain('¥9.90')
  })

  it('should page by 10 and toast "暂无更多" once every row is loaded', async () => {
    // 25 rows in pages of 10: the opening shows 10, the first scroll 20, the second 25. Passing
    // `undefined` keeps the default script that does nothing.
    await openHome(undefined, 25)
    await reachBottom()
    await reachBottom()
    expect(rows()).toHaveLength(25)
    expect(pageBodies().map((b) => b.currentPage)).toEqual([1, 2, 3])
    // All 25 of 25 rows are loaded, so this scroll must end in the toast without a fourth request.
    await reachBottom()
    expect(app.ui.toastTitles()).toEqual(['暂无更多'])
    expect(pageBodies()).toHaveLength(3)
  })

  it('should show the empty picture only once the list answered, and toast "暂无更多" when there are 0 of 0', async () => {
    // A request left hanging keeps the list in its loading state, where showing the empty picture
    // would claim an answer that has not come.
    await openHome((a) => a.server.on(PAGE, { hang: true }))
    expect(app.top().querySelector('img[alt="暂无商品"]')).toBeNull()
    // Unmounted by hand because the next openHome overwrites `app`, and the cleanup after the test
    // would then reach only the second one.
    app.unmount()
    await openHome(undefined, 0)
    expect(app.top().querySelector('img[alt="暂无商品"]')).not.toBeNull()
    await reachBottom()
    expect(app.ui.toastTitles()).toEqual(['暂无更多'])
  })

  it('should say the network failed when nothing can be read, and fill the whole screen by itself once the connection is back', async () => {
    const offline = { fail: 'request:fail offline' }
    // Only dealers, banners and cart fail here; brands and products keep their good replies. The
    // screen must still show one single failure message, which the comparison with a one-element
    // array proves.
    await openHome((a) =>
      a.server
        .on(`GET ${MALL}/buy/getTenantList`, offline)
        .on(`GET ${MALL}/buy/getAdvertisementList`, offline)
        .on('GET /sell-portal/shop/cart/shopCartProductList', offline),
    )
    expectLogged('dealers failed')
    expectLogged('banners failed')
    expectLogged('cart failed')
    const failed = () => app.top().querySelectorAll('[data-test="load-failed"]')
    expect([...failed()].map((f) => f.textContent)).toEqual([expect.stringContaining('网络异常，请检查网络后重试')])
    // Neither an empty banner box nor empty columns beside it.
    expect(app.top().querySelector('.home-banner, .columns')).toBeNull()

    // The good replies have to be in place before the connection returns, since that event alone
    // starts the reads again; the test taps nothing.
    app.server
      .on(`GET ${MALL}/buy/getTenantList`, ok(tenants))
      .on(`GET ${MALL}/buy/getAdvertisementList`, ok([{ picUrl: '/b/1.svg' }]))
      .on('GET /sell-portal/shop/cart/shopCartProductList', ok(cartOf(3)))
    app.platform.network.goOnline()
    await settle()
    expect(failed()).toHaveLength(0)
    expect(app.top().querySelectorAll('.banner__pic')).toHaveLength(1)
    // Three entries for two dealers: "全部" comes on top of the two tenants.
    expect(app.top().querySelectorAll('.dealers__item')).toHaveLength(3)
    expect(rows()).toHaveLength(10)
    expect(app.top().querySelector('.count')?.textContent).toBe('3')
  })

  it('should say the network failed in place of the products alone, and try again on a tap', async () => {
    await openHome((a) => a.server.on(PAGE, { fail: 'request:fail offline' }))
    expectLogged('list page failed')
    expect(app.top().querySelector('img[alt="暂无商品"]')).toBeNull()
    // The nested selector requires the message to sit inside the product list, so a failure
    // covering the whole screen would not pass.
    const failed = app.top().querySelector('[data-test="product-list"] [data-test="load-failed"]')
    expect(failed?.textContent).toContain('网络异常，请检查网络后重试')
    expect(app.top().querySelectorAll('.dealers__item')).toHaveLength(3)
    app.server.on(PAGE, pages(25))
    await tap(byText(failed!, '重新加载', 'button'))
    expect(rows()).toHaveLength(10)
    // The retry asks for page 1 again. A failed request must not move the page number on, or the
    // first ten products would be skipped.
    expect(pageBodies().map((b) => b.currentPage)).toEqual([1, 1])
  })

  const BAD_REPLY = '服务器返回的数据有误，请稍后重试'
  // Each row gives the word for the title, the route, the misfitting reply, the endpoint named in
  // the log and the member that does not fit. `%#` adds the case number, because several rows
  // share the same word.
  it.each([
    ['dealers', `GET ${MALL}/buy/getTenantList`, ok([{ tenantId: 'T1' }]), 'getTenantList', '0.tenantName'],
    ['dealers', `GET ${MALL}/buy/getTenantList`, ok({ records: tenants }), 'getTenantList', ''],
    ['dealers', `GET ${MALL}/buy/getTenantList`, ok(null), 'getTenantList', ''],
    [
      'products',
      PAGE,
      ok({ records: [product(1, { stockQuantity: '很多' as unknown as number })], total: 1 }),
      'globalSearchProductList',
      'records.0.stockQuantity',
    ],
    ['products', PAGE, ok({ total: 25 }), 'globalSearchProductList', 'records'],
    ['products', PAGE, ok(null), 'globalSearchProductList', ''],
  ])('should say the reply was wrong in place of the %s when it does not fit (%#)', async (_, route, reply, endpoint, member) => {
    await openHome((a) => a.server.on(route, reply))
    // The dot is added only when there is a member to name: '0.tenantName' gives
    // "data.0.tenantName", while a reply that is wrong as a whole is logged as "data" alone.
    expectLogged(`reply of ${endpoint} does not fit at data${member && '.' + member}`)
    const failed = app.top().querySelectorAll('[data-test="load-failed"]')
    expect([...failed].map((f) => f.textContent)).toEqual([expect.stringContaining(BAD_REPLY)])
    // One bad record withholds the whole page: no row is drawn, and the empty picture stays away
    // too, since a reply that cannot be read does not mean there are no products.
    expect(rows()).toHaveLength(0)
    expect(app.top().querySelector('img[alt="暂无商品"]')).toBeNull()
    expect(app.top().textContent).not.toContain('剩余')
    // Usable still: the reply put right, a tap reads it again.
    app.server.on(route, route === PAGE ? pages(25) : ok(tenants))
    await tap(byText(app.top().querySelector('[data-test="load-failed"]')!, '重新加载', 'button'))
    expect(rows()).toHaveLength(10)
  })

  it('should narrow to a dealer with its announcements, then to a brand', async () => {
    await openHome()
    await tap(byText(app.top(), '乙经销商'))
    // Without a chosen brand the query carries the text 'null' as its brandId; the key is not left
    // out.
    expect(app.server.sent('/getActAnnouncementList')[0]!.query).toEqual({ tenantId: 'T2', brandId: 'null' })
    // The first brand request, sent on opening, covered both dealers, so the narrowed one has to
    // be looked up from the end.
    expect(app.server.sent('/buy/getBrandList').at(-1)!.data).toEqual({ tenantIdList: ['T2'] })
    expect(pageBodies().at(-1)).toMatchObject({ currentPage: 1, tenantIdList: ['T2'], brandIdList: [] })
    // Both announcements run in a single bar, numbered from 1 and each closed by a semicolon.
    expect(app.top().querySelector('.van-notice-bar')?.textContent).toContain('1. A ;   2. B ;')

    await tap(byText(app.top(), '品牌二'))
    expect(app.server.sent('/getActAnnouncementList').at(-1)!.query).toEqual({ tenantId: 'T2', brandId: 'b2' })
    // Choosing a brand keeps the dealer chosen before and starts again at page 1.
    expect(pageBodies().at(-1)).toMatchObject({ currentPage: 1, tenantIdList: ['T2'], brandIdList: ['b2'] })
    expect(rows()).toHaveLength(10)
  })

  it('should ask the first dealer\'s announcements and show the bars when a brand is chosen under "全部"', async () => {
    await openHome()
    await tap(byText(app.top(), '品牌一'))
    // Comparing the whole list also proves that opening the page asks for no announcements. The
    // announcements concern T1 alone, while the product query below still covers both dealers.
    expect(app.server.sent('/getActAnnouncementList').map((r) => r.query)).toEqual([{ tenantId: 'T1', brandId: 'b1' }])
    expect(pageBodies().at(-1)).toMatchObject({ currentPage: 1, tenantIdList: ['T1', 'T2'], brandIdList: ['b1'] })
    expect(app.top().querySelector('.van-notice-bar')?.textContent).toContain('1. A ;')
  })

  it('should hide the bars and cover every dealer again when "全部" is chosen', async () => {
    await openHome()
    await tap(byText(app.top(), '甲经销商'))
    await tap(byText(app.top(), '全部', 'li'))
    // Going back to "全部" widens the query to both ids again instead of sending an empty dealer
    // list.
    expect(pageBodies().at(-1)).toMatchObject({ tenantIdList: ['T1', 'T2'], brandIdList: [] })
    expect(app.top().querySelector('.van-notice-bar')).toBeNull()
  })

  it('should drop a page reply of a superseded query', async () => {
    // Starts as an empty function so that it can be called at any time; the handler swaps in the
    // real resolver once the T1 request arrives.
    let release: () => void = () => {}
    await openHome((a) =>
      a.server.on(PAGE, async (req) => {
        const body = req.data as { tenantIdList: string[]; currentPage: number }
        // The first dealer's page comes late, after the merchant moved on.
        if (body.tenantIdList.join() === 'T1') await new Promise<void>((r) => (release = r))
        // Number 900 marks the late reply, so its text on the screen would show that an outdated
        // answer had been drawn. The opening query joins to "T1,T2" and is therefore not held
        // back.
        return ok({ records: [product(body.tenantIdList.join() === 'T1' ? 900 : 1)], total: 1, currentPage: 1, pageSize: 10 })
      }),
    )
    await tap(byText(app.top(), '甲经销商'))
    await tap(byText(app.top(), '乙经销商'))
    // By now the query for T2 has replaced the one for T1. Letting the older reply through last is
    // what would overwrite the newer rows if replies were applied simply as they arrive.
    release()
    await settle()
    expect(app.top().textContent).not.toContain('商品900')
    expect(rows()).toHaveLength(1)
  })
})

describe('filter popup', () => {
  // A single path from dealer to series, so that each level has exactly one chip to tap.
  const tree = [
    {
      tenantId: 'T1',
      tenantName: '甲经销商',
      brandList: [
        {
          brandId: 'b1',
          brandName: '品牌一',
          categoryList: [{ categoryId: 'c1', categoryName: '饮料', seriesList: [{ seriesId: 's1', seriesName: '果汁', productList: [] }] }],
        },
      ],
    },
  ]
  // Looked up in the whole document, so it is found wherever it is rendered. A closed popup stays
  // in the document with its display set to none, which is why tests check the style and not its
  // absence.
  const popup = () => document.querySelector<HTMLElement>('[data-test="filter-popup"]')!
  const chip = (text: string) => byText(popup(), text, 'span')

  // The taps must go from the dealer down. The filter tree is requested with the chosen dealer's
  // id, so the lower chips have nothing to be drawn from before that tap.
  async function choose() {
    await tap(app.top().querySelector('[data-test="open-filter"]'))
    await tap(chip('甲经销商'))
    await tap(chip('品牌一'))
    await tap(chip('饮料'))
    await tap(chip('果汁'))
  }

  it('should clear brand, category and series when the dealer is unchosen', async () => {
    await openHome((a) => a.server.on(`POST ${MALL}/buy/getFilter`, ok(tree)))
    await choose()
    expect(app.server.sent('/buy/getFilter')[0]!.data).toEqual({ tenantIdList: ['T1'] })
    expect(popup().textContent).toContain('系列')
    // A second tap on the same chip takes the choice back, and the levels below must go with it;
    // otherwise a brand of a dealer no longer chosen could stay in the query.
    await tap(chip('甲经销商'))
    expect(popup().textContent).not.toContain('品牌')
    expect(popup().textContent).not.toContain('系列')
  })

  it('should list the filtered products, reset both rows and close when "确定" answers 200', async () => {
    await openHome((a) => a.server.on(`POST ${MALL}/buy/getFilter`, ok(tree)))
    await choose()
    // Replaced only now, so the opening still drew the default list and the single row checked
    // below can come only from the confirmed filter.
    app.server.on(PAGE, ok({ records: [product(7)], total: 1, currentPage: 1, pageSize: 10 }))
    await tap(byText(popup(), '确定'))
    expect(pageBodies().at(-1)).toEqual({
      tenantIdList: ['T1'],
      brandIdList: ['b1'],
      categoryIdList: ['c1'],
      seriesIdList: ['s1'],
      currentPage: 1,
      pageSize: 10,
    })
    // After the confirmation the last brand request carries an empty dealer list, unlike the one
    // on opening, which names both dealers.
    expect(app.server.sent('/buy/getBrandList').at(-1)!.data).toEqual({ tenantIdList: [] })
    expect(rows()).toHaveLength(1)
    expect(popup().style.display).toBe('none')
    // Further pages come from the filter's own query and total.
    await reachBottom()
    // The filter answered 1 of 1. Had the total of 25 from the earlier query been kept, this
    // scroll would have asked for another page instead of showing the toast.
    expect(app.ui.toastTitles()).toEqual(['暂无更多'])
  })

  it('should keep the popup open with its choices and the list empty when "确定" answers another code', async () => {
    await openHome((a) => a.server.on(`POST ${MALL}/buy/getFilter`, ok(tree)))
    await choose()
    app.server.on(PAGE, refused('服务繁忙'))
    await tap(byText(popup(), '确定'))
    // The ten rows of the opening are gone as well: a refused filter must not leave products on
    // show that belong to another query.
    expect(rows()).toHaveLength(0)
    expect(popup().style.display).not.toBe('none')
    expect(chip('果汁')?.className).toContain('fchip--on')
  })
})

describe('cart from the list', () => {
  const count = () => app.top().querySelector('.count')?.textContent
  // Finds the first add icon on the page, not the one of the first row. Once row 1 has a stepper
  // this returns the icon of row 2, so tests about row 1 check its stepper as well.
  const firstAdd = () => app.top().querySelector('[data-test="add-to-cart"]')

  it('should read the cart again when the tab is shown again, and show what it now holds', async () => {
    await openHome((a) => a.server.on('GET /sell-portal/shop/order/pageList', ok({ records: [], total: 0 })))
    expect(count()).toBe('0')
    // Taken as a baseline, so the test does not depend on how many reads the opening itself makes.
    const reads = app.server.sent('/shopCartProductList').length
    app.stack.switchTab('pages/order/index')
    await app.waitForTop()
    // The cart changes while the purchase tab is hidden, so only a fresh read on return can turn
    // the count from 0 to 4.
    app.server.on('GET /sell-portal/shop/cart/shopCartProductList', ok(cartOf(4)))
    app.stack.switchTab('pages/purchase/index')
    await waitFor(() => app.server.sent('/shopCartProductList').length === reads + 1)
    await settle()
    expect(count()).toBe('4')
  })

  it('should send the add, keep the line id and count up with a toast when it answers 200', async () => {
    await openHome((a) => a.server.on('POST /sell-portal/shop/cart/addShopCartProduct', ok('L1')))
    await tap(firstAdd())
    expect(app.server.sent('/addShopCartProduct')[0]!.data).toEqual({ productSn: 'SN1', quantity: 1, tenantId: 'T1', selected: 0, shopId: 'P1' })
    expect(count()).toBe('1')
    expect(document.querySelectorAll('[data-test="jump-ball"]')).toHaveLength(1)
    expect(app.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success', duration: 1000 })
    // The row now shows the stepper; plus sends the new quantity with the line id.
    await tap(rows()[0]!.querySelector('.van-stepper__plus'))
    // The row was drawn without a line id, so L1 can come only from the reply to the add. Without
    // keeping it, the stepper could not name the line to change.
    expect(app.server.sent('/updateShopCartProductInfo')[0]!.data).toEqual({ quantity: 2, selected: 0, idList: ['L1'] })
    expect(count()).toBe('2')
  })

  it('should show what the server holds after an add to a line put in the cart elsewhere since the row was drawn', async () => {
    await openHome((a) =>
      a.server
        .on('POST /sell-portal/shop/cart/addShopCartProduct', ok('L1'))
        .on(`GET ${MALL}/getProductDetail/P1`, ok(productDetail({ shopCartQuantity: 3, productShopCartId: 'L1' }))),
    )
    // Set after the opening, so the screen starts from an empty cart. The row was drawn at 0 and
    // simply adding 1 would show 1; the server holds 3, and row and count must both follow it.
    app.server.on('GET /sell-portal/shop/cart/shopCartProductList', ok(cartOf(3)))
    await tap(firstAdd())
    await settle()
    expect(rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('3')
    expect(count()).toBe('3')
  })

  it('should send one add and show the unit only once the server holds it when the icon is tapped twice', async () => {
    // Holds the reply to the add until the test lets it go, so the time between tap and answer can
    // be examined.
    let release: () => void = () => {}
    await openHome((a) =>
      a.server.on('POST /sell-portal/shop/cart/addShopCartProduct', async () => {
        await new Promise<void>((r) => (release = r))
        return ok('L1')
      }),
    )
    await tap(firstAdd())
    // Comes while the first add is still unanswered and must be ignored; otherwise the server
    // would count two units for one intended add.
    await tap(firstAdd())
    expect(rows()[0]!.querySelector('.van-stepper')).toBeNull()
    expect(document.querySelectorAll('[data-test="jump-ball"]')).toHaveLength(0)
    release()
    await settle()
    expect(app.server.sent('/addShopCartProduct')).toHaveLength(1)
    expect(rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('1')
    expect(count()).toBe('1')
  })

  // A refusal is explained with the server's own message, while a request without an answer gets
  // the general network message.
  it.each([
    ['refuses it', refused('库存不足', 400), '库存不足'],
    ['never answers', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('should keep the add icon, fly no ball and say why when the server %s', async (_t, reply, message) => {
    await openHome((a) => a.server.on('POST /sell-portal/shop/cart/addShopCartProduct', reply))
    await tap(firstAdd())
    expect(rows()[0]!.querySelector('.van-stepper')).toBeNull()
    expect(firstAdd()).not.toBeNull()
    expect(document.querySelectorAll('[data-test="jump-ball"]')).toHaveLength(0)
    expect(count()).toBe('0')
    expect(app.ui.toastTitles()).toEqual([message])
    // Only the request that got no answer is expected in the log; a refusal is a regular reply and
    // is told to the user alone.
    if ('fail' in reply) expectLogged('write failed')
  })

  it('should say why and show what the server holds when a quantity change is refused', async () => {
    await openHome((a) =>
      a.server
        .on(PAGE, ok({ records: [product(1, { shopCartQuantity: 3, productShopCartId: 'L9' })], total: 1, currentPage: 1, pageSize: 10 }))
        .on('GET /sell-portal/shop/cart/shopCartProductList', ok(cartOf(3)))
        .on('POST /sell-portal/shop/cart/updateShopCartProductInfo', refused('库存不足，最多可购买3件', 400))
        .on(`GET ${MALL}/getProductDetail/P1`, ok(productDetail({ shopCartQuantity: 3, productShopCartId: 'L9' }))),
    )
    // Asks for 4 where the server allows 3. The product detail still reports 3, so row and count
    // must end there and not keep the refused number.
    await tap(rows()[0]!.querySelector('.van-stepper__plus'))
    await settle()
    expect(app.ui.toastTitles()).toEqual(['库存不足，最多可购买3件'])
    expect(rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('3')
    expect(count()).toBe('3')
  })

  it('should send quick row changes one after another, so the server ends with the last', async () => {
    // Holds one resolver for each update in the order of arrival, so shift() answers the oldest
    // first.
    const held: Array<() => void> = []
    await openHome((a) =>
      a.server
        .on(PAGE, ok({ records: [product(1, { shopCartQuantity: 1, productShopCartId: 'L9' })], total: 1, currentPage: 1, pageSize: 10 }))
        .on('POST /sell-portal/shop/cart/updateShopCartProductInfo', () => new Promise((r) => held.push(() => r(ok(null))))),
    )
    await tap(rows()[0]!.querySelector('.van-stepper__plus'))
    await tap(rows()[0]!.querySelector('.van-stepper__plus'))
    const quantities = () => app.server.sent('/updateShopCartProductInfo').map((r) => (r.data as { quantity: number }).quantity)
    // The row goes from 1 to 2 to 3, but only the 2 has been sent: the second change waits for the
    // first answer. With both under way at once, the 2 could arrive last and remain on the server.
    expect(quantities()).toEqual([2])
    held.shift()!()
    await settle()
    expect(quantities()).toEqual([2, 3])
    held.shift()!()
    await settle()
    expect(rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('3')
  })

  it('should offer no more than the stock on the row stepper', async () => {
    await openHome((a) =>
      a.server.on(
        PAGE,
        ok({ records: [product(1, { stockQuantity: 2, shopCartQuantity: 2, productShopCartId: 'L9' })], total: 1, currentPage: 1, pageSize: 10 }),
      ),
    )
    // Stock 2 with 2 already in the cart leaves nothing to add, so the limit has to hold from the
    // first drawing, before any tap.
    expect(rows()[0]!.querySelector('.van-stepper__plus')!.classList).toContain('van-stepper__plus--disabled')
  })

  it('should count by the typed difference when the stepper input is left', async () => {
    await openHome((a) =>
      a.server
        .on(PAGE, ok({ records: [product(1, { shopCartQuantity: 3, productShopCartId: 'L9' })], total: 1, currentPage: 1, pageSize: 10 }))
        .on('GET /sell-portal/shop/cart/shopCartProductList', ok(cartOf(3))),
    )
    expect(count()).toBe('3')
    const input = rows()[0]!.querySelector('input')!
    // Focus, typing and blur follow the order of a real edit, because the typed number is taken
    // over when the input is left. The count moves by the difference: 3 + (8 - 3) = 8.
    input.dispatchEvent(new Event('focus'))
    await typeInto(input, '8')
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(count()).toBe('8')
    expect(app.server.sent('/updateShopCartProductInfo').at(-1)!.data).toEqual({ quantity: 8, selected: 0, idList: ['L9'] })
  })

  it.each([
    ['emptied', ''],
    ['set to 0', '0'],
  ])('should keep the stepper and settle at 1 when the input is %s and left', async (_t, typed) => {
    await openHome((a) =>
      a.server
        .on(PAGE, ok({ records: [product(1, { shopCartQuantity: 3, productShopCartId: 'L9' })], total: 1, currentPage: 1, pageSize: 10 }))
        .on('GET /sell-portal/shop/cart/shopCartProductList', ok(cartOf(3))),
    )
    const input = rows()[0]!.querySelector('input')!
    input.dispatchEvent(new Event('focus'))
    await typeInto(input, typed)
    await settle()
    // Checked before the blur: an input that is empty or at 0 for a moment must not turn the row
    // back into the add icon and take the field away during typing.
    expect(rows()[0]!.querySelector('[data-test="add-to-cart"]')).toBeNull()
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('1')
    // Leaving the input settles at 1, so the count changes by 1 - 3 = -2, from 3 to 1. The line is
    // kept in the cart and updated, not removed.
    expect(count()).toBe('1')
    expect(app.server.sent('/updateShopCartProductInfo').at(-1)!.data).toEqual({ quantity: 1, selected: 0, idList: ['L9'] })
  })
})

describe('returns to the tab', () => {
  // Opens the third row, whose position is stored counting from 0 and thus as '2', then writes the
  // given keys into the session as the details screen's result and goes back. The keys must be set
  // before going back, since the return reads them.
  async function openThenReturn(stored: Record<string, string>) {
    await openHome()
    await tap(rows()[2])
    expect(app.stored('index')).toBe('2')
    expect(app.paths().at(-1)).toBe('pages/purchase/PurchaseDetails')
    for (const [k, v] of Object.entries(stored)) app.session.set(k as 'count', v)
    app.stack.back()
    await settle()
  }

  it('should set the row quantity and remove both keys when index and count are stored', async () => {
    await openThenReturn({ count: '4' })
    expect(rows()[2]!.querySelector<HTMLInputElement>('.van-stepper input')?.value).toBe('4')
    // Both keys are used up by the return; left in place, they would set the same quantity again
    // on a later one.
    expect(app.stored('index')).toBe('')
    expect(app.stored('count')).toBe('')
  })

  it('should change nothing and keep index when count is missing', async () => {
    await openThenReturn({})
    expect(rows()[2]!.querySelector('.van-stepper')).toBeNull()
    // Without a count there is no result to apply, so the row stays without a stepper and the
    // stored position is left alone.
    expect(app.stored('index')).toBe('2')
  })

  it('should reload the current query from page 1 when the cart screen asks on its back press', async () => {
    await openHome()
    // Loads page 2 first, so that a reload starting over at page 1 can be told from one that
    // merely continues.
    await reachBottom()
    await tap(app.top().querySelector('[data-test="drag-button"]'))
    expect(app.paths().at(-1)).toBe('pages/purchase/myCar')
    const reload = app.stack.pages()[0]!.exposed.globalSearchProductList as () => Promise<void>
    // Asked while the tab is hidden, the reload runs once it shows again.
    const reloaded = reload()
    // Going back has to come before the await: the reload waits for the tab to show, so awaiting
    // it first would never end.
    app.stack.back()
    await reloaded
    await settle()
    // One reload only: showing the tab again does not load a second time.
    expect(pageBodies().map((b) => b.currentPage)).toEqual([1, 2, 1])
    // The 20 rows from before are replaced by the first page, not extended to 30.
    expect(rows()).toHaveLength(10)
  })
})
