import type { FastifyInstance } from 'fastify'
import type { BalancePayRequest } from '../../src/http/records'
import { payFromBalance } from '../models/balance-pay'
import { addEndpoint } from '../endpoint'
import { authOf, shopOf } from '../session'

/** Paying purchase orders from the account balance. */
export default async function balancePayRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint<{ Body: BalancePayRequest }>(app, 'balancePay', {
    schema: {
      body: {
        type: 'object',
        required: ['prepayId', 'payPassword'],
        additionalProperties: false,
        properties: { prepayId: { type: 'string', minLength: 1, maxLength: 128 }, payPassword: { type: 'string', pattern: '^\\d{6}$' } },
      },
    },
    handler: async (request) => {
      const { user } = authOf(request)
      return payFromBalance(app.store, { userId: user.userId, shopId: shopOf(request).shopId, ...request.body }, app.now)
    },
  })
}
