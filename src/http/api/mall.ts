import * as v from 'valibot'
import { defineEndpoint } from './define'
import { text } from './fields'

/** The suppliers' catalogue: dealers, banners, brands, filters, products, announcements, search, details. */

/** An id as sent: the app sends text, the marketplace takes numbers too. */
const id = v.union([text(64), v.number()])
/** A list of ids in a query body. */
const idList = v.pipe(v.array(id), v.maxLength(200))
const MAX_PAGE_SIZE = 100
const pageNumber = v.pipe(v.number(), v.integer(), v.minValue(1))
const pageSize = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_PAGE_SIZE))

/** A page of a paged list, as the lists read it. */
const pageOf = <T extends v.GenericSchema>(record: T) => v.object({ records: v.array(record), total: v.number() })

const tenant = v.object({ tenantId: v.string(), tenantName: v.string() })

export const getTenantList = defineEndpoint({
  name: 'getTenantList',
  method: 'GET',
  path: '/shop/mall/buy/getTenantList',
  body: 'none',
  reply: v.array(tenant),
})

const banner = v.object({ picUrl: v.string() })

export const getAdvertisementList = defineEndpoint({
  name: 'getAdvertisementList',
  method: 'GET',
  path: '/shop/mall/buy/getAdvertisementList',
  body: 'none',
  reply: v.array(banner),
})

const filterSeries = v.object({
  seriesId: v.string(),
  seriesName: v.string(),
})
const filterCategory = v.object({
  categoryId: v.string(),
  categoryName: v.string(),
  seriesList: v.array(filterSeries),
})
const filterBrand = v.object({
  brandId: v.string(),
  brandName: v.string(),
  categoryList: v.array(filterCategory),
})
/** One dealer of the filter's tree, with its brands, their categories and their series. */
const filterTenant = v.object({
  tenantId: v.string(),
  tenantName: v.string(),
  brandList: v.array(filterBrand),
})

export const getFilter = defineEndpoint({
  name: 'getFilter',
  method: 'POST',
  path: '/shop/mall/buy/getFilter',
  body: 'json',
  request: v.object({ tenantIdList: idList }),
  reply: v.array(filterTenant),
})

/** A brand chip of the purchase home. */
const brand = v.object({ id: v.string(), name: v.string() })

export const getBrandList = defineEndpoint({
  name: 'getBrandList',
  method: 'POST',
  path: '/shop/mall/buy/getBrandList',
  body: 'json',
  request: v.object({ tenantIdList: idList }),
  reply: v.array(brand),
})

/** A row of a list of products to buy. */
const product = v.object({
  id: v.string(),
  tenantId: v.string(),
  productSn: v.string(),
  productName: v.string(),
  specs: v.string(),
  stockQuantity: v.number(),
  /** Money text */
  price: v.string(),
  productCoverImg: v.string(),
  /** How many of it the merchant's cart holds; 0 when none. */
  shopCartQuantity: v.number(),
  /** The cart line holding it, where there is one. */
  productShopCartId: v.optional(v.string()),
})

/** An empty `tenantIdList` means every dealer. */
const productPageRequest = v.object({
  currentPage: pageNumber,
  pageSize,
  tenantIdList: v.optional(idList),
  brandIdList: v.optional(idList),
  categoryIdList: v.optional(idList),
  seriesIdList: v.optional(idList),
})

export const globalSearchProductList = defineEndpoint({
  name: 'globalSearchProductList',
  method: 'POST',
  path: '/shop/mall/buy/globalSearchProductList',
  body: 'json',
  request: productPageRequest,
  reply: pageOf(product),
})

const announcement = v.object({
  /** 1 the first kind; any other value the second. */
  actAnnounceType: v.number(),
  announceDescribe: v.string(),
})

export const getActAnnouncementList = defineEndpoint({
  name: 'getActAnnouncementList',
  method: 'GET',
  path: '/shop/mall/getActAnnouncementList',
  body: 'json',
  // No brand travels as null, which the query carries as text.
  request: v.object({ tenantId: v.optional(text(64)), brandId: v.nullish(text(64)) }),
  reply: v.array(announcement),
})

const stockBatch = v.object({ productionDate: v.string(), quantity: v.number() })

/** A hit of the search. */
const searchHit = v.object({
  productSn: v.string(),
  /**
   * The pack's EAN/UPC code, where the marketplace keeps one. A scanned code
   * takes a hit as its product only when it is this code.
   */
  barcode: v.optional(v.string()),
  /** 1 ordinary; 2 without a stock breakdown */
  productType: v.picklist([1, 2]),
  coverImg: v.string(),
  productName: v.string(),
  /** Money text */
  stockPrice: v.string(),
  /** Stock figure as text */
  stock: v.string(),
  pmsProductStockList: v.array(stockBatch),
})

// Not in the marketplace's table; the search screen names the user itself (header `userId`).
export const searchProduct = defineEndpoint({
  name: 'searchProduct',
  method: 'GET',
  path: '/shop/mall/searchProduct',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ currentPage: v.optional(pageNumber), pageSize: v.optional(pageSize), keywords: v.optional(text(100)) }),
  reply: pageOf(searchHit),
})

/** One promotion of a product: `activityType` 1 dealer, 2 brand, anything else the product's own. */
const productActivity = v.object({
  activityType: v.number(),
  activityName: v.string(),
  promoteActivityDescribe: v.string(),
  /** Text, e.g. "2026-12-01至2027-01-31" */
  activityValidPeriod: v.string(),
})

const productDetail = v.object({
  productSn: v.string(),
  productName: v.string(),
  productCoverImg: v.string(),
  /** Money text */
  supplyPrice: v.string(),
  remainStock: v.number(),
  /** 0 when the cart does not hold it */
  shopCartQuantity: v.number(),
  /** The cart line holding it; absent when none */
  productShopCartId: v.optional(v.string()),
  activityList: v.array(productActivity),
  brandName: v.string(),
  categoryName: v.string(),
  seriesName: v.string(),
  spec: v.string(),
  tenantName: v.string(),
  /** May be empty */
  productDetail: v.string(),
  productImgList: v.array(v.string()),
  sellManagerPhone: v.string(),
})

/** A product's details, by its id appended to the path. */
export const getProductDetail = defineEndpoint({
  name: 'getProductDetail',
  method: 'GET',
  path: '/shop/mall/getProductDetail',
  body: 'form',
  append: '/',
  reply: productDetail,
})

const tenantDetail = v.object({
  tenantCompanyCoverImg: v.string(),
  tenantName: v.string(),
  legalPerson: v.string(),
  phone: v.string(),
  manageBrandList: v.array(v.string()),
  companyAddress: v.string(),
  /** Picture of the business licence */
  businessPermit: v.string(),
})

/** A dealer's company page, by its id appended to the path. */
export const getTenantDetail = defineEndpoint({
  name: 'getTenantDetail',
  method: 'GET',
  path: '/shop/mall/getTenantDetail',
  body: 'form',
  append: '/',
  reply: tenantDetail,
})

export type TenantItem = v.InferOutput<typeof tenant>
export type BannerItem = v.InferOutput<typeof banner>
export type BrandItem = v.InferOutput<typeof brand>
export type FilterTenant = v.InferOutput<typeof filterTenant>
export type FilterBrand = v.InferOutput<typeof filterBrand>
export type FilterCategory = v.InferOutput<typeof filterCategory>
export type FilterSeries = v.InferOutput<typeof filterSeries>
export type ProductItem = v.InferOutput<typeof product>
export type ProductPageRequest = v.InferInput<typeof productPageRequest>
export type AnnouncementItem = v.InferOutput<typeof announcement>
export type SearchProductItem = v.InferOutput<typeof searchHit>
export type StockBatchItem = v.InferOutput<typeof stockBatch>
export type ProductActivity = v.InferOutput<typeof productActivity>
export type ProductDetail = v.InferOutput<typeof productDetail>
export type TenantDetail = v.InferOutput<typeof tenantDetail>
