import type { FastifyInstance } from 'fastify'
import type { OrderConfirmation } from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { buildConfirmation, type ConfirmationSource } from '../models/confirm'
import { shopOf } from '../session'

type ConfirmQuery = { productSource: 1 | 2; productSn?: string; quantity?: number; tenantId?: string }

/** The order confirmation record: one product bought now, or the cart's selected lines. */
export default async function confirmRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint<{ Querystring: ConfirmQuery }>(app, 'confirmDetail', {
    schema: {
      querystring: {
        type: 'object',
        required: ['productSource'],
        properties: {
          productSource: { type: 'integer', enum: [1, 2] },
          productSn: { type: 'string', maxLength: 64 },
          // Its range is the cart model's, so a refusal reads like the marketplace's.
          quantity: { type: 'number' },
          tenantId: { type: 'string', maxLength: 64 },
        },
        if: { properties: { productSource: { const: 1 } } },
        then: { required: ['productSn', 'quantity', 'tenantId'] },
      },
    },
    handler: async (request) => {
      const q = request.query
      const source: ConfirmationSource =
        q.productSource === 1 ? { productSource: 1, productSn: q.productSn!, quantity: q.quantity, tenantId: q.tenantId! } : { productSource: 2 }
      return ok<OrderConfirmation>(buildConfirmation(store, shopOf(request), source))
    },
  })
}
