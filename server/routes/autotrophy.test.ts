// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ProductAddRequest } from '../../src/http/api/autotrophy'
import type { PageReply } from '../../src/http/records'
import type { AutotrophyBrand, AutotrophyCategory, AutotrophyProductItem, AutotrophySeries, BarcodeReply } from '../models/autotrophy'
import type { LoginReply } from '../testing'
import { ean13, STOCKED_BARCODES, UNSTOCKED_BARCODES } from '../seed/autotrophy'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * One sandbox and one login serve the whole file. What a test stores stays there for the tests
 * after it, so product codes and category names have to be chosen with that in mind.
 */
let app: FastifyInstance
let login: LoginReply
let headers: Record<string, string>
let brand: AutotrophyBrand
let category: AutotrophyCategory
let series: AutotrophySeries

/**
 * The caller takes a function because app and headers are still unset here; they are read when a
 * call is made, after beforeAll has filled them.
 */
const call = portalCaller(() => ({ app, headers }))
/** The add form's calls: the user, not the shop. */
const formCall = portalCaller(() => ({ app, headers: { authorization: login.tokenHead + login.token, userid: login.userId } }))

/**
 * Shifts by eight hours before cutting off the date, which gives the day at UTC+8. At 17:00 UTC it
 * is already 01:00 of the next day there, and a plain UTC date would lag behind.
 */
const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

/**
 * A body that passes every check, so a test changes just the field it is about. It is built on
 * each call because brand, category and series exist only after beforeAll. Overrides replace whole
 * fields: a given stockList is not merged with the default one.
 */
function product(overrides: Partial<ProductAddRequest> = {}): ProductAddRequest {
  return {
    productBrandId: brand.id,
    pic: '/uploads/0123456789abcdef.png',
    name: '桂花乌龙茶',
    productCategoryId: category.categoryId,
    productSeriesId: series.seriesId,
    productSn: ean13('690999000001'),
    supplyPrice: '36.50',
    specs: '500ml×15瓶',
    qualityGuaranteePeriod: '01-06-00',
    promoteActivityDetail: '整箱九五折',
    stockList: [{ productionDate: today(), firstUnitsQuantity: 3, secondUnitsQuantity: 0 }],
    imgList: [],
    proportion: '15',
    firstUnits: 1,
    secondUnits: 2,
    productDetail: '',
    ...overrides,
  }
}

beforeAll(async () => {
  app = testSandbox()
  login = await signIn(app)
  headers = sessionHeaders(login)
  // The order is fixed: categories are asked for by brand, and series by brand and category.
  brand = (await call<AutotrophyBrand[]>('GET', '/shop/autotrophy/brandList')).data[0]!
  category = (await formCall<AutotrophyCategory[]>('GET', `/shop/autotrophy/brandCategoryList?brandId=${brand.id}`)).data[0]!
  series = (await formCall<AutotrophySeries[]>('GET', `/shop/autotrophy/brandSeriesList?brandId=${brand.id}&categoryId=${category.categoryId}`)).data[0]!
})
afterAll(() => app.close())

describe('barcode lookup', () => {
  // Covers four outcomes: a product in stock comes with its category, series and brand; a known
  // one has a name only; an unknown one gives 404; a mistyped code gives 400.
  it('should lock a stocked product, prefill a known one and know no other', async () => {
    const stocked = await formCall<BarcodeReply>('GET', `/shop/autotrophy/barcode/1/${STOCKED_BARCODES[0]}?brandId=${brand.id}`)
    expect(stocked.data).toMatchObject({
      goodsSn: STOCKED_BARCODES[0],
      categoryId: expect.any(Number),
      seriesId: expect.any(Number),
      brandId: brand.id,
      brandName: brand.name,
    })
    // Asked with another brand of the shop, the product still names the brand it is filed under.
    const brands = (await call<AutotrophyBrand[]>('GET', '/shop/autotrophy/brandList')).data
    const viaOther = await formCall<BarcodeReply>('GET', `/shop/autotrophy/barcode/1/${STOCKED_BARCODES[0]}?brandId=${brands[1]!.id}`)
    expect(viaOther.data).toMatchObject({ categoryId: stocked.data.categoryId, brandId: brand.id })
    // No brand is sent here. The name is filled in, while the null category and brand leave those
    // choices to the user.
    const known = await formCall<BarcodeReply>('GET', `/shop/autotrophy/barcode/1/${UNSTOCKED_BARCODES[0]}`)
    expect(known.data).toMatchObject({ goodsSn: UNSTOCKED_BARCODES[0], categoryId: null, brandId: null })
    expect(known.data.goodsName).not.toBe('')
    // The helper adds a correct check digit, so the code passes that test and reaches the lookup.
    // Otherwise the answer would be 400 instead of 404.
    const unknown = await formCall<BarcodeReply | null>('GET', `/shop/autotrophy/barcode/1/${ean13('690000000099')}`)
    expect(unknown).toMatchObject({ code: 404, data: null })
    // The first twelve digits give 15 + 3 × 15 = 60, so the check digit would have to be 0, not 3.
    const mistyped = await formCall<BarcodeReply | null>('GET', '/shop/autotrophy/barcode/1/6903128000013')
    expect(mistyped).toMatchObject({ code: 400, message: '条形码校验位不正确', data: null })
  })

  // The brand exists but belongs to the first login. The reply is the one for a missing brand, and
  // adding a product under it is refused too.
  it("should refuse another user's brand", async () => {
    const other = await signIn(app, '13900139000')
    const theirs = portalCaller(() => ({ app, headers: { authorization: other.tokenHead + other.token, userid: other.userId } }))
    expect((await theirs('GET', `/shop/autotrophy/brandCategoryList?brandId=${brand.id}`)).message).toBe('品牌不存在')
    expect((await theirs('POST', '/shop/autotrophy/productAdd', product())).code).toBe(400)
  })
})

describe('putting a product into stock', () => {
  // The steps build on each other: a first batch, the same batch again, then another production
  // date for the same product code.
  it('should list a saved product with its stock and refuse the same production date again', async () => {
    const saved = await formCall('POST', '/shop/autotrophy/productAdd', product())
    expect(saved.code).toBe(200)
    const page = await call<PageReply<AutotrophyProductItem>>('POST', '/shop/autotrophy/productList', { currentPage: 1, pageSize: 10, keywords: '乌龙' })
    // The keyword is only part of the name. The proportion was sent as the text 15 and comes back
    // as a number.
    expect(page.data.records).toEqual([
      expect.objectContaining({ name: '桂花乌龙茶', firstStock: 3, firstUnitName: '箱', proportion: 15, categoryName: category.categoryName }),
    ])

    // Stock is told apart by product and production date, so an unchanged second call is refused
    // and must not add to the quantity.
    const again = await formCall('POST', '/shop/autotrophy/productAdd', product())
    expect(again).toMatchObject({ code: 400, message: `该商品生产日期为${today()}的库存已入库` })
    // Forty days back is a different date and still well inside the three years allowed.
    const older = new Date(Date.now() - 40 * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)
    const more = await formCall(
      'POST',
      '/shop/autotrophy/productAdd',
      product({ stockList: [{ productionDate: older, firstUnitsQuantity: 2, secondUnitsQuantity: 5 }] }),
    )
    expect(more.code).toBe(200)
    // The same search field also finds a product by its barcode.
    const after = await call<PageReply<AutotrophyProductItem>>('POST', '/shop/autotrophy/productList', {
      currentPage: 1,
      pageSize: 10,
      keywords: product().productSn,
    })
    // Both batches are summed by unit: 3 + 2 = 5 and 0 + 5 = 5. The refused call in between added
    // nothing, or the first figure would be 8.
    expect(after.data.records[0]).toMatchObject({ firstStock: 5, secondStock: 5 })
  })

  // Each row spoils one field of a valid body. The impossible date also has quantities of 0, yet
  // the date is what gets reported. For the two barcodes the correct last digits would be 1 and 4,
  // not 2 and 5.
  it.each([
    ['the same unit twice', { secondUnits: 1 }, '一级单位不能和二级单位相同'],
    ['a shelf life of nothing', { qualityGuaranteePeriod: '00-00-00' }, '请填写保质期'],
    ['a conversion that is no whole number', { proportion: '1.5' }, '换算值为整数'],
    [
      'a date four years back',
      { stockList: [{ productionDate: '2001-01-01', firstUnitsQuantity: 1, secondUnitsQuantity: 0 }] },
      '生产日期须在三年内且不晚于今天',
    ],
    ['an impossible date', { stockList: [{ productionDate: '2026-02-30', firstUnitsQuantity: 0, secondUnitsQuantity: 0 }] }, '生产日期格式不正确'],
    ['no stock at all', { stockList: [] }, '请填写入库数量'],
    ['a price with three decimals', { supplyPrice: '1.005' }, '请填写供货价格'],
    ['an EAN-13 with a wrong check digit', { productSn: '6909990000012' }, '条形码校验位不正确'],
    ['an EAN-8 with a wrong check digit', { productSn: '96385075' }, '条形码校验位不正确'],
  ])('should refuse %s', async (_case, overrides, message) => {
    // Uses another product code than the test above, so stock already saved for today cannot cause
    // the refusal. The overrides come after it, which lets the barcode rows put in their own.
    const reply = await formCall('POST', '/shop/autotrophy/productAdd', product({ productSn: ean13('690999000002'), ...overrides }))
    expect(reply).toMatchObject({ code: 400, message })
  })

  // After the stock test this product already has a batch for today, so the reply also shows that
  // unknown fields are refused before stock is compared.
  it('should refuse an unknown field and name it', async () => {
    const reply = await formCall('POST', '/shop/autotrophy/productAdd', { ...product(), price: '1' })
    expect(reply.message).toBe('未知参数 price')
  })

  it('should create a category and a series once per name', async () => {
    // The name is trimmed before it is stored and compared, so the spelling without spaces counts
    // as a duplicate in the next call.
    const made = await formCall<AutotrophyCategory>('POST', '/shop/autotrophy/brandListAdd', { brandId: brand.id, categoryName: ' 冷冻食品 ' })
    expect(made.data.categoryName).toBe('冷冻食品')
    expect((await formCall('POST', '/shop/autotrophy/brandListAdd', { brandId: brand.id, categoryName: '冷冻食品' })).message).toBe('该分类已存在')
    const s = await formCall<AutotrophySeries>('POST', '/shop/autotrophy/addBrandSeriesList', {
      brandId: brand.id,
      categoryId: made.data.categoryId,
      seriesName: '速冻水饺',
    })
    expect(s.code).toBe(200)
    // The category was made in this test, so the list can hold only the series added to it.
    const list = await formCall<AutotrophySeries[]>('GET', `/shop/autotrophy/brandSeriesList?brandId=${brand.id}&categoryId=${made.data.categoryId}`)
    expect(list.data.map((x) => x.seriesName)).toEqual(['速冻水饺'])
  })
})
