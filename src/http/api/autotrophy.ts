import * as v from 'valibot'
import { defineEndpoint } from './define'
import { text } from './fields'

/**
 * The shop's own products: the list and its filters, the barcode lookup, and
 * putting a product into stock. The list's calls name the shop as usual; the
 * add form's calls name the user instead and reach the shop by its brand.
 */

const id = v.pipe(v.number(), v.integer(), v.minValue(1))
const quantity = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(999_999))

/** Detail pictures a product may have. */
export const MAX_DETAIL_PICTURES = 5

/** A brand of the shop's own catalogue; the shop's default brand comes first. */
const brand = v.object({ id: v.number(), name: v.string(), isDefault: v.boolean() })

/** A category of one brand. */
const category = v.object({ categoryId: v.number(), categoryName: v.string() })

/** A series of one brand and category. */
const series = v.object({ seriesId: v.number(), seriesName: v.string() })

/** An entry of the unit dictionary. */
const unit = v.object({ id: v.number(), name: v.string() })

/** A row of the shop's own product list; stock in first-level and second-level units. */
const productItem = v.object({
  id: v.number(),
  productSn: v.string(),
  name: v.string(),
  specs: v.string(),
  pic: v.string(),
  supplyPrice: v.string(),
  brandId: v.number(),
  brandName: v.string(),
  firstStock: v.number(),
  secondStock: v.number(),
  firstUnitName: v.nullish(v.string()),
  secondUnitName: v.nullish(v.string()),
  /** Second-level units in one first-level unit. */
  proportion: v.nullish(v.number()),
  promoteActivityDetail: v.nullish(v.string()),
})

export const autotrophyBrandList = defineEndpoint({
  name: 'autotrophyBrandList',
  method: 'GET',
  path: '/shop/autotrophy/brandList',
  body: 'form',
  reply: v.array(brand),
})

/** The categories of one brand, or of every brand of the shop. */
export const autotrophyCategoryList = defineEndpoint({
  name: 'autotrophyCategoryList',
  method: 'GET',
  path: '/shop/autotrophy/categoryList',
  body: 'form',
  request: v.object({ brandId: v.optional(id) }),
  reply: v.array(category),
})

/** The list's page: an absent field does not narrow. */
export const autotrophyProductList = defineEndpoint({
  name: 'autotrophyProductList',
  method: 'POST',
  path: '/shop/autotrophy/productList',
  body: 'json',
  request: v.object({
    currentPage: id,
    pageSize: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100)),
    brandId: v.optional(id),
    categoryName: v.optional(text(20)),
    keywords: v.optional(text(50)),
  }),
  reply: v.object({ records: v.array(productItem), total: v.number() }),
})

/** A product of the shop's stock (with its category) or one known to the marketplace (without). */
const barcodeRecord = v.object({
  goodsName: v.nullish(v.string()),
  goodsSn: v.nullish(v.string()),
  specs: v.nullish(v.string()),
  coverImage: v.nullish(v.string()),
  categoryId: v.nullish(v.number()),
  seriesId: v.nullish(v.number()),
  supplyPrice: v.nullish(v.string()),
  proportion: v.nullish(v.string()),
  firstUnits: v.nullish(v.number()),
  secondUnits: v.nullish(v.number()),
  detail: v.nullish(v.string()),
  imgList: v.nullish(v.array(v.string())),
  qualityGuaranteePeriod: v.nullish(v.string()),
  /** The brand a stocked product is filed under, which need not be the one the lookup was asked with. */
  brandId: v.nullish(v.number()),
  brandName: v.nullish(v.string()),
})

/** The lookup of a barcode, appended to the path (which carries "/1/" before it). */
export const barcode = defineEndpoint({
  name: 'barcode',
  method: 'GET',
  path: '/shop/autotrophy/barcode/1',
  body: 'form',
  headers: 'authOnly',
  append: '/',
  // With a brand, only that brand's shop counts.
  request: v.object({ brandId: v.optional(id) }),
  reply: barcodeRecord,
  // Not a barcode (400), or no product has it (404): the form is filled in by hand.
  refusals: { 400: {}, 404: {} },
})

export const brandCategoryList = defineEndpoint({
  name: 'brandCategoryList',
  method: 'GET',
  path: '/shop/autotrophy/brandCategoryList',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ brandId: id }),
  reply: v.array(category),
})

export const brandSeriesList = defineEndpoint({
  name: 'brandSeriesList',
  method: 'GET',
  path: '/shop/autotrophy/brandSeriesList',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ brandId: id, categoryId: id }),
  reply: v.array(series),
})

/** Adds a category to a brand; the message says why one was refused. */
export const brandListAdd = defineEndpoint({
  name: 'brandListAdd',
  method: 'POST',
  path: '/shop/autotrophy/brandListAdd',
  body: 'json',
  headers: 'authOnly',
  request: v.object({ brandId: id, categoryName: text(50) }),
})

export const addBrandSeriesList = defineEndpoint({
  name: 'addBrandSeriesList',
  method: 'POST',
  path: '/shop/autotrophy/addBrandSeriesList',
  body: 'json',
  headers: 'authOnly',
  request: v.object({ brandId: id, categoryId: id, seriesName: text(50) }),
})

export const unitList = defineEndpoint({
  name: 'unitList',
  method: 'GET',
  path: '/shop/autotrophy/unitList',
  body: 'form',
  headers: 'authOnly',
  reply: v.array(unit),
})

const stockRow = v.object({ productionDate: text(10), firstUnitsQuantity: quantity, secondUnitsQuantity: quantity })
const productImage = v.object({ productImg: text(500), productSn: text(32) })

const productAddRequest = v.object({
  productBrandId: id,
  pic: text(500),
  name: text(100),
  productCategoryId: id,
  productSeriesId: id,
  productSn: text(32),
  /** Money text */
  supplyPrice: text(12),
  specs: text(50),
  /** "YY-MM-DD" of years, months and days. */
  qualityGuaranteePeriod: text(11),
  promoteActivityDetail: text(200),
  stockList: v.pipe(v.array(stockRow), v.maxLength(50)),
  imgList: v.pipe(v.array(productImage), v.maxLength(MAX_DETAIL_PICTURES)),
  proportion: text(6),
  firstUnits: id,
  secondUnits: id,
  productDetail: text(2000),
})

/** Puts a product into the brand's stock. */
export const productAdd = defineEndpoint({
  name: 'productAdd',
  method: 'POST',
  path: '/shop/autotrophy/productAdd',
  body: 'json',
  headers: 'authOnly',
  request: productAddRequest,
})

export type AutotrophyBrand = v.InferOutput<typeof brand>
export type AutotrophyCategory = v.InferOutput<typeof category>
export type AutotrophySeries = v.InferOutput<typeof series>
export type UnitItem = v.InferOutput<typeof unit>
export type AutotrophyProductItem = v.InferOutput<typeof productItem>
export type AutotrophyProductQuery = v.InferOutput<typeof autotrophyProductList.request>
export type BarcodeReply = v.InferOutput<typeof barcodeRecord>
export type StockRow = v.InferOutput<typeof stockRow>
export type ProductImage = v.InferOutput<typeof productImage>
export type ProductAddRequest = v.InferOutput<typeof productAddRequest>
