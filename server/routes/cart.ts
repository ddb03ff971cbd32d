/*
 * Serves the merchant's cart from the app's store. Each handler takes the shop from the session
 * and leaves the lines to the cart model. Adding first finds the product in the mall model.
 */
import type { FastifyInstance } from 'fastify'
import { addShopCartProduct, delShopCartProduct, shopCartProductList, updateShopCartProductInfo } from '../../src/http/api/cart'
import { addLine, cartGroups, deleteLines, updateLines } from '../models/cart'
import { findProduct } from '../models/mall'
import { addEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { shopOf } from '../session'

/** The merchant's cart: list, add, change quantity or selection, delete. */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, shopCartProductList, {
    handler: async (request) => ok(cartGroups(store, shopOf(request).shopId)),
  })

  addEndpoint(app, addShopCartProduct, {
    handler: async (request) => {
      const body = request.body
      // The field named shopId carries a product id here, such as P1002.
      const product = findProduct(store, String(body.shopId))
      // productSn may be left out, but when sent it must belong to the product found by id.
      if (!product || (body.productSn !== undefined && body.productSn !== product.productSn)) return fail(400, '商品不存在或已下架')
      // A number as sent: whole and in range is the cart model's, so that refusal reads like the marketplace's.
      const line = addLine(store, shopOf(request).shopId, product.id, body.quantity, body.selected ?? 0, app.now())
      return ok(line.id, '添加成功')
    },
  })

  addEndpoint(app, updateShopCartProductInfo, {
    handler: async (request) => {
      const { idList, quantity: q, selected: s } = request.body
      // A field that was not sent is left out of the change altogether. The test is against
      // undefined, so selected 0, which deselects a line, still goes through.
      updateLines(store, shopOf(request).shopId, idList.map(String), {
        ...(q === undefined ? {} : { quantity: q }),
        ...(s === undefined ? {} : { selected: s }),
      })
      return ok(null)
    },
  })

  addEndpoint(app, delShopCartProduct, {
    handler: async (request) => {
      deleteLines(store, shopOf(request).shopId, request.body.map(String))
      return ok(null, '删除成功')
    },
  })
}
