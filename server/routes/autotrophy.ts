import type { FastifyInstance } from 'fastify'
import type {
  AutotrophyBrand,
  AutotrophyCategory,
  AutotrophyProductQuery,
  AutotrophySeries,
  BarcodeReply,
  ProductAddRequest,
  UnitItem,
} from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { ApiError, fail, ok } from '../envelope'
import { addPictureRoute } from '../markup'
import {
  addCategory,
  addProduct,
  addSeries,
  autotrophyOf,
  barcodeRefusal,
  brandOfShop,
  brandOfUser,
  brandsOf,
  categoriesOf,
  lookUpBarcode,
  MAX_DETAIL_PICTURES,
  productPage,
  seriesOf,
  UNITS,
} from '../models/autotrophy'
import { autotrophyPictureOf } from '../seed/autotrophy'
import { authOf, shopOf } from '../session'
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../store'

const id = { type: 'integer', minimum: 1 } as const
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
const quantity = { type: 'integer', minimum: 0, maximum: 999_999 } as const

/** The add form names its user in the `userId` header: it must be the session's. */
function userOf(request: FastifyRequest): UserRecord {
  const { user } = authOf(request)
  const named = request.headers.userid
  if (named !== undefined && named !== user.userId) throw new ApiError(403, '用户与登录信息不符')
  return user
}

/** The shop's own products: its list, the barcode lookup and putting a product into stock. */
export default async function autotrophyRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app
  const state = () => autotrophyOf(store)

  addEndpoint(app, 'autotrophyBrandList', {
    handler: async (request) => ok<AutotrophyBrand[]>(brandsOf(state(), shopOf(request).shopId).map(({ id, name, isDefault }) => ({ id, name, isDefault }))),
  })

  addEndpoint<{ Querystring: { brandId?: number } }>(app, 'autotrophyCategoryList', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { brandId: id } } },
    handler: async (request) => {
      const shopId = shopOf(request).shopId
      const { brandId } = request.query
      const brands = brandId === undefined ? brandsOf(state(), shopId).map((b) => b.id) : [brandOfShop(state(), shopId, brandId).id]
      return ok<AutotrophyCategory[]>(categoriesOf(state(), brands))
    },
  })

  addEndpoint<{ Body: AutotrophyProductQuery }>(app, 'autotrophyProductList', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['currentPage', 'pageSize'],
        properties: {
          currentPage: id,
          pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          brandId: id,
          categoryName: text(20),
          keywords: text(50),
        },
      },
    },
    handler: async (request) => {
      const shopId = shopOf(request).shopId
      if (request.body.brandId !== undefined) brandOfShop(state(), shopId, request.body.brandId)
      return ok(productPage(state(), shopId, request.body))
    },
  })

  addEndpoint<{ Params: { code: string }; Querystring: { brandId?: number } }>(app, 'barcode', {
    param: 'code',
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { brandId: id } } },
    handler: async (request) => {
      const user = userOf(request)
      const { code } = request.params
      const badCode = barcodeRefusal(code)
      if (badCode) return fail(400, badCode)
      const { brandId } = request.query
      // With a brand, only that brand's shop counts; without, any of the user's shops.
      const shopIds = brandId === undefined ? store.shopsOf(user).map((s) => s.shopId) : [brandOfUser(store, state(), user, brandId).shopId]
      const found = lookUpBarcode(state(), shopIds, code)
      return found ? ok<BarcodeReply>(found) : fail(404, '未找到该条码的商品')
    },
  })

  addEndpoint<{ Querystring: { brandId: number } }>(app, 'brandCategoryList', {
    schema: { querystring: { type: 'object', additionalProperties: false, required: ['brandId'], properties: { brandId: id } } },
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.query.brandId)
      return ok<AutotrophyCategory[]>(categoriesOf(state(), [brand.id]))
    },
  })

  addEndpoint<{ Querystring: { brandId: number; categoryId: number } }>(app, 'brandSeriesList', {
    schema: {
      querystring: { type: 'object', additionalProperties: false, required: ['brandId', 'categoryId'], properties: { brandId: id, categoryId: id } },
    },
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.query.brandId)
      return ok<AutotrophySeries[]>(seriesOf(state(), brand.id, request.query.categoryId))
    },
  })

  addEndpoint<{ Body: { brandId: number; categoryName: string } }>(app, 'brandListAdd', {
    schema: {
      body: { type: 'object', additionalProperties: false, required: ['brandId', 'categoryName'], properties: { brandId: id, categoryName: text(50) } },
    },
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.body.brandId)
      return ok<AutotrophyCategory>(addCategory(state(), brand, request.body.categoryName))
    },
  })

  addEndpoint<{ Body: { brandId: number; categoryId: number; seriesName: string } }>(app, 'addBrandSeriesList', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['brandId', 'categoryId', 'seriesName'],
        properties: { brandId: id, categoryId: id, seriesName: text(50) },
      },
    },
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.body.brandId)
      return ok<AutotrophySeries>(addSeries(state(), brand, request.body.categoryId, request.body.seriesName))
    },
  })

  addEndpoint(app, 'unitList', { handler: async () => ok<UnitItem[]>(UNITS.map((u) => ({ ...u }))) })

  addEndpoint<{ Body: ProductAddRequest }>(app, 'productAdd', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: [
          'productBrandId',
          'pic',
          'name',
          'productCategoryId',
          'productSeriesId',
          'productSn',
          'supplyPrice',
          'specs',
          'qualityGuaranteePeriod',
          'promoteActivityDetail',
          'stockList',
          'imgList',
          'proportion',
          'firstUnits',
          'secondUnits',
          'productDetail',
        ],
        properties: {
          productBrandId: id,
          pic: text(500),
          name: text(100),
          productCategoryId: id,
          productSeriesId: id,
          productSn: text(32),
          supplyPrice: text(12),
          specs: text(50),
          qualityGuaranteePeriod: text(11),
          promoteActivityDetail: text(200),
          stockList: {
            type: 'array',
            maxItems: 50,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['productionDate', 'firstUnitsQuantity', 'secondUnitsQuantity'],
              properties: { productionDate: text(10), firstUnitsQuantity: quantity, secondUnitsQuantity: quantity },
            },
          },
          imgList: {
            type: 'array',
            maxItems: MAX_DETAIL_PICTURES,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['productImg', 'productSn'],
              properties: { productImg: text(500), productSn: text(32) },
            },
          },
          proportion: text(6),
          firstUnits: id,
          secondUnits: id,
          productDetail: text(2000),
        },
      },
    },
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.body.productBrandId)
      const product = addProduct(state(), brand, request.body, app.now())
      return ok({ id: product.id }, '入库成功')
    },
  })

  addPictureRoute(app, '/autotrophy-pictures/', (name) => autotrophyPictureOf(store, name))
}
