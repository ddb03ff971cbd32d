/*
 * Turns a shop's commit into priced orders with one prepay, hands out a prepay for an existing
 * order and applies the status the app reports. A commit is first looked up by its idempotency
 * key; a new one is priced, compared with the amount the app sent, stored, remembered and then
 * taken out of the cart, in that order. Orders, prepays and the time to pay live in the app's
 * store behind the order models, which are given the app's clock. A second set of routes lets
 * tests set the time to pay and see a shop's orders.
 */
import type { FastifyInstance } from 'fastify'
import type { CommitRequest, OrderConfirmation, PrepayReply } from '../../src/http/api/order'
import { removeLines } from '../models/cart'
import { catalogOf } from '../models/mall'
import { commit, getPrepayId, updateOrderStatus } from '../../src/http/api/order'
import { addEndpoint, type DefinedRoute } from '../endpoint'
import { ApiError, fail, ok } from '../envelope'
import { orderItems, priceOrder, type ConfirmationSource } from '../models/confirm'
import {
  cents,
  changeStatus,
  createOrders,
  DEFAULT_PAY_WINDOW_SEC,
  findCommit,
  findOrder,
  findPrepay,
  ordersOf,
  payWindow,
  paymentsOf,
  prepayFor,
  rememberCommit,
  secondsLeft,
  setPayWindow,
  type OrderDraft,
  type OrderLine,
} from '../models/order'
import { shopOf } from '../session'
import { buildSettingsFile } from '../models/settings'
import type { SandboxStore, ShopRecord } from '../store'

/** What a retry must ask for again to be the same commit. */
const fingerprintOf = (b: CommitRequest) => JSON.stringify([b.orderSource, b.productSn ?? null, b.actuallyProductQuantity ?? null, b.tenantId ?? null])

/** The merchant ids the app is configured with (they do not depend on the address). */
export function payMerchants(app: FastifyInstance): { appId: string; confirm: string; order: string } {
  const s = buildSettingsFile('http://127.0.0.1', app.payKeys)
  return { appId: s.wechatAppId, confirm: s.confirmPayMerchantId, order: s.orderPayMerchantId }
}

/**
 * The orders of a commit, one per dealer, priced by the same rules as the
 * confirmation the merchant saw.
 */
function draftsOf(store: SandboxStore, shop: ShopRecord, body: CommitRequest): { drafts: OrderDraft[]; cartIds: string[]; record: OrderConfirmation } {
  // The cart is the default source; a buy-now commit replaces it below with a single product.
  let source: ConfirmationSource = { productSource: 2 }
  if (body.orderSource === 1) {
    // A request without a dealer gets the dealer of the product in the catalogue. An unknown
    // product leaves the empty string here, and the commit is refused further on.
    const tenantId = body.tenantId ?? catalogOf(store).products.find((p) => p.productSn === body.productSn)?.tenantId ?? ''
    source = { productSource: 1, productSn: String(body.productSn), quantity: body.actuallyProductQuantity, tenantId: String(tenantId) }
  }
  const items = orderItems(store, shop.shopId, source)
  const record = priceOrder(store, shop, items)
  const drafts = record.tenantList.map((t): OrderDraft => {
    const lines: OrderLine[] = []
    for (const brand of t.brandWrapList) {
      brand.productWrapList.forEach((l, i) => {
        // With two lines, the brand's gifts go on the second; with a single line, i and length - 1
        // are both 0, so that line carries its own gifts and the brand's. Without this test the
        // brand's gifts would be repeated on each line.
        const last = i === brand.productWrapList.length - 1
        // Brand gifts travel with the brand's last line, where the order detail lists gifts.
        const gifts = [...(l.giftList ?? []), ...(last ? (brand.giftList ?? []) : [])]
        lines.push({
          productSn: l.productSn,
          productName: l.productName,
          productCoverImg: l.productCoverImg,
          supplyPrice: l.supplyPrice,
          quantity: l.quantity,
          productUnitName: '件',
          activityDescribe: l.promoteActivityDescribe ?? '',
          brandId: brand.brandId,
          brandName: brand.brandName,
          giftList: gifts.map((g) => ({
            giftSn: g.giftSn,
            giftName: g.giftName,
            giftCoverImg: g.giftCoverImg,
            supplyPrice: g.giftPrice,
            quantity: g.quantity,
            giftUnitName: '件',
            giftType: g.giftType,
          })),
        })
      })
    }
    // The pricing record keeps the activities of all dealers in one list. The dealer's share is
    // picked here once, so the descriptions and the discount total below rest on the same entries.
    const mine = record.tenantActivityList.filter((d) => d.tenantName === t.tenantName)
    return {
      tenantId: t.tenantId ?? '',
      tenantName: t.tenantName,
      tenantCoverImg: t.tenantCompanyCoverImg,
      lines,
      activityList: mine.map((d) => ({
        orderPromoteType: d.activityTypeName === '经销商优惠' ? 1 : 2,
        activityDescribe: d.amountArriveDescribe || d.activityTypeName,
      })),
      discountCents: mine.reduce((sum, d) => sum + cents(d.activityDiscountAmount), 0),
    }
  })
  // Items without a cart line id are dropped, so the list is empty when nothing came from the cart
  // and the handler then leaves the cart alone.
  const cartIds = items.flatMap((i) => (i.cartLineId ? [i.cartLineId] : []))
  return { drafts, cartIds, record }
}

/** Committing an order, a prepay to pay an existing one, and the status the app reports. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, commit, {
    handler: async (request) => {
      const body = request.body
      // A cart commit has neither field, so they are optional in the request. Without this check,
      // String() in draftsOf would turn a missing number into the text "undefined".
      if (body.orderSource === 1 && (body.productSn === undefined || body.actuallyProductQuantity === undefined)) {
        return fail(400, '立即购买需要商品编号和数量')
      }
      const shop = shopOf(request)
      const now = app.now()
      // A retry (the reply was lost, or a second tap raced the first) answers the orders already made.
      const earlier = findCommit(store, shop.shopId, body.idempotencyKey)
      // This must come before pricing: a cart commit has already taken its lines out of the cart,
      // so drafting it again would find nothing to order.
      if (earlier) {
        // The comparison covers the source, product, quantity and dealer. The remark and the
        // amount are left out, so a retry that differs only there still gets the first order.
        if (earlier.fingerprint !== fingerprintOf(body)) return fail(400, '该确认单已提交过其他订单，请返回重新确认')
        const first = findOrder(store, earlier.orderNums[0]!, now)!
        const prepay = first.prepayId ? findPrepay(store, first.prepayId) : undefined
        if (!prepay) return fail(400, '订单已提交')
        return ok<PrepayReply>({ prepayId: prepay.prepayId, countdownSec: secondsLeft(prepay.expiresAt, now), orderNum: first.orderNum }, '下单成功')
      }
      const { drafts, cartIds, record } = draftsOf(store, shop, body)
      // Prices or promotions changed since the merchant confirmed: let them look again.
      if (body.actuallyPayAmount !== undefined && cents(body.actuallyPayAmount) !== cents(record.actuallyPayAmount)) {
        // Returns before anything is stored or remembered, so the same key can still be used for a
        // corrected commit. A request that sends no amount skips the comparison.
        return fail(400, '订单金额已变化，请返回重新确认')
      }
      // One call makes the orders of all dealers with a single prepay, so a cart with goods from
      // two dealers gives two orders and one payment.
      const { orders, prepay } = createOrders(store, shop, drafts, { message: body.msg, merchantId: payMerchants(app).confirm, now })
      // The handler awaits nothing between findCommit and this line, so of two racing requests the
      // second finds the first one's entry. An await in between would let both create orders.
      rememberCommit(store, shop.shopId, body.idempotencyKey, { fingerprint: fingerprintOf(body), orderNums: orders.map((o) => o.orderNum) })
      // Done last, so a commit that fails earlier leaves the cart as it was.
      if (cartIds.length) removeLines(store, shop.shopId, cartIds)
      return ok<PrepayReply>(
        { prepayId: prepay.prepayId, countdownSec: Math.round((prepay.expiresAt - now) / 1000), orderNum: orders[0]!.orderNum },
        '下单成功',
      )
    },
  })

  addEndpoint<typeof getPrepayId, DefinedRoute<typeof getPrepayId> & { Params: { orderNum: string } }>(app, getPrepayId, {
    param: 'orderNum',
    handler: async (request) => {
      const now = app.now()
      const order = findOrder(store, request.params.orderNum, now)
      if (!order || order.shopId !== shopOf(request).shopId) return { code: 400, message: '订单不存在', data: null, error: '订单不存在' }
      try {
        // Reopening needs an explicit orderStatus of "01" in the query; without it, a closed order
        // is refused by an ApiError, which the catch below turns into a reply.
        const { prepay, countdownSec } = prepayFor(store, order, { reopen: request.query.orderStatus === '01', merchantId: payMerchants(app).order, now })
        return ok<PrepayReply>({ prepayId: prepay.prepayId, countdownSec })
      } catch (err) {
        // The app shows this reply's `error` text.
        if (err instanceof ApiError) return { code: err.code, message: err.message, data: null, error: err.message }
        // Other errors are passed on, so that a failure in the code does not look like an ordinary
        // refusal.
        throw err
      }
    },
  })

  addEndpoint<typeof updateOrderStatus, DefinedRoute<typeof updateOrderStatus> & { Params: { orderNum: string } }>(app, updateOrderStatus, {
    param: 'orderNum',
    handler: async (request) => {
      const now = app.now()
      const order = findOrder(store, request.params.orderNum, now)
      if (!order || order.shopId !== shopOf(request).shopId) return fail(400, '订单不存在')
      // The result is not looked at, so a refusal has to be thrown from inside; a normal return is
      // answered as success.
      changeStatus(store, order, request.body.orderStatus, now)
      return ok(null, '操作成功')
    },
  })
}

/** Control pages for tests: the time to pay of new orders, and what the sandbox holds. */
export async function orderSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  // The schema admits whole seconds from 1 to 86,400, which is one day. The reply reads the value
  // back from the store instead of repeating the request.
  app.post<{ Body: { seconds?: number } }>('/sandbox/orders/pay-window', {
    schema: { body: { type: 'object', additionalProperties: false, properties: { seconds: { type: 'integer', minimum: 1, maximum: 86_400 } } } },
    handler: async (request) => {
      // No value: back to the demo's fifteen minutes.
      setPayWindow(store, request.body.seconds ?? DEFAULT_PAY_WINDOW_SEC)
      return { seconds: payWindow(store) }
    },
  })

  app.get<{ Querystring: { shopId: string } }>('/sandbox/orders', {
    schema: { querystring: { type: 'object', required: ['shopId'], additionalProperties: false, properties: { shopId: { type: 'string', maxLength: 32 } } } },
    handler: async (request) => {
      const now = app.now()
      // The orders are read at the current time, and payments is a count, so a test can tell an
      // order paid once from one paid twice.
      return {
        orders: ordersOf(store, request.query.shopId, now).map((o) => ({
          orderNum: o.orderNum,
          orderStatus: o.orderStatus,
          amountsPayable: o.amountsPayable,
          message: o.message,
          products: o.lines.map((l) => ({ productSn: l.productSn, quantity: l.quantity })),
          payments: paymentsOf(store, o.orderNum).length,
        })),
      }
    },
  })
}
