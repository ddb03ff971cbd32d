/*
 * Drives the purchase home's scan button through the mounted app, from the tap to the page, dialog
 * or toast it ends in. The helpers open the home with its own requests answered, then tap the
 * button and hand a code to the fake scanner. A test sets the search reply after the home is open
 * and before the code is read, since the lookup starts as soon as the scanner answers. Search hits
 * and catalogue products are tied by number: hit n and product n share the product code SNn, which
 * is how the lookup gets from one to the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../platform/fake'
import type { ProductItem, SearchProductItem } from '../../http/api/mall'
import { withCheckDigit } from '../../utils/barcode'
import { mountApp, settle, tap, waitFor, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

const MALL = '/sell-portal/shop/mall'
const SEARCH = `GET ${MALL}/searchProduct`
/**
 * Built with the helper so that the code passes the check digit test, which comes before any
 * search.
 */
const CODE = withCheckDigit('694711000003')
/** The same code one digit off in its check digit. */
const MISREAD = CODE.slice(0, -1) + String((Number(CODE.at(-1)) + 1) % 10)

/**
 * Products above 20 belong to dealer T2, so a details page opened for P42 shows that the dealer
 * was taken from the catalogue list and not assumed to be the first one.
 */
function product(n: number): ProductItem {
  return {
    id: `P${n}`,
    tenantId: n > 20 ? 'T2' : 'T1',
    productSn: `SN${n}`,
    productName: `商品${n}`,
    specs: '1kg',
    stockQuantity: 50,
    price: '9.90',
    productCoverImg: `/p/${n}.svg`,
    shopCartQuantity: 0,
  }
}

/** The catalogue list: 60 products, paged as asked. */
function listPages(req: RecordedRequest) {
  const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
  // With 50 per page, page 2 starts after 50 products and holds min(50, 60 - 50) = 10, P51 to P60.
  // The outer Math.max keeps the length at 0 for a page past the end, where the subtraction would
  // go negative.
  const from = (currentPage - 1) * pageSize
  const records = Array.from({ length: Math.max(0, Math.min(pageSize, 60 - from)) }, (_, i) => product(from + i + 1))
  return ok({ records, total: 60, currentPage, pageSize })
}

/**
 * A search hit has no product id or dealer, which is why the lookup must also read the catalogue
 * list. Without a barcode argument the field is left out altogether, like a record from a
 * marketplace that matches names only.
 */
function hit(n: number, barcode?: string): SearchProductItem {
  return {
    productSn: `SN${n}`,
    productType: 1,
    coverImg: '',
    productName: `商品${n} 1kg`,
    stockPrice: '9.90',
    stock: '50',
    pmsProductStockList: [],
    ...(barcode === undefined ? {} : { barcode }),
  }
}
const found = (records: SearchProductItem[]) => ok({ records, total: records.length, currentPage: 1, pageSize: 50 })

let app: MountedApp
// The optional chaining covers a first mount that failed, when there is no app to unmount.
afterEach(() => app?.unmount())

/**
 * The routes are set before the page opens, because the home sends its requests while loading. The
 * search route is left to the tests that need it.
 */
async function openHome() {
  app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } })
  app.server
    .on(
      `GET ${MALL}/buy/getTenantList`,
      ok([
        { tenantId: 'T1', tenantName: '甲经销商' },
        { tenantId: 'T2', tenantName: '乙经销商' },
      ]),
    )
    .on(`GET ${MALL}/buy/getAdvertisementList`, ok([]))
    .on(`POST ${MALL}/buy/getBrandList`, ok([]))
    .on(`POST ${MALL}/buy/globalSearchProductList`, listPages)
    .on('GET /sell-portal/shop/cart/shopCartProductList', ok([]))
  await app.open('pages/purchase/index')
}

/** Taps the scan button and lets the scanner read `code`. */
async function scan(code: string) {
  await tap(app.top().querySelector('[aria-label="扫码进货"]'))
  // The first tap has to import the lookup's code, so the scan may not have begun when the tap
  // returns.
  await waitFor(() => app.platform.scanner.scans.length > 0)
  const pending = app.platform.scanner.scans.at(-1)!
  expect(pending.kind).toBe('barcode')
  pending.read(code)
  await settle()
}

const top = () => ({ path: app.stack.top()!.path, query: app.stack.top()!.query })

describe('scanning a barcode to buy', () => {
  // In the first case hit 7 carries no barcode, so one real hit remains and details open. P3 is
  // the third row shown, index 2; P42 lies beyond the rows loaded, so the index is -1. Hit 99 has
  // a matching barcode but the list ends at product 60, so the lookup falls back to the search
  // results.
  it.each([
    {
      case: 'one hit, shown in the list',
      code: CODE,
      reply: found([hit(3, CODE), hit(7)]),
      opens: { path: 'pages/purchase/PurchaseDetails', query: { id: 'P3', tenantId: 'T1' } },
      // Its row takes the quantity the details hand back.
      index: '2',
    },
    {
      case: 'one hit beyond the rows shown, read as UPC-A of an EAN-13 held with a leading 0',
      code: '036000291452',
      reply: found([hit(42, '0036000291452')]),
      opens: { path: 'pages/purchase/PurchaseDetails', query: { id: 'P42', tenantId: 'T2' } },
      index: '-1',
    },
    {
      case: 'several products carry it',
      code: CODE,
      reply: found([hit(3, CODE), hit(25, CODE)]),
      opens: { path: 'pages/purchase/search', query: { keywords: CODE } },
      shown: 2,
    },
    {
      case: "the hit's product code is not in the list",
      code: CODE,
      reply: found([hit(99, CODE)]),
      opens: { path: 'pages/purchase/search', query: { keywords: CODE } },
      shown: 1,
    },
  ])('should open $opens.path when $case', async ({ code, reply, opens, index, shown }) => {
    await openHome()
    app.server.on(SEARCH, reply)
    await scan(code)
    await app.waitForTop()
    await settle()
    expect(app.server.sent('/searchProduct')[0]!.query).toEqual({ currentPage: '1', pageSize: '50', keywords: code })
    expect(top()).toEqual(opens)
    // The index is text, so '-1' counts as true here; only the cases that open the search page
    // lack one. Dropping the first list request removes the home's own load. The lookup then reads
    // two pages: the first is full with 50 of 60, the second ends the list.
    if (index) {
      expect(app.stored('index')).toBe(index)
      // The product's id and dealer come from the catalogue list of every dealer, read to its end.
      expect(
        app.server
          .sent('/buy/globalSearchProductList')
          .slice(1)
          .map((r) => r.data),
      ).toEqual([1, 2].map((currentPage) => ({ pageSize: 50, currentPage, tenantIdList: ['T1', 'T2'], brandIdList: [] })))
    }
    // The search screen shows the results for the code at once.
    if (shown) expect(app.top().querySelectorAll('[data-test="search-hit"]')).toHaveLength(shown)
    expect(app.ui.state.loading).toBeNull()
  })

  // Each case leaves no hit after the barcode comparison, even where the search did return
  // records.
  it.each([
    ['no record carries a barcode (a marketplace that matches names only)', [hit(5), hit(6)]],
    ['the records carry other barcodes', [hit(5, withCheckDigit('694711000005'))]],
    ['nothing was found', []],
  ])('should say the barcode was not found and offer a search by name when %s', async (_, records) => {
    await openHome()
    app.server.on(SEARCH, found(records))
    await scan(CODE)
    const dialog = app.ui.modals.at(-1)!
    expect(dialog).toMatchObject({ title: '未找到该条码的商品', confirmText: '按名称搜索' })
    expect(top().path).toBe('pages/purchase/index')
    // Accepting opens the search page without keywords, since the digits have just been searched
    // in vain.
    dialog.answer(true)
    await settle()
    await app.waitForTop()
    expect(top()).toEqual({ path: 'pages/purchase/search', query: {} })
    // No product was opened, so nothing was looked for in the list.
    expect(app.server.sent('/buy/globalSearchProductList').map((r) => (r.data as { pageSize: number }).pageSize)).toEqual([10])
  })

  it('should tell a wrong check digit before any search and scan again when asked', async () => {
    await openHome()
    // This search would find product 3, so the empty request list below shows that the check digit
    // stopped the scan and not a poor reply.
    app.server.on(SEARCH, found([hit(3, CODE)]))
    await scan(MISREAD)
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '条形码校验位不正确', confirmText: '重新扫码' })
    expect(app.ui.modals.at(-1)!.content).toContain(MISREAD)
    expect(app.server.sent('/searchProduct')).toHaveLength(0)
    // Accepting sends the scan loop round again within the same button press, so a second scan
    // appears without another tap.
    app.ui.modals.at(-1)!.answer(true)
    await waitFor(() => app.platform.scanner.scans.length === 2)
    app.platform.scanner.scans[1]!.read(CODE)
    await settle()
    await app.waitForTop()
    expect(top()).toEqual({ path: 'pages/purchase/PurchaseDetails', query: { id: 'P3', tenantId: 'T1' } })
  })

  it.each([
    ['the search cannot be reached', SEARCH, { fail: 'request:fail' }, '网络异常，请检查网络后重试'],
    ['the search is refused', SEARCH, refused('系统繁忙'), '系统繁忙'],
    ['the search answers no records', SEARCH, ok({ total: 0 }), '服务器返回的数据有误，请稍后重试'],
    ['the list cannot be reached', `POST ${MALL}/buy/globalSearchProductList`, { fail: 'request:fail' }, '网络异常，请检查网络后重试'],
  ])('should say why and stay on the home when %s', async (_, route, reply, why) => {
    await openHome()
    app.server.on(SEARCH, found([hit(3, CODE)]))
    // Set after the home has loaded, so its own list request still succeeds. In the first three
    // cases this replaces the good search reply; in the last the search still finds its hit and
    // the failure comes while reading the list.
    app.server.on(route, reply)
    await scan(CODE)
    expect(app.ui.toastTitles()).toContain(why)
    expect(app.ui.state.loading).toBeNull()
    expect(app.paths()).toEqual(['pages/purchase/index'])
    // An unreachable server is logged by the lookup itself, which shows its own network text; a
    // refusal passes on the server's words instead.
    if ('fail' in reply) expectLogged('scan lookup failed')
    if (why.startsWith('服务器')) expectLogged('reply of searchProduct does not fit at data.records')
  })

  it.each([
    ['a code that is no product barcode', 'SHELF-A12', '这不是商品条码，请扫描商品包装上的条形码'],
    ['a scanner that cannot open', null, '无法打开扫码，请稍后重试'],
  ])('should search nothing for %s', async (_, code, why) => {
    await openHome()
    await tap(app.top().querySelector('[aria-label="扫码进货"]'))
    await waitFor(() => app.platform.scanner.scans.length > 0)
    // A failing scan rejects and is caught by the button's own handler, which logs it and shows
    // the toast; an unsuitable code is turned away inside the lookup.
    if (code === null) app.platform.scanner.scans[0]!.fail(new Error('no decoder'))
    else app.platform.scanner.scans[0]!.read(code)
    await settle()
    expect(app.ui.toastTitles()).toContain(why)
    expect(app.server.sent('/searchProduct')).toHaveLength(0)
    if (code === null) expectLogged('scanner failed')
  })

  it('should open one scanner however often the button is tapped, and nothing when it is left', async () => {
    await openHome()
    const button = app.top().querySelector('[aria-label="扫码进货"]')
    await tap(button)
    // The first scan is still pending, and the button starts a new one only after the last has
    // settled.
    await tap(button)
    await waitFor(() => app.platform.scanner.scans.length > 0)
    expect(app.platform.scanner.scans).toHaveLength(1)
    // A cancelled scan ends quietly: no search is sent and no page opens.
    app.platform.scanner.scans[0]!.cancel()
    await settle()
    expect(app.paths()).toEqual(['pages/purchase/index'])
    expect(app.server.sent('/searchProduct')).toHaveLength(0)
  })
})
