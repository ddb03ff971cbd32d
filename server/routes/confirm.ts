import type { FastifyInstance } from 'fastify'
import { confirmDetail, type OrderConfirmation } from '../../src/http/api/order'
import { addEndpoint } from '../endpoint'
import { ApiError, ok } from '../envelope'
import { buildConfirmation, type ConfirmationSource } from '../models/confirm'
import { shopOf } from '../session'

/** The order confirmation record: one product bought now, or the cart's selected lines. */
export default async function confirmRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, confirmDetail, {
    handler: async (request) => {
      const { productSource, productSn, quantity, tenantId } = request.query
      let source: ConfirmationSource = { productSource: 2 }
      if (productSource === 1) {
        // Buying now names the product, its quantity and its dealer.
        if (productSn === undefined || quantity === undefined || tenantId === undefined) throw new ApiError(400, '立即购买需要商品编号、数量和经销商')
        source = { productSource: 1, productSn, quantity, tenantId }
      }
      return ok<OrderConfirmation>(buildConfirmation(store, shopOf(request), source))
    },
  })
}
