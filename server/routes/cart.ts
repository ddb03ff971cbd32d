import type { FastifyInstance } from 'fastify'
import type { AddCartRequest, CartDealerGroup, UpdateCartRequest } from '../../src/http/records'
import { addLine, cartGroups, deleteLines, updateLines } from '../models/cart'
import { findProduct } from '../models/mall'
import { addEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { shopOf } from '../session'

const id = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }] } as const
const selected = { type: 'integer', enum: [0, 1] } as const
// A number as sent; whole and in range is the cart model's, so that refusal reads like the marketplace's.
const quantity = { type: 'number' } as const

/** The merchant's cart: list, add, change quantity or selection, delete. */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, 'shopCartProductList', {
    handler: async (request) => ok<CartDealerGroup[]>(cartGroups(store, shopOf(request).shopId)),
  })

  addEndpoint<{ Body: AddCartRequest }>(app, 'addShopCartProduct', {
    schema: {
      body: {
        type: 'object',
        required: ['shopId', 'quantity'],
        properties: { shopId: id, productSn: { type: 'string', maxLength: 64 }, tenantId: id, quantity, selected },
      },
    },
    handler: async (request) => {
      const body = request.body
      const product = findProduct(store, String(body.shopId))
      if (!product || (body.productSn !== undefined && body.productSn !== product.productSn)) return fail(400, '商品不存在或已下架')
      const line = addLine(store, shopOf(request).shopId, product.id, body.quantity, body.selected ?? 0, app.now())
      return ok(line.id, '添加成功')
    },
  })

  addEndpoint<{ Body: UpdateCartRequest }>(app, 'updateShopCartProductInfo', {
    schema: {
      body: {
        type: 'object',
        required: ['idList'],
        properties: { idList: { type: 'array', minItems: 1, maxItems: 500, items: id }, quantity, selected },
      },
    },
    handler: async (request) => {
      const { idList, quantity: q, selected: s } = request.body
      updateLines(store, shopOf(request).shopId, idList.map(String), {
        ...(q === undefined ? {} : { quantity: q }),
        ...(s === undefined ? {} : { selected: s }),
      })
      return ok(null)
    },
  })

  addEndpoint<{ Body: (string | number)[] }>(app, 'delShopCartProduct', {
    schema: { body: { type: 'array', minItems: 1, maxItems: 500, items: id } },
    handler: async (request) => {
      deleteLines(store, shopOf(request).shopId, request.body.map(String))
      return ok(null, '删除成功')
    },
  })
}
