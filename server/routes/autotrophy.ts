/*
 * Registers the endpoints and the picture route through which a shop keeps products of its own.
 * Apart from the unit list, each endpoint settles whose data is meant, hands the work to the
 * autotrophy model and wraps the result in a reply. The first three lists take the shop from the
 * session, while the barcode lookup, the brand's own lists and the writes start from the user that
 * userOf confirms. All of them work on the app's store, reached through state().
 */
import type { FastifyInstance } from 'fastify'
import {
  addBrandSeriesList,
  autotrophyBrandList,
  autotrophyCategoryList,
  autotrophyProductList,
  barcode,
  brandCategoryList,
  brandListAdd,
  brandSeriesList,
  productAdd,
  unitList,
} from '../../src/http/api/autotrophy'
import { addEndpoint, type DefinedRoute } from '../endpoint'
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
  productPage,
  seriesOf,
  UNITS,
} from '../models/autotrophy'
import { autotrophyPictureOf } from '../seed/autotrophy'
import { authOf, shopOf } from '../session'
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../store'

/** The add form names its user in the `userId` header: it must be the session's. */
function userOf(request: FastifyRequest): UserRecord {
  const { user } = authOf(request)
  // Node lowercases header names, so the form's userId is read as userid. A request without the
  // header passes; one that names someone else ends in a 403.
  const named = request.headers.userid
  if (named !== undefined && named !== user.userId) throw new ApiError(403, '用户与登录信息不符')
  return user
}

/** The shop's own products: its list, the barcode lookup and putting a product into stock. */
export default async function autotrophyRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app
  // A function rather than a value: autotrophyOf runs again at each use, so no handler holds on to
  // what an earlier call returned.
  const state = () => autotrophyOf(store)

  addEndpoint(app, autotrophyBrandList, {
    handler: async (request) => ok(brandsOf(state(), shopOf(request).shopId).map(({ id, name, isDefault }) => ({ id, name, isDefault }))),
  })

  addEndpoint(app, autotrophyCategoryList, {
    handler: async (request) => {
      const shopId = shopOf(request).shopId
      const { brandId } = request.query
      // Without brandId the list covers each brand that brandsOf gives for the shop. With one, it
      // holds a single id, taken from the brand found for this shop and not straight from the
      // query.
      const brands = brandId === undefined ? brandsOf(state(), shopId).map((b) => b.id) : [brandOfShop(state(), shopId, brandId).id]
      return ok(categoriesOf(state(), brands))
    },
  })

  addEndpoint(app, autotrophyProductList, {
    handler: async (request) => {
      const shopId = shopOf(request).shopId
      // The returned brand is not used: the call stands here as a check of the brand against the
      // shop, before productPage gets the whole body, brandId included.
      if (request.body.brandId !== undefined) brandOfShop(state(), shopId, request.body.brandId)
      return ok(productPage(state(), shopId, request.body))
    },
  })

  addEndpoint<typeof barcode, DefinedRoute<typeof barcode> & { Params: { code: string } }>(app, barcode, {
    param: 'code',
    handler: async (request) => {
      const user = userOf(request)
      const { code } = request.params
      // Runs before any shop or brand is resolved, so a refused code gets its own 400 message
      // whatever brandId says.
      const badCode = barcodeRefusal(code)
      if (badCode) return fail(400, badCode)
      const { brandId } = request.query
      // With a brand, only that brand's shop counts; without, any of the user's shops.
      const shopIds = brandId === undefined ? store.shopsOf(user).map((s) => s.shopId) : [brandOfUser(store, state(), user, brandId).shopId]
      const found = lookUpBarcode(state(), shopIds, code)
      return found ? ok(found) : fail(404, '未找到该条码的商品')
    },
  })

  addEndpoint(app, brandCategoryList, {
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.query.brandId)
      return ok(categoriesOf(state(), [brand.id]))
    },
  })

  addEndpoint(app, brandSeriesList, {
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.query.brandId)
      return ok(seriesOf(state(), brand.id, request.query.categoryId))
    },
  })

  addEndpoint(app, brandListAdd, {
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.body.brandId)
      return ok(addCategory(state(), brand, request.body.categoryName))
    },
  })

  addEndpoint(app, addBrandSeriesList, {
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.body.brandId)
      return ok(addSeries(state(), brand, request.body.categoryId, request.body.seriesName))
    },
  })

  // Copies each unit, so the reply shares no objects with the constant UNITS.
  addEndpoint(app, unitList, { handler: async () => ok(UNITS.map((u) => ({ ...u }))) })

  addEndpoint(app, productAdd, {
    handler: async (request) => {
      const brand = brandOfUser(store, state(), userOf(request), request.body.productBrandId)
      // The time comes from the app's clock, which a test can replace.
      const product = addProduct(state(), brand, request.body, app.now())
      return ok({ id: product.id }, '入库成功')
    },
  })

  addPictureRoute(app, '/autotrophy-pictures/', (name) => autotrophyPictureOf(store, name))
}
