import type { CommitRequest, OrderActivityEntry, OrderConfirmation } from '../../http/api/order'
import type { RandomSource } from '../../platform/types'

export const REMARK_MAX = 45

/**
 * How long "提交订单" takes no tap once the record is shown: the second tap of
 * a double tap on "结算" would otherwise land on it, under the same finger.
 */
export const SUBMIT_SETTLE_MS = 500

/** One key per confirmation: every commit of it, retries included, makes the same order. */
export function newIdempotencyKey(random: RandomSource): string {
  return [...random.bytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Keeps only the fields that carry a value. */
function compact<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => present(v))) as T
}

/**
 * The promotions and line gifts in the order the server reads them: per dealer
 * its promotion, then per brand its promotion, then per line its promotion
 * followed by its gifts. Brand gifts are the server's own and are not sent.
 */
export function buildActivityList(info: OrderConfirmation): OrderActivityEntry[] {
  const list: OrderActivityEntry[] = []
  for (const tenant of info.tenantList ?? []) {
    // A cart order names no single dealer; the block's own id keeps each entry tied to its dealer.
    const tenantId = info.tenantId || tenant.tenantId
    if (present(tenant.promoteActivityDescribe)) list.push(compact({ actDescription: tenant.promoteActivityDescribe, tenantId }))
    for (const brand of tenant.brandWrapList ?? []) {
      const { brandId } = brand
      if (present(brand.promoteActivityDescribe)) list.push(compact({ actDescription: brand.promoteActivityDescribe, tenantId, brandId }))
      for (const line of brand.productWrapList ?? []) {
        if (present(line.promoteActivityDescribe)) {
          list.push(compact({ actDescription: line.promoteActivityDescribe, tenantId, brandId, productSn: line.productSn }))
        }
        for (const gift of line.giftList ?? []) {
          list.push(compact({ tenantId, brandId, giftProductSn: gift.giftSn, giftQuantity: gift.quantity, giftType: gift.giftType }))
        }
      }
    }
  }
  return list
}

/** The body of `commit`: 1 for buy-now (the record names a product), else 2. */
export function commitBody(info: OrderConfirmation, message: string, idempotencyKey: string): CommitRequest {
  const body = compact({
    orderSource: present(info.productSn) ? 1 : 2,
    productSn: info.productSn,
    actuallyProductQuantity: info.quantity,
    tenantId: info.tenantId,
    orderDiscountAmount: info.orderDiscountAmount,
    actuallyPayAmount: info.actuallyPayAmount,
  }) as Omit<CommitRequest, 'msg' | 'orderActivityList' | 'idempotencyKey'>
  // The remark goes along even when empty.
  return { ...body, msg: message, orderActivityList: buildActivityList(info), idempotencyKey }
}
