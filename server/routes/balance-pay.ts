/*
 * Serves payment of a prepay from the balance: the handler joins the session's user and shop with
 * the request body and returns the model's reply as it stands.
 */
import type { FastifyInstance } from 'fastify'
import { balancePay } from '../../src/http/api/order'
import { payFromBalance } from '../models/balance-pay'
import { addEndpoint } from '../endpoint'
import { authOf, shopOf } from '../session'

/** Paying purchase orders from the account balance. */
export default async function balancePayRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, balancePay, {
    handler: async (request) => {
      const { user } = authOf(request)
      // Passes app.now uncalled, so the model reads the clock itself.
      return payFromBalance(app.store, { userId: user.userId, shopId: shopOf(request).shopId, ...request.body }, app.now)
    },
  })
}
