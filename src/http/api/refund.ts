import * as v from 'valibot'
import { defineEndpoint } from './define'
import { text } from './fields'
import { brandGroup, historyRow, orderActivity, pageNumber, pageOf, pageSize } from './order'

/** Return applications: applying, the order centre's list, one application, revoking or confirming it. */

const applyRequest = v.object({
  orderNum: text(64),
  /** At most 30 characters on the screen; may be empty */
  reason: v.optional(text(200)),
  tenantId: v.union([text(64), v.number()]),
  productFormList: v.pipe(
    v.array(
      v.object({
        productSn: text(64),
        supplyPrice: v.union([text(32), v.number()]),
        quantityList: v.pipe(
          v.array(
            v.object({
              productProductionDate: text(32),
              // A number as sent; whole and in range is the refund rule's, so that refusal reads like the marketplace's.
              productQuantity: v.number(),
            }),
          ),
          v.maxLength(100),
        ),
      }),
    ),
    v.minLength(1),
    v.maxLength(200),
  ),
})

/** Applies to return goods of a delivered order: every line and batch, with the units going back. */
export const applyRefunds = defineEndpoint({
  name: 'applyRefunds',
  method: 'POST',
  path: '/shop/order/refunds/applyRefunds',
  body: 'json',
  request: applyRequest,
  // Nothing to return, too many units, or the order has an application already: the message says which.
  refusals: { 400: {} },
})

const applicationRecord = v.object({
  applyNum: v.string(),
  /** Two-character status code */
  orderRefundStatus: v.string(),
  tenantName: v.string(),
  tenantCoverImg: v.string(),
  activityName: v.optional(v.string()),
  /** Each line's `quantity` is the quantity to return. */
  brandList: v.array(brandGroup),
  skuUnitsName: v.string(),
})

export const applyRefundPageList = defineEndpoint({
  name: 'applyRefundPageList',
  method: 'GET',
  path: '/shop/order/refunds/applyRefundPageList',
  body: 'form',
  request: v.object({ currentPage: pageNumber, pageSize }),
  reply: pageOf(applicationRecord),
})

const detailRecord = v.object({
  orderNum: v.string(),
  /** Two-character status code */
  orderRefundsStatus: v.string(),
  receiverName: v.optional(v.string()),
  receiverPhone: v.optional(v.string()),
  receiverProvince: v.optional(v.string()),
  receiverCity: v.optional(v.string()),
  receiverArea: v.optional(v.string()),
  receiverAddress: v.optional(v.string()),
  companyName: v.string(),
  companyCoverImg: v.string(),
  /** Lines carry the returned batches as `quantityList` */
  brandList: v.array(brandGroup),
  productQuantity: v.number(),
  /** "应退金额" */
  applyReturnAmount: v.string(),
  activityList: v.array(orderActivity),
  discountTotalAmount: v.optional(v.string()),
  /** Refund ratio in percent; set by the reviewer */
  ratio: v.nullish(v.number()),
  orderPrice: v.string(),
  reason: v.optional(v.string()),
  otherInfoList: v.array(historyRow),
})

/** A return application with its order's address and supplier. */
export const orderRefundDetails = defineEndpoint({
  name: 'orderRefundDetails',
  method: 'GET',
  path: '/shop/order/refunds/orderRefundDetails/',
  body: 'form',
  append: '',
  reply: detailRecord,
  // Not (or no longer) the shop's application.
  refusals: { 404: {} },
})

/** Revokes ("07") or confirms ("03") an application. */
export const refundsApply = defineEndpoint({
  name: 'refundsApply',
  method: 'POST',
  // The server's path really carries two slashes before the number.
  path: '/shop/order/refunds/refundsApply/',
  body: 'form',
  append: '/',
  request: v.object({ refundStatus: v.picklist(['07', '03']) }),
  // Not the application's state for that any more: the message says why.
  refusals: { 400: {} },
})

export type ApplyRefundsRequest = v.InferOutput<typeof applyRequest>
export type RefundApplicationRecord = v.InferOutput<typeof applicationRecord>
export type RefundDetailRecord = v.InferOutput<typeof detailRecord>
