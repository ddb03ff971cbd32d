// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { FilterTenant, ProductItem, SearchProductItem } from '../../src/http/api/mall'
import type { CartGroupReply } from '../models/cart'
import type { PageReply } from '../../src/http/records'
import { isRetailBarcode } from '../../src/utils/barcode'
import { catalogOf, makeProduct } from '../models/mall'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * One sandbox serves all tests of both groups, so whatever a test puts in the cart is still there
 * for the next one. The cart tests depend on running in the order written.
 */
let app: FastifyInstance
let headers: Record<string, string>

beforeAll(async () => {
  app = testSandbox()
  headers = sessionHeaders(await signIn(app))
})
afterAll(() => app.close())

/**
 * The caller takes a function because app and headers are still undefined when this line runs;
 * beforeAll fills them later.
 */
const call = portalCaller(() => ({ app, headers }))

/**
 * The defaults ask for the first ten products of all dealers. body is spread last, so a test
 * overrides only what it names.
 */
const pageOf = (body: Record<string, unknown>) =>
  call<PageReply<ProductItem>>('POST', '/shop/mall/buy/globalSearchProductList', { pageSize: 10, currentPage: 1, tenantIdList: [], brandIdList: [], ...body })
const cart = async () => (await call<CartGroupReply[]>('GET', '/shop/cart/shopCartProductList')).data

describe('catalogue', () => {
  // One character more than the 64 that ids may have.
  const long = 'x'.repeat(65)
  // The rows with a size go just beyond what is accepted, such as 101 products a page or a keyword
  // of 101 characters. Page 0 is refused because pages count from 1. as const keeps each method a
  // literal type instead of a plain string.
  it.each([
    ['a page size over 100', 'POST', '/shop/mall/buy/globalSearchProductList', { currentPage: 1, pageSize: 101 }],
    ['page 0', 'POST', '/shop/mall/buy/globalSearchProductList', { currentPage: 0, pageSize: 10 }],
    ['no page', 'POST', '/shop/mall/buy/globalSearchProductList', { pageSize: 10 }],
    ['201 dealers', 'POST', '/shop/mall/buy/getBrandList', { tenantIdList: Array.from({ length: 201 }, (_, i) => `T${i}`) }],
    ['a dealer id of 65 characters', 'POST', '/shop/mall/buy/getFilter', { tenantIdList: [long] }],
    ['a keyword of 101 characters', 'GET', `/shop/mall/searchProduct?keywords=${'泉'.repeat(101)}`, undefined],
    ['a product id of 65 characters', 'GET', `/shop/mall/getProductDetail/${long}`, undefined],
    ['a field it does not know', 'POST', '/shop/mall/buy/getBrandList', { tenantIdList: [], shopId: '1' }],
  ] as const)('should refuse a request with %s', async (_, method, url, body) => {
    // Refused by the request check, which names the field, not by the route.
    expect(await call(method, url, body)).toMatchObject({ code: 400, message: expect.stringMatching(/参数/) })
  })

  it('should take dealer ids as numbers too', async () => {
    // Only the acceptance of a number is tested here, not which brands come back.
    expect((await call<unknown[]>('POST', '/shop/mall/buy/getBrandList', { tenantIdList: [101] })).code).toBe(200)
  })

  it('should hold at least 4 dealers and 80 products with pictures', () => {
    // Reads the same store the routes use, so the tests can compare replies with the catalogue
    // itself.
    const c = catalogOf(app.store)
    expect(c.tenants.length).toBeGreaterThanOrEqual(4)
    expect(c.products.length).toBeGreaterThanOrEqual(80)
  })

  it('should page every dealer when tenantIdList is empty and narrow by the id lists', async () => {
    const all = await pageOf({})
    expect(all.data.total).toBe(catalogOf(app.store).products.length)
    expect(all.data.records).toHaveLength(10)
    const last = await pageOf({ currentPage: Math.ceil(all.data.total / 10) })
    // A remainder of 0 means the last page is full. With 84 products page 9 holds 4; with 80 the
    // remainder is 0 and page 8 holds 10.
    expect(last.data.records.length).toBe(all.data.total % 10 || 10)
    // The lists narrow together: a product has to match the dealer, the brand and the category.
    const one = await pageOf({ tenantIdList: ['T102'], brandIdList: ['B1021'], categoryIdList: ['C10211'] })
    expect(one.data.total).toBe(4)
    expect(one.data.records.every((p) => p.tenantId === 'T102')).toBe(true)
  })

  it('should answer the filter tree of the chosen dealers only', async () => {
    // Unlike the brand list, this call has to name its dealers, since the route keeps only those
    // listed.
    const tree = (await call<FilterTenant[]>('POST', '/shop/mall/buy/getFilter', { tenantIdList: ['T101'] })).data
    expect(tree.map((t) => t.tenantId)).toEqual(['T101'])
    expect(tree[0]!.brandList[0]!.categoryList[0]!.seriesList[0]!.seriesName).toBe('天然泉水')
  })

  it('should answer dealer announcements for a null brand and add the brand ones for a brand', async () => {
    // The brand is the text null, as the app sends it when no brand is chosen.
    const dealer = await call<unknown[]>('GET', '/shop/mall/getActAnnouncementList?tenantId=T101&brandId=null')
    const brand = await call<unknown[]>('GET', '/shop/mall/getActAnnouncementList?tenantId=T101&brandId=B1011')
    expect(dealer.data).toHaveLength(3)
    // The three announcements that hold for the whole dealer, plus the one for brand B1011.
    expect(brand.data).toHaveLength(4)
  })

  it('should serve every demo picture as a rendered photo and a product without one as its drawing', async () => {
    const c = catalogOf(app.store)
    // Covers products, dealers and banners, so a missing rendering in any of the three groups is
    // caught.
    const urls = [...c.products.map((p) => p.productCoverImg), ...c.tenants.map((t) => t.tenantCoverImg), ...c.banners.map((b) => b.picUrl)]
    // A demo product added without running scripts/make-demo-pictures.mjs would fall back to .svg here.
    expect(urls.filter((u) => !u.endsWith('.webp'))).toEqual([])
    const photo = await app.inject({ url: urls[0]! })
    // A WebP file opens with RIFF and a four-byte size, so its format name stands in bytes 8 to
    // 11. Checking it shows that a real photo was sent and not just the right header.
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.subarray(8, 12).toString()]).toEqual([200, 'image/webp', 'WEBP'])
    // There is no rendered photo for this id, so its cover address falls back to the drawing.
    expect(makeProduct({ id: 'P9001' }).productCoverImg).toMatch(/product-P9001\.svg$/)
    // In turn: a photo that was never rendered, an encoded path that climbs out of the folder, and
    // a known product with an extension that is not served.
    for (const name of ['product-P9001.webp', '..%2Fcatalog.ts', 'product-P1001.png']) {
      expect((await app.inject({ url: `/sell-portal/demo-pictures/${name}` })).statusCode).toBe(404)
    }
  })

  it('should search by keyword with the stock by production date', async () => {
    const hits = (await call<PageReply<SearchProductItem>>('GET', '/shop/mall/searchProduct?currentPage=1&pageSize=50&keywords=' + encodeURIComponent('礼盒')))
      .data.records
    expect(hits.length).toBeGreaterThan(0)
    // Products of type 2 carry no stock by production date, so their list is empty even though
    // they are found.
    expect(hits.every((h) => h.productType === 2 && h.pmsProductStockList.length === 0)).toBe(true)
    // Sends no page or size and so also covers the route's defaults of page 1 and 50 rows.
    const water = (await call<PageReply<SearchProductItem>>('GET', '/shop/mall/searchProduct?keywords=' + encodeURIComponent('泉水'))).data.records[0]!
    expect(water.productType).toBe(1)
    // The batches have to add up to the total, which the reply carries as text and which is
    // therefore converted first.
    expect(water.pmsProductStockList.reduce((s, b) => s + b.quantity, 0)).toBe(Number(water.stock))
  })

  it('should give every product a barcode of its own with its check digit', () => {
    const codes = catalogOf(app.store).products.map((p) => p.barcode)
    // Comparing the failing codes with an empty list makes a failed run print the bad barcodes
    // themselves.
    expect(codes.filter((c) => !isRetailBarcode(c) || c.length !== 13)).toEqual([])
    expect(new Set(codes).size).toBe(codes.length)
  })

  it('should find a product by its whole barcode, and by no part of one', async () => {
    const search = async (keywords: string) =>
      (await call<PageReply<SearchProductItem>>('GET', '/shop/mall/searchProduct?currentPage=1&pageSize=50&keywords=' + encodeURIComponent(keywords))).data
        .records
    // Any product would do; its barcode is read from the catalogue, so the test holds no fixed
    // number.
    const product = catalogOf(app.store).products[30]!
    const hits = await search(product.barcode)
    expect(hits).toEqual([expect.objectContaining({ productSn: product.productSn, barcode: product.barcode })])
    // The same article read as a UPC-A or written with leading zeros is the same number.
    expect((await search(`0${product.barcode}`)).map((h) => h.productSn)).toEqual([product.productSn])
    expect(await search(product.barcode.slice(0, 7))).toEqual([])
    // Without its first digit the code still has 12 digits, the length of a UPC-A, and even so it
    // must not match.
    expect(await search(product.barcode.slice(1))).toEqual([])
    // Names still match as before, with each hit's barcode.
    const water = await search('泉水')
    expect(water.length).toBeGreaterThan(1)
    expect(water.every((h) => isRetailBarcode(h.barcode ?? ''))).toBe(true)
  })
})

describe('cart', () => {
  it('should add a line, show it in the product list and group it dealer → brand', async () => {
    const product = (await pageOf({ tenantIdList: ['T103'] })).data.records[0]!
    // The reply's data is the id of the new cart line. The field called shopId carries the
    // product's id in this call.
    const added = await call<string>('POST', '/shop/cart/addShopCartProduct', {
      productSn: product.productSn,
      quantity: 1,
      tenantId: product.tenantId,
      selected: 0,
      shopId: product.id,
    })
    expect(added.code).toBe(200)
    const row = (await pageOf({ tenantIdList: ['T103'] })).data.records[0]!
    // The product list has to show the quantity and the line id at once, since the app updates the
    // cart from there.
    expect(row).toMatchObject({ shopCartQuantity: 1, productShopCartId: added.data })
    const groups = await cart()
    // In a cart group shopId is the dealer's id, not the id of the shop that is buying.
    expect(groups[0]).toMatchObject({ shopId: 'T103', tenantName: '温州瓯江酒水有限公司' })
    expect(groups[0]!.brandList[0]!.productList[0]).toMatchObject({
      id: added.data,
      quantity: 1,
      selected: 0,
      supplyPrice: expect.any(String),
      skuQuantity: expect.any(Number),
    })
  })

  // These cases work on the line left by the test before, which holds a quantity of 1. The bounds
  // are inclusive: 1 and 999 are the ends of the range, 0 and 1000 lie just outside.
  it.each([
    ['a fraction', 1.5, '购买数量必须为整数'],
    ['zero', 0, '购买数量不能少于1件'],
    ['more than 999', 1000, '购买数量不能超过999件'],
  ])('should refuse %s as a quantity with a message', async (_t, quantity, message) => {
    const line = (await cart())[0]!.brandList[0]!.productList[0]!
    const reply = await call('POST', '/shop/cart/updateShopCartProductInfo', { idList: [line.id], quantity, selected: 0 })
    expect(reply).toMatchObject({ code: 400, message })
    // A refused update must leave the line as it was, so the quantity is read back after each
    // case.
    expect((await cart())[0]!.brandList[0]!.productList[0]!.quantity).toBe(1)
  })

  it('should refuse more than the stock', async () => {
    // Looks for a product with exactly 3 in stock, so that asking for 4 is one too many and the
    // message can name the 3.
    const low = catalogOf(app.store).products.find((p) => p.stockQuantity === 3)!
    const reply = await call('POST', '/shop/cart/addShopCartProduct', {
      productSn: low.productSn,
      quantity: 4,
      tenantId: low.tenantId,
      selected: 0,
      shopId: low.id,
    })
    expect(reply).toMatchObject({ code: 400, message: '库存不足，最多可购买3件' })
  })

  it('should select several lines without a quantity and delete from a bare list', async () => {
    // Has to be a product other than the one already in the cart, because two separate lines are
    // expected below.
    const p = catalogOf(app.store).products[0]!
    await call('POST', '/shop/cart/addShopCartProduct', { productSn: p.productSn, quantity: 2, tenantId: p.tenantId, selected: 0, shopId: p.id })
    const lineIds = (await cart()).flatMap((g) => g.brandList.flatMap((b) => b.productList.map((l) => l.id)))
    // Without a quantity the call changes only the selection, for all the ids it is given.
    expect((await call('POST', '/shop/cart/updateShopCartProductInfo', { idList: lineIds, selected: 1 })).code).toBe(200)
    // Exactly two lines also shows that the add refused for lack of stock left nothing in the
    // cart.
    expect((await cart()).flatMap((g) => g.brandList.flatMap((b) => b.productList.map((l) => l.selected)))).toEqual([1, 1])
    // The body is the array of ids itself, not an object with a list inside.
    expect((await call('POST', '/shop/cart/delShopCartProduct', lineIds)).code).toBe(200)
    expect(await cart()).toEqual([])
  })
})
