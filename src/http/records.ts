/**
 * Request and reply records of the marketplace, shared by the app and the
 * sandbox so that both sides agree on the fields.
 */

/** Body of every server reply. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  error?: string
}

// ---- purchasing: catalogue and cart ----

export interface PageReply<T> {
  records: T[]
  total: number
  currentPage: number
  pageSize: number
}

/** A gift on the order confirmation (under a line, or under a brand). */
export interface ConfirmGift {
  giftSn: string
  giftName: string
  giftCoverImg: string
  /** Money text */
  giftPrice: string
  quantity: number
  giftType: number
}

export interface ConfirmOrderLine {
  productSn: string
  productName: string
  productCoverImg: string
  supplyPrice: string
  quantity: number
  promoteActivityDescribe?: string
  giftList?: ConfirmGift[]
}

export interface ConfirmBrandBlock {
  brandId: string
  brandName: string
  promoteActivityDescribe?: string
  productWrapList: ConfirmOrderLine[]
  /** Brand gifts */
  giftList?: ConfirmGift[]
}

export interface ConfirmTenantBlock {
  tenantCompanyCoverImg: string
  tenantName: string
  /** Present when the server names the dealer of the block. */
  tenantId?: string
  promoteActivityDescribe?: string
  brandWrapList: ConfirmBrandBlock[]
}

export interface ConfirmDiscountLine {
  tenantName: string
  activityTypeName: string
  /** Condition text; may be empty */
  amountArriveDescribe?: string
  activityDiscountAmount: string
}

/** `data` of `confirmDetail`, handed to order confirmation by its opener. */
export interface OrderConfirmation {
  province: string
  city: string
  area: string
  address: string
  contactPerson: string
  phone: string
  tenantList: ConfirmTenantBlock[]
  orderTotalAmount: string
  tenantActivityList: ConfirmDiscountLine[]
  orderDiscountAmount?: string
  actuallyPayAmount: string
  /** Buy-now only: the product, its quantity and its dealer. */
  productSn?: string
  quantity?: number
  tenantId?: string
}

/** One promotion or line gift sent with `commit`; only the fields of its kind are present. */
export type OrderActivityEntry = {
  actDescription?: string
  tenantId?: string
  brandId?: string
  productSn?: string
  giftProductSn?: string
  giftQuantity?: number
  giftType?: number
}

/** Body of `commit`; fields without a value are left out. */
export type CommitRequest = {
  /** 1 buy-now, 2 cart */
  orderSource: 1 | 2
  productSn?: string
  actuallyProductQuantity?: number
  tenantId?: string
  msg: string
  orderDiscountAmount?: string
  actuallyPayAmount?: string
  orderActivityList: OrderActivityEntry[]
  /** Made once per confirmation: a retry of the same commit answers the order already made. */
  idempotencyKey: string
}

/** `data` of `commit` and of `getPrepayId`. */
export interface PrepayReply {
  prepayId: string
  /** Whole seconds left to pay */
  countdownSec: number
  /** The order the prepay belongs to (commit only). */
  orderNum?: string
}

/** What the sandbox's WeChat sheet shows for a prepay id. */
export interface WechatPayPrepayInfo {
  prepayid: string
  merchantName: string
  /** Money text */
  amount: string
}

/** The sandbox's answer to a WeChat Pay invocation. */
export interface WechatPayAnswer {
  result: 'SUCCESS' | 'FAIL'
  /** Why it was refused */
  reason?: string
}

/** Query of `confirmDetail`: 1 buy one product now, 2 the cart lines the server holds as selected. */
export type ConfirmDetailRequest = { productSource: 1; productSn: string; quantity: number; tenantId: string } | { productSource: 2 }

// ---- orders: purchase orders, return applications, live-room orders ----

/** A delivery batch of an order line, by production date. */
export interface OrderBatchRecord {
  productionDate: string
  quantity: number
  unitName: string
}

/** A gift that comes with an order line. */
export interface OrderGiftRecord {
  giftName: string
  giftCoverImg: string
  /** Money text: what the gift would cost */
  supplyPrice: string
  quantity: number
  giftUnitName: string
}

export interface OrderLineRecord {
  productSn: string
  productName: string
  productCoverImg: string
  /** Money text */
  supplyPrice: string
  quantity: number
  productUnitName: string
  activityDescribe?: string
  /** Detail only */
  quantityList?: OrderBatchRecord[]
  /** Detail only */
  giftList?: OrderGiftRecord[]
}

export interface OrderBrandGroup {
  brandName: string
  activityDescribe?: string
  productWrapList: OrderLineRecord[]
}

/** A promotion applied to an order: type 1 order-level, any other brand-level. */
export interface OrderActivityRecord {
  orderPromoteType: number
  activityDescribe: string
}

/** A row of an order's history. */
export interface OrderHistoryRow {
  operateTime: string
  operator?: string
  action?: string
  result?: string
}

/** A purchase order as `orderPageList` lists it. */
export interface PurchaseOrderRecord {
  orderNum: string
  /** Two-character status code */
  orderStatus: string
  tenantId: string
  tenantName: string
  tenantCoverImg: string
  activityName?: string
  brandList: OrderBrandGroup[]
  /** Money text */
  amountsPayable: string
  /** Money text; "0.00" for a credit purchase */
  actuallyPayAmount: string
  certificateImg: string
}

/** The `orderDetail` reply: the listed fields and more. */
export interface PurchaseOrderDetail extends PurchaseOrderRecord {
  companyName: string
  companyCoverImg: string
  orderPrice: string
  orderProductQuantity: number
  activityList: OrderActivityRecord[]
  discountTotalAmount?: string
  actuallySendQuantity: number
  message?: string
  receiverName?: string
  receiverPhone?: string
  receiverProvince?: string
  receiverCity?: string
  receiverArea?: string
  receiverAddress?: string
  otherInfoList: OrderHistoryRow[]
  /** Status of the order's return application, when it has one */
  orderRefundsStatus?: string
}

/** A return application as `applyRefundPageList` lists it. */
export interface RefundApplicationRecord {
  applyNum: string
  /** Two-character status code */
  orderRefundStatus: string
  tenantName: string
  tenantCoverImg: string
  activityName?: string
  /** Each line's `quantity` is the quantity to return. */
  brandList: OrderBrandGroup[]
  skuUnitsName: string
}

/** One delivery batch of a line going back: its production date and the units returned. */
export type ApplyRefundBatch = {
  productProductionDate: string
  productQuantity: number
}

/** One order line of a return application, with every one of its batches. */
export type ApplyRefundLine = {
  productSn: string
  /** Money text */
  supplyPrice: string
  quantityList: ApplyRefundBatch[]
}

/** Body of `applyRefunds`: the whole order, every line and batch. */
// A type, not an interface, so it passes as call data.
export type ApplyRefundsRequest = {
  orderNum: string
  /** At most 30 characters; may be empty */
  reason: string
  tenantId: string
  productFormList: ApplyRefundLine[]
}

/** The `orderRefundDetails` reply: a return application with its order's address and supplier. */
export interface RefundDetailRecord {
  orderNum: string
  /** Two-character status code */
  orderRefundsStatus: string
  receiverName?: string
  receiverPhone?: string
  receiverProvince?: string
  receiverCity?: string
  receiverArea?: string
  receiverAddress?: string
  companyName: string
  companyCoverImg: string
  /** Lines carry the returned batches as `quantityList` */
  brandList: OrderBrandGroup[]
  productQuantity: number
  /** Money text: "应退金额" */
  applyReturnAmount: string
  activityList: OrderActivityRecord[]
  discountTotalAmount?: string
  /** Refund ratio in percent; set by the reviewer */
  ratio?: number | null
  /** Money text */
  orderPrice: string
  reason?: string
  otherInfoList: OrderHistoryRow[]
}

// ---- store onboarding ----

/** `data` of `httpQueryAuditStatus`; null when the shop has no application. */
export interface AuditStatus {
  applyment_state: string
  /** Address of a picture of the signing link's QR code. */
  sign_url: string
}

/** Body of `balancePay`: pay what the prepay covers from the shop's balance. */
export type BalancePayRequest = {
  prepayId: string
  payPassword: string
}

export interface BalancePayReply {
  /** What was taken from the balance. */
  amount: string
  /** The balance afterwards. */
  balance: string
}

/** Why `balancePay` refused; a wrong password may be typed again. */
export interface BalancePayRefusal {
  reason: 'unset' | 'wrong' | 'locked' | 'balance' | 'order'
  triesLeft?: number
}
