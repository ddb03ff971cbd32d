import type { OrderBrandGroup } from '../../http/api/order'
import type { ApplyRefundsRequest } from '../../http/api/refund'
import { refundCardLabels } from './order-status'

/**
 * Return applications: the statuses each screen labels, the units chosen per
 * delivery batch, the request that sends them, and the refund actually paid.
 */

export const REFUND_STATUS = {
  awaitingReview: '01',
  awaitingConfirmation: '02',
  confirmed: '03',
  refunding: '04',
  revoked: '07',
  reviewedRefunding: '08',
  finished: '11',
} as const

/** What the merchant sends with `refundsApply`: revoke, or confirm the return. */
export type RefundDecision = typeof REFUND_STATUS.revoked | typeof REFUND_STATUS.confirmed

/** The return detail labels every status but "07". */
export const refundDetailLabels: Readonly<Record<string, string>> = {
  '01': '待审核',
  '02': '待确认',
  '03': '待退款',
  '04': '待退款',
  '08': '待退款',
  '11': '已完成',
}

/** The application screen labels only the statuses a fresh or pending application has. */
export const refundApplyLabels: Readonly<Record<string, string>> = {
  '01': '待审核',
  '02': '待确认',
  '08': '待退款',
}

const labelIn = (table: Readonly<Record<string, string>>, code: string | undefined) => (code ? (table[code] ?? '') : '')

export const refundCardLabel = (code: string | undefined) => labelIn(refundCardLabels, code)
export const refundDetailLabel = (code: string | undefined) => labelIn(refundDetailLabels, code)
export const refundApplyLabel = (code: string | undefined) => labelIn(refundApplyLabels, code)

/** The detail shows the ratio and the refund actually paid once the reviewer has set the ratio. */
export function showsRatio(code: string | undefined): boolean {
  return code === REFUND_STATUS.awaitingConfirmation || code === REFUND_STATUS.reviewedRefunding
}

/** Units to return, per brand group, line and delivery batch, in the order's own order. */
export type ReturnCounts = number[][][]

/** Every batch starts at what was delivered. */
export function deliveredCounts(brandList: readonly OrderBrandGroup[]): ReturnCounts {
  return brandList.map((brand) => brand.productWrapList.map((line) => (line.quantityList ?? []).map((batch) => wholeQuantity(batch.quantity))))
}

/** A batch quantity as the stepper can hold it: a whole number of at least 1. */
export function wholeQuantity(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

export function returnCount(counts: ReturnCounts): number {
  let sum = 0
  for (const lines of counts) for (const batches of lines) for (const n of batches) sum += n
  return sum
}

/** Sum of the line quantities of every brand group: what a return-application card totals. */
export function totalQuantity(brandList: readonly OrderBrandGroup[]): number {
  let sum = 0
  for (const brand of brandList) for (const line of brand.productWrapList) sum += Number(line.quantity) || 0
  return sum
}

export const REASON_MAX = 30

export interface ReturnableOrder {
  tenantId: string
  brandList: readonly OrderBrandGroup[]
}

/** The application for the whole order: every line of every brand group, every batch with its chosen units. */
export function buildApplyRequest(orderNum: string, reason: string, order: ReturnableOrder, counts: ReturnCounts): ApplyRefundsRequest {
  const productFormList: ApplyRefundsRequest['productFormList'] = []
  order.brandList.forEach((brand, b) => {
    brand.productWrapList.forEach((line, l) => {
      productFormList.push({
        productSn: line.productSn,
        supplyPrice: line.supplyPrice,
        quantityList: (line.quantityList ?? []).map((batch, i) => ({
          productProductionDate: batch.productionDate,
          productQuantity: counts[b]?.[l]?.[i] ?? wholeQuantity(batch.quantity),
        })),
      })
    })
  })
  // Counted in characters, as the text field counts them, so an emoji is never cut in half.
  return { orderNum, reason: [...reason].slice(0, REASON_MAX).join(''), tenantId: order.tenantId, productFormList }
}

/** A decimal text (or number) as a whole number scaled by 10^digits; null when it is no plain decimal. */
function scaled(value: unknown): { n: bigint; digits: number } | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return null
  const frac = m[3] ?? ''
  const n = BigInt(m[2]! + frac)
  return { n: m[1] ? -n : n, digits: frac.length }
}

/**
 * The refund actually paid: the amount the application may refund
 * (`applyReturnAmount`, the paid share of the goods) × `ratio` ÷ 100, rounded
 * half up to cents, so at a ratio up to 100 it is never more than that amount.
 * The order amount would promise money an unpaid credit purchase never paid.
 * Worked in whole numbers so that 0.1-style binary errors never turn 12.345
 * into 12.34. Null when either value is missing or not a number.
 */
export function actualRefundAmount(refundable: unknown, ratio: unknown): string | null {
  const price = scaled(refundable)
  const rate = scaled(ratio)
  if (!price || !rate) return null
  // In cents: price × rate ÷ 100 × 100, the two scales taken out again.
  const product = price.n * rate.n
  const divisor = 10n ** BigInt(price.digits + rate.digits)
  const negative = product < 0n
  const abs = negative ? -product : product
  let cents = abs / divisor
  if ((abs % divisor) * 2n >= divisor && abs % divisor !== 0n) cents += 1n
  const whole = cents / 100n
  const rest = (cents % 100n).toString().padStart(2, '0')
  return `${negative && cents > 0n ? '-' : ''}${whole}.${rest}`
}
