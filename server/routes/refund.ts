/*
 * Registers the HTTP routes for returning goods and leaves the rules to the refund model. The
 * portal routes take the shop from the session and answer in the ok/fail envelope, while the
 * sandbox routes play the supplier's side and need no session. An application is submitted, given
 * a ratio by the sandbox reviewer or by elapsed time, confirmed or revoked by the merchant, and
 * then advanced step by step. Both groups work on the same app.store and pass app.now() down, so a
 * simulated clock governs every state change.
 */
import type { FastifyInstance } from 'fastify'
import type { RefundDetailRecord } from '../../src/http/api/refund'
import { applyRefunds, orderRefundDetails, refundsApply } from '../../src/http/api/refund'
import { addEndpoint, type DefinedRoute } from '../endpoint'
import { ApiError, fail, ok } from '../envelope'
import { findOrder } from '../models/order'
import { advanceRefund, allRefunds, applyRefund, decideRefund, findRefund, refundDetail, reviewRefund, setAutoReview } from '../models/refund'
import { shopOf } from '../session'

/**
 * Schema for a string of bounded length. The const assertion keeps type as the literal 'string'
 * instead of widening it.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const

/** Return applications: apply, read one, revoke or confirm. The list is the order centre's. */
export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, applyRefunds, {
    handler: async (request) => {
      // The shop comes from the session and never from the body, so a caller cannot apply in
      // another shop's name.
      const refund = applyRefund(store, shopOf(request).shopId, request.body, app.now())
      return ok(refund.applyNum, '提交成功')
    },
  })

  addEndpoint<typeof orderRefundDetails, { Params: { applyNum: string } }>(app, orderRefundDetails, {
    param: 'applyNum',
    handler: async (request) => {
      // The time is read once so that application and order are looked up for the same instant. It
      // matters because an automatic review that has come due shows in the result of findRefund.
      const now = app.now()
      const refund = findRefund(store, request.params.applyNum, now)
      // An application of another shop gets the same 404 as an unknown number, which keeps its
      // existence hidden.
      if (!refund || refund.shopId !== shopOf(request).shopId) return fail(404, '退货申请不存在')
      return ok<RefundDetailRecord>(refundDetail(store, refund, findOrder(store, refund.orderNum, now)))
    },
  })

  addEndpoint<typeof refundsApply, DefinedRoute<typeof refundsApply> & { Params: { applyNum: string } }>(app, refundsApply, {
    param: 'applyNum',
    handler: async (request) => {
      // Here the model receives the shop id and does the ownership check itself. The message
      // follows the resulting status: '07' is a revocation, and otherwise the return was
      // confirmed.
      const refund = decideRefund(store, shopOf(request).shopId, request.params.applyNum, request.body.refundStatus, app.now())
      return ok(refund.status, refund.status === '07' ? '撤销成功' : '确认退货成功')
    },
  })
}

/**
 * The supplier's reviewer, for people and tests: `GET /sandbox/refunds` lists
 * every application, `POST /sandbox/refunds/review`
 * sets the ratio of an application awaiting review; `POST /sandbox/refunds/auto-review`
 * sets how long after submission the demo's reviewer acts on its own (null: never).
 */
export async function refundSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get('/sandbox/refunds', async () => ({
    refunds: allRefunds(store, app.now()).map((r) => ({ applyNum: r.applyNum, orderNum: r.orderNum, shopId: r.shopId, status: r.status, ratio: r.ratio })),
  }))

  app.post<{ Body: { applyNum: string; ratio: number } }>('/sandbox/refunds/review', {
    schema: {
      body: {
        type: 'object',
        required: ['applyNum', 'ratio'],
        additionalProperties: false,
        properties: { applyNum: text(64), ratio: { type: 'number', minimum: 0, maximum: 100 } },
      },
    },
    handler: async (request) => {
      const now = app.now()
      const refund = findRefund(store, request.body.applyNum, now)
      if (!refund) throw new ApiError(404, '退货申请不存在')
      // Changes the record in place, so the reply below reads the new status and ratio from the
      // same object. The schema has already limited the ratio to 0 through 100, both included.
      reviewRefund(refund, request.body.ratio, now)
      return { applyNum: refund.applyNum, status: refund.status, ratio: refund.ratio }
    },
  })

  app.post<{ Body: { applyNum: string } }>('/sandbox/refunds/advance', {
    schema: { body: { type: 'object', required: ['applyNum'], additionalProperties: false, properties: { applyNum: text(64) } } },
    handler: async (request) => {
      const now = app.now()
      const refund = findRefund(store, request.body.applyNum, now)
      if (!refund) throw new ApiError(404, '退货申请不存在')
      // Needs the store besides the application, because the last step, to '11', also sets the
      // order back to completed.
      advanceRefund(store, refund, now)
      return { applyNum: refund.applyNum, status: refund.status, ratio: refund.ratio }
    },
  })

  app.post<{ Body: { afterMs: number | null } }>('/sandbox/refunds/auto-review', {
    schema: {
      body: {
        type: 'object',
        required: ['afterMs'],
        additionalProperties: false,
        // One type list, not anyOf: the validator would coerce null into the integer branch's 0.
        properties: { afterMs: { type: ['integer', 'null'], minimum: 0, maximum: 86_400_000 } },
      },
    },
    handler: async (request) => {
      // Null turns the automatic reviewer off and 0 makes it act at once. The schema caps the wait
      // at 86,400,000 ms, which is 24 hours.
      setAutoReview(store, request.body.afterMs)
      return { afterMs: request.body.afterMs }
    },
  })
}
