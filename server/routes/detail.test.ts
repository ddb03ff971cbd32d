// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ProductDetail, TenantDetail } from '../../src/http/api/mall'
import type { OrderConfirmation } from '../../src/http/api/order'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * One app serves all tests of this file, so what a test puts in the cart is still there for the
 * later ones.
 */
let app: FastifyInstance
let headers: Record<string, string>

beforeAll(async () => {
  app = testSandbox()
  headers = sessionHeaders(await signIn(app))
})
afterAll(() => app.close())

/**
 * Reads app and headers when called, since both are set in beforeAll, after this line has run.
 */
const call = portalCaller(() => ({ app, headers }))
const detail = async (id: string) => (await call<ProductDetail>('GET', `/shop/mall/getProductDetail/${id}`)).data
const confirm = (q: string) => call<OrderConfirmation | null>('GET', `/shop/order/confirmDetail?${q}`)

describe('product details and dealer page', () => {
  it('should list the promotions of all three kinds, the detail pictures and the stock', async () => {
    const p = await detail('P1001')
    expect(p.activityList.map((a) => [a.activityType, a.promoteActivityDescribe])).toEqual([
      [1, '满500减50'],
      [2, '满200减20'],
      [3, '每买10件赠1件'],
    ])
    expect(p).toMatchObject({
      productSn: 'QV1010002',
      brandName: '山泉纪',
      categoryName: '饮用水',
      seriesName: '天然泉水',
      remainStock: 62,
      shopCartQuantity: 0,
      sellManagerPhone: '13588860101',
    })
    expect(p.productImgList).toHaveLength(2)
    // Fetches the address just as the record gives it, which shows that the link and the picture
    // route agree.
    const picture = await app.inject({ url: p.productImgList[0]! })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // 1008 divides by both 3 and 4, so this product has neither a detail text nor pictures.
    expect((await detail('P1008')).productImgList).toEqual([])
    expect((await detail('P1008')).productDetail).toBe('')
  })

  it('should show the cart line of a product once it is in the cart', async () => {
    // shopId carries the product's id, and the reply's data is the id of the new cart line, which
    // the details then show as productShopCartId.
    const added = await call<string>('POST', '/shop/cart/addShopCartProduct', {
      productSn: 'QV1010003',
      quantity: 2,
      selected: 0,
      shopId: 'P1002',
      tenantId: 'T101',
    })
    expect(await detail('P1002')).toMatchObject({ shopCartQuantity: 2, productShopCartId: added.data })
  })

  it('should give the dealer page its company facts and pictures', async () => {
    const t = (await call<TenantDetail>('GET', '/shop/mall/getTenantDetail/T101')).data
    expect(t).toMatchObject({ tenantName: '杭州禾丰食品贸易有限公司', legalPerson: '王建华', manageBrandList: ['山泉纪', '麦香坊', '禾丰礼盒'] })
    // Both addresses come from the record itself, so a picture name that the route does not know
    // would fail here.
    for (const url of [t.tenantCompanyCoverImg, t.businessPermit]) expect((await app.inject({ url })).statusCode).toBe(200)
  })

  it.each([
    ['/shop/mall/getProductDetail/P9999', '商品不存在或已下架'],
    ['/shop/mall/getTenantDetail/T999', '经销商不存在'],
  ])('should refuse %s with a message', async (url, message) => {
    expect(await call('GET', url)).toMatchObject({ code: 400, message, data: null })
  })
})

describe('order confirmation record', () => {
  it('should price one product bought now, with the shop as receiver', async () => {
    // The two discounts add up, 50 + 20 = 70.00, which leaves 518.40 - 70.00 = 448.40. The gift is
    // one for every 10 bought, so 18 bring one.
    const r = await confirm('productSource=1&productSn=QV1010002&quantity=18&tenantId=T101')
    expect(r.code).toBe(200)
    // 18 × 28.80 = 518.40; 满200减20 and 满500减50 apply, and one unit comes free.
    expect(r.data).toMatchObject({
      orderTotalAmount: '518.40',
      orderDiscountAmount: '70.00',
      actuallyPayAmount: '448.40',
      contactPerson: '李晓梅',
      city: '杭州市',
      productSn: 'QV1010002',
      quantity: 18,
      tenantId: 'T101',
    })
    // This gift hangs on the product and has giftType 1; the brand's gift in the next test sits
    // one level up, on the brand, with giftType 2.
    expect(r.data!.tenantList[0]!.brandWrapList[0]!.productWrapList[0]!.giftList).toEqual([expect.objectContaining({ quantity: 1, giftType: 1 })])
  })

  it('should settle only the lines the server holds as selected, and refuse when there is none', async () => {
    const list = async () => (await call<{ brandList: { productList: { id: string }[] }[] }[]>('GET', '/shop/cart/shopCartProductList')).data
    // Flattens dealer groups, then brands, then lines into one list of line ids.
    const ids = (await list()).flatMap((g) => g.brandList.flatMap((b) => b.productList.map((l) => l.id)))
    // Deselects whatever the cart holds by now, so that the refusal below is certain and the line
    // added afterwards is the single selected one.
    await call('POST', '/shop/cart/updateShopCartProductInfo', { idList: ids, selected: 0 })
    expect(await confirm('productSource=2')).toMatchObject({ code: 400, message: '请选择要结算的商品', data: null })
    // Sent with selected 1, so the confirmation needs no further update. It belongs to T103, hence
    // the one dealer expected below.
    await call('POST', '/shop/cart/addShopCartProduct', { productSn: 'QV1030042', quantity: 10, selected: 1, shopId: 'P1041', tenantId: 'T103' })
    const r = await confirm('productSource=2')
    expect(r.data!.tenantList.map((t) => t.tenantName)).toEqual(['温州瓯江酒水有限公司'])
    // 10 cases of beer at 36.00 bring one more as the brand's gift.
    expect(r.data).toMatchObject({ orderTotalAmount: '360.00', actuallyPayAmount: '360.00' })
    expect(r.data!.tenantList[0]!.brandWrapList[0]!.giftList).toEqual([expect.objectContaining({ giftType: 2, quantity: 1 })])
  })

  // The first row has a source that is neither 1 nor 2; the second buys now but leaves out
  // quantity and dealer.
  it.each([
    ['productSource=3', 400],
    ['productSource=1&productSn=QV1010002', 400],
  ])('should refuse a malformed request %s', async (q, code) => {
    expect((await confirm(q)).code).toBe(code)
  })
})
