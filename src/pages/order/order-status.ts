/**
 * Purchase-order statuses and what each offers, plus the labels of return
 * applications and live-room orders. Cards, the order detail, the return
 * screens and the payment result all read them from here so they agree.
 */

export const ORDER_STATUS = {
  awaitingPayment: '01',
  awaitingReview: '02',
  awaitingDelivery: '05',
  completed: '07',
  closed: '08',
  awaitingRepayment: '09',
  returning: '10',
} as const

export type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const orderStatusLabels: Readonly<Record<OrderStatusCode, string>> = {
  '01': '待支付',
  '02': '待审核',
  '05': '待配送',
  '07': '已完成',
  '08': '已关闭',
  '09': '待还款',
  '10': '退货中',
}

/** The label of a status code; empty for a code the app does not know. */
export function orderStatusLabel(code: string): string {
  return (orderStatusLabels as Record<string, string>)[code] ?? ''
}

/**
 * A credit purchase pays nothing up front: its `actuallyPayAmount` is a
 * non-empty text whose value is zero ("0.00"). A numeric 0 or an empty value
 * is an ordinary order.
 */
export function isCreditPurchase(actuallyPayAmount: unknown): boolean {
  return typeof actuallyPayAmount === 'string' && actuallyPayAmount.trim() !== '' && Number(actuallyPayAmount) === 0
}

export type OrderAction = 'cancel' | 'continuePay' | 'delete' | 'payAgain' | 'returnApply' | 'voucher' | 'repay' | 'buyAgain'

export const orderActionTexts: Readonly<Record<OrderAction, string>> = {
  cancel: '取消',
  continuePay: '继续支付',
  delete: '删除订单',
  payAgain: '去支付',
  returnApply: '申请退货',
  voucher: '查看凭证',
  repay: '立即还款',
  buyAgain: '再次购买',
}

interface OrderLike {
  orderStatus: string
  actuallyPayAmount: unknown
}

const unpaid = (s: string) => s === ORDER_STATUS.awaitingPayment || s === ORDER_STATUS.closed

/** The card offers a repayment for a credit purchase that was committed, and for any order due for repayment. */
export function cardOffersRepay(order: OrderLike): boolean {
  return (isCreditPurchase(order.actuallyPayAmount) && !unpaid(order.orderStatus)) || order.orderStatus === ORDER_STATUS.awaitingRepayment
}

/** A paid order can be bought again: every status after payment but the closed one. */
export function offersBuyAgain(orderStatus: string): boolean {
  return !unpaid(orderStatus) && (Object.values(ORDER_STATUS) as string[]).includes(orderStatus)
}

/** The buttons of a purchase-order card, in the order they show. */
export function cardActions(order: OrderLike): OrderAction[] {
  const s = order.orderStatus
  const out: OrderAction[] = []
  if (s === ORDER_STATUS.awaitingPayment) out.push('cancel', 'continuePay')
  if (s === ORDER_STATUS.closed) out.push('delete', 'payAgain')
  if (s === ORDER_STATUS.completed) out.push('returnApply', 'voucher')
  if (cardOffersRepay(order)) out.push('repay')
  if (offersBuyAgain(s)) out.push('buyAgain')
  return out
}

const NO_ACTION_BAR: readonly string[] = [ORDER_STATUS.awaitingReview, ORDER_STATUS.awaitingDelivery, ORDER_STATUS.returning]

/** The buttons of the detail's action bar; in "02", "05" and "10" only 再次购买. */
export function detailActions(order: OrderLike): OrderAction[] {
  const s = order.orderStatus
  if (NO_ACTION_BAR.includes(s)) return offersBuyAgain(s) ? ['buyAgain'] : []
  const out: OrderAction[] = []
  if (s === ORDER_STATUS.awaitingPayment) out.push('cancel', 'continuePay')
  if (s === ORDER_STATUS.closed) out.push('delete', 'payAgain')
  // Unlike the card, a "09" order that is not a credit purchase is not repaid here.
  if (isCreditPurchase(order.actuallyPayAmount) && !unpaid(s)) out.push('repay')
  if (s === ORDER_STATUS.completed) out.push('returnApply', 'voucher')
  if (offersBuyAgain(s)) out.push('buyAgain')
  return out
}

/**
 * Pay kinds of the order list: 1 pay (the order goes to "02"), 2 repay
 * without a status change, 3 repay an order due for repayment (to "07").
 */
export type ListPayKind = 1 | 2 | 3

export function repayKind(orderStatus: string): ListPayKind {
  return orderStatus === ORDER_STATUS.awaitingRepayment ? 3 : 2
}

/** What the payment result screen is told after paying from the detail. */
export type PayIndex = '2' | '3' | ''

/** The status request after a payment from the detail, and the result screen's `payIndex`. */
export function afterDetailPayment(orderStatus: string): { status: '02' | '07' | null; payIndex: PayIndex } {
  if (unpaid(orderStatus)) return { status: '02', payIndex: '2' }
  if (orderStatus === ORDER_STATUS.awaitingRepayment) return { status: '07', payIndex: '3' }
  return { status: null, payIndex: '' }
}

// ---- the order centre's tabs ----

export type OrderKind = 0 | 1

export interface OrderTab {
  label: string
  /** The status selector; null keeps the previous one (the return-application tab). */
  selector: number | null
  source: 'orders' | 'refunds' | 'live'
}

export const tabsList: readonly OrderTab[] = [
  { label: '全部', selector: 0, source: 'orders' },
  { label: '待付款', selector: 1, source: 'orders' },
  { label: '待审核', selector: 2, source: 'orders' },
  { label: '待配送', selector: 5, source: 'orders' },
  { label: '待还款', selector: 9, source: 'orders' },
  { label: '待退货', selector: null, source: 'refunds' },
  { label: '已完成', selector: 7, source: 'orders' },
]

export const tabsList3: readonly OrderTab[] = [
  { label: '全部', selector: 0, source: 'live' },
  { label: '待核销', selector: 1, source: 'live' },
  { label: '已核销', selector: 2, source: 'live' },
]

export const REFUND_TAB = 5
export const REVIEW_TAB = 2
export const COMPLETED_TAB = 6

/** The `orderStatus` query of a purchase selector: all, unpaid ("01,08"), or that one status. */
export function orderStatusQuery(selector: number): string {
  if (selector === 0) return ''
  if (selector === 1) return `${ORDER_STATUS.awaitingPayment},${ORDER_STATUS.closed}`
  return `0${selector}`
}

/** The `status` filter of a live selector; undefined lists every live order. */
export function liveStatusQuery(selector: number): 1 | 6 | undefined {
  if (selector === 1) return 1
  if (selector === 2) return 6
  return undefined
}

// ---- other records' labels ----

/** Return applications as their card labels them ("11" shows no label there). */
export const refundCardLabels: Readonly<Record<string, string>> = {
  '01': '待审核',
  '02': '待确认',
  '03': '待退款',
  '04': '待退款',
  '07': '已取消',
  '08': '待退款',
}

export const liveStatusLabels: Readonly<Record<number, string>> = {
  [-1]: '已关闭',
  0: '待付款',
  1: '待核销',
  2: '已发货',
  3: '退款中',
  4: '已退款',
  5: '已收货',
  6: '已核销',
}

/** The label of a live order's status; empty for any other value. */
export function liveStatusLabel(status: number): string {
  return liveStatusLabels[status] ?? ''
}

/** What a purchase-order card hands to the list to pay; `type` "01" only for a closed order paid again. */
export interface OpenPayPayload {
  orderNum: string
  amount: string
  status: ListPayKind
  type?: '01'
}

/** The dialogs before cancelling or deleting; "取消" is the highlighted button and does nothing. */
export const cancelDialog = { content: '是否取消此订单删除此订单？', confirmText: '仍要取消' } as const
export const deleteDialog = { content: '是否确认删除此订单？', confirmText: '仍要删除' } as const

/** Codes other screens leave for the order list; "writeOff" comes from the live-order cards. */
export type RefreshCode = '01' | '02' | '03' | '06' | '10' | 'writeOff'
