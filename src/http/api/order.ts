import * as v from 'valibot'
import { defineEndpoint } from './define'
import { text } from './fields'

/** Purchase orders: the confirmation, committing and paying, the order centre's list and the detail. */

const money = v.string()
const count = v.number()
export const pageNumber = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100_000))
// The order centre always pages by ten.
export const pageSize = v.picklist([10])
/** An id the marketplace may send as text or as a number. */
const id = v.union([text(64), v.number()])

// ---- the confirmation ----

/** A gift on the order confirmation (under a line, or under a brand). */
const confirmGift = v.object({
  giftSn: v.string(),
  giftName: v.string(),
  giftCoverImg: v.string(),
  giftPrice: money,
  quantity: count,
  giftType: v.number(),
})

const confirmLine = v.object({
  productSn: v.string(),
  productName: v.string(),
  productCoverImg: v.string(),
  supplyPrice: money,
  quantity: count,
  promoteActivityDescribe: v.optional(v.string()),
  giftList: v.optional(v.array(confirmGift)),
})

const confirmBrand = v.object({
  brandId: v.string(),
  brandName: v.string(),
  promoteActivityDescribe: v.optional(v.string()),
  productWrapList: v.array(confirmLine),
  /** Brand gifts */
  giftList: v.optional(v.array(confirmGift)),
})

const confirmTenant = v.object({
  tenantCompanyCoverImg: v.string(),
  tenantName: v.string(),
  /** Present when the server names the dealer of the block. */
  tenantId: v.optional(v.string()),
  promoteActivityDescribe: v.optional(v.string()),
  brandWrapList: v.array(confirmBrand),
})

const confirmDiscount = v.object({
  tenantName: v.string(),
  activityTypeName: v.string(),
  /** Condition text; may be empty */
  amountArriveDescribe: v.optional(v.string()),
  activityDiscountAmount: money,
})

/** The confirmation record, handed to the confirmation screen by its opener. */
const confirmation = v.object({
  province: v.string(),
  city: v.string(),
  area: v.string(),
  address: v.string(),
  contactPerson: v.string(),
  phone: v.string(),
  tenantList: v.array(confirmTenant),
  orderTotalAmount: money,
  tenantActivityList: v.array(confirmDiscount),
  orderDiscountAmount: v.optional(money),
  actuallyPayAmount: money,
  /** Buy-now only: the product, its quantity and its dealer. */
  productSn: v.optional(v.string()),
  quantity: v.optional(count),
  tenantId: v.optional(v.string()),
})

/**
 * 1 buys one product now (with its number, quantity and dealer), 2 the cart
 * lines the server holds as selected. The quantity's range is the cart's
 * rule, so a refusal reads like the marketplace's.
 */
export const confirmDetail = defineEndpoint({
  name: 'confirmDetail',
  method: 'GET',
  path: '/shop/order/confirmDetail',
  body: 'form',
  request: v.object({
    productSource: v.picklist([1, 2]),
    productSn: v.optional(text(64)),
    quantity: v.optional(v.number()),
    tenantId: v.optional(text(64)),
  }),
  reply: confirmation,
})

// ---- committing and paying ----

/** One promotion or line gift sent with a commit; only the fields of its kind are present. */
const activityEntry = v.object({
  actDescription: v.optional(text(200)),
  tenantId: v.optional(id),
  brandId: v.optional(id),
  productSn: v.optional(text(64)),
  giftProductSn: v.optional(text(64)),
  giftQuantity: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  giftType: v.optional(v.pipe(v.number(), v.integer())),
})

const commitRequest = v.object({
  /** 1 buy-now, 2 cart */
  orderSource: v.picklist([1, 2]),
  productSn: v.optional(text(64)),
  actuallyProductQuantity: v.optional(v.number()),
  tenantId: v.optional(id),
  msg: text(45),
  orderDiscountAmount: v.optional(text(16)),
  actuallyPayAmount: v.optional(text(16)),
  orderActivityList: v.pipe(v.array(activityEntry), v.maxLength(500)),
  /** Made once per confirmation: a retry of the same commit answers the order already made. */
  idempotencyKey: v.pipe(v.string(), v.regex(/^[A-Za-z0-9-]{16,64}$/)),
})

const prepay = v.object({
  prepayId: v.string(),
  /** Whole seconds left to pay */
  countdownSec: v.number(),
})

/** Makes the orders of a confirmation, one per dealer, and the prepay that pays them. */
export const commit = defineEndpoint({
  name: 'commit',
  method: 'POST',
  path: '/shop/order/commit',
  body: 'json',
  request: commitRequest,
  reply: v.object({ ...prepay.entries, orderNum: v.optional(v.string()) }),
  // Prices changed since the confirmation, or its key already made other orders: the message says so.
  refusals: { 400: {} },
})

/** A prepay for an existing order; `orderStatus: "01"` pays a closed order once more. */
export const getPrepayId = defineEndpoint({
  name: 'getPrepayId',
  method: 'GET',
  path: '/shop/order/getPrepayId',
  body: 'form',
  append: '/',
  request: v.object({ orderStatus: v.optional(v.picklist(['01'])) }),
  reply: prepay,
  // No prepay (the order is gone, paid or closed): the envelope's `error` says why.
  refusals: { 400: {} },
})

const balanceRefusal = v.object({
  reason: v.picklist(['unset', 'wrong', 'locked', 'balance', 'order']),
  triesLeft: v.optional(v.number()),
})

/** Pays what a prepay covers from the shop's balance with the payment password. */
export const balancePay = defineEndpoint({
  name: 'balancePay',
  method: 'POST',
  path: '/shop/order/balancePay',
  body: 'json',
  request: v.object({ prepayId: v.pipe(v.string(), v.minLength(1), v.maxLength(128)), payPassword: v.pipe(v.string(), v.regex(/^\d{6}$/)) }),
  // Nothing of a payment made is read: a reply that names less must not look like a failed payment.
  // Why it was refused; a wrong password may be typed again.
  refusals: { 400: { data: v.nullish(balanceRefusal) } },
})

// The app asks only to cancel, or to confirm a payment or a repayment.
export const updateOrderStatus = defineEndpoint({
  name: 'updateOrderStatus',
  method: 'POST',
  path: '/shop/order/updateOrderStatus/',
  body: 'form',
  append: '',
  request: v.object({ orderStatus: v.picklist(['08', '02', '07']) }),
})

/** Deletes a closed order. */
export const deleteOrder = defineEndpoint({
  name: 'deleteOrder',
  method: 'DELETE',
  path: '/shop/order/deleteOrder/',
  body: 'form',
  append: '',
})

// ---- the order centre and the detail ----

/** A delivery batch of an order line, by production date. */
const batch = v.object({ productionDate: v.string(), quantity: count, unitName: v.string() })

/** A gift that comes with an order line. */
const orderGift = v.object({
  giftName: v.string(),
  giftCoverImg: v.string(),
  /** What the gift would cost */
  supplyPrice: money,
  quantity: count,
  giftUnitName: v.string(),
})

const orderLine = v.object({
  productSn: v.string(),
  productName: v.string(),
  productCoverImg: v.string(),
  supplyPrice: money,
  quantity: count,
  productUnitName: v.string(),
  activityDescribe: v.optional(v.string()),
  /** Detail only */
  quantityList: v.optional(v.array(batch)),
  /** Detail only */
  giftList: v.optional(v.array(orderGift)),
})

export const brandGroup = v.object({
  brandName: v.string(),
  activityDescribe: v.optional(v.string()),
  productWrapList: v.array(orderLine),
})

/** A promotion applied to an order: type 1 order-level, any other brand-level. */
export const orderActivity = v.object({ orderPromoteType: v.number(), activityDescribe: v.string() })

/** A row of an order's history. */
export const historyRow = v.object({
  operateTime: v.string(),
  operator: v.optional(v.string()),
  action: v.optional(v.string()),
  result: v.optional(v.string()),
})

const orderRecord = v.object({
  orderNum: v.string(),
  /** Two-character status code */
  orderStatus: v.string(),
  tenantId: v.string(),
  tenantName: v.string(),
  tenantCoverImg: v.string(),
  activityName: v.optional(v.string()),
  brandList: v.array(brandGroup),
  amountsPayable: money,
  /** "0.00" for a credit purchase */
  actuallyPayAmount: money,
  certificateImg: v.string(),
})

const orderDetailRecord = v.object({
  ...orderRecord.entries,
  companyName: v.string(),
  companyCoverImg: v.string(),
  orderPrice: money,
  orderProductQuantity: count,
  activityList: v.array(orderActivity),
  discountTotalAmount: v.optional(money),
  actuallySendQuantity: count,
  message: v.optional(v.string()),
  receiverName: v.optional(v.string()),
  receiverPhone: v.optional(v.string()),
  receiverProvince: v.optional(v.string()),
  receiverCity: v.optional(v.string()),
  receiverArea: v.optional(v.string()),
  receiverAddress: v.optional(v.string()),
  otherInfoList: v.array(historyRow),
  /** Status of the order's return application, when it has one */
  orderRefundsStatus: v.optional(v.string()),
})

/** A page of a list: its rows and how many there are in all. */
export const pageOf = <R extends v.GenericSchema>(row: R) => v.object({ records: v.array(row), total: v.number() })

/** The order centre's purchase orders, by status and search text. */
export const orderPageList = defineEndpoint({
  name: 'orderPageList',
  method: 'GET',
  path: '/shop/order/pageList',
  body: 'form',
  request: v.object({
    currentPage: pageNumber,
    pageSize,
    /** Status codes separated by commas; none for every order. */
    orderStatus: v.optional(v.pipe(v.string(), v.maxLength(40), v.regex(/^(\d{2}(,\d{2})*)?$/))),
    // Part of the order number or of a product's name.
    keywords: v.optional(text(50)),
  }),
  reply: pageOf(orderRecord),
})

export const orderDetail = defineEndpoint({
  name: 'orderDetail',
  method: 'GET',
  path: '/shop/order/detail',
  body: 'form',
  append: '/',
  reply: orderDetailRecord,
  // The order is not (or no longer) the shop's.
  refusals: { 400: {} },
})

export type OrderConfirmation = v.InferOutput<typeof confirmation>
export type ConfirmTenantBlock = v.InferOutput<typeof confirmTenant>
export type ConfirmBrandBlock = v.InferOutput<typeof confirmBrand>
export type ConfirmOrderLine = v.InferOutput<typeof confirmLine>
export type ConfirmGift = v.InferOutput<typeof confirmGift>
export type ConfirmDiscountLine = v.InferOutput<typeof confirmDiscount>
export type ConfirmDetailRequest = v.InferOutput<typeof confirmDetail.request>
export type CommitRequest = v.InferOutput<typeof commitRequest>
export type OrderActivityEntry = v.InferOutput<typeof activityEntry>
export type PrepayReply = v.InferOutput<typeof commit.reply>
export type BalancePayRequest = v.InferOutput<typeof balancePay.request>
export type BalancePayRefusal = v.InferOutput<typeof balanceRefusal>
export type OrderBatchRecord = v.InferOutput<typeof batch>
export type OrderLineRecord = v.InferOutput<typeof orderLine>
export type OrderBrandGroup = v.InferOutput<typeof brandGroup>
export type OrderActivityRecord = v.InferOutput<typeof orderActivity>
export type OrderHistoryRow = v.InferOutput<typeof historyRow>
export type PurchaseOrderRecord = v.InferOutput<typeof orderRecord>
export type PurchaseOrderDetail = v.InferOutput<typeof orderDetailRecord>
