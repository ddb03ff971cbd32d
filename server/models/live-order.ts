import type { LiveOrderBrandGroup, LiveOrderDetail } from '../../src/http/records'
import { fail } from '../envelope'
import { findLiveOrder, type LiveOrder } from '../seed/order'
import type { SandboxStore } from '../store'

/**
 * Writing off live-room orders: the customer's write-off code and the one
 * move it allows, "1" (to write off) to "6" (written off).
 */

export const LIVE_TO_WRITE_OFF = 1
export const LIVE_WRITTEN_OFF = 6

/** The text of the customer's code: Base64 of a query string naming the order. */
export function writeOffCode(order: Pick<LiveOrder, 'orderNo' | 'shopId'>): string {
  const query = `order=${encodeURIComponent(order.orderNo)}&shop=${encodeURIComponent(order.shopId)}`
  return Buffer.from(query, 'utf8').toString('base64')
}

/** The shop's own live order; another shop's is as good as missing. */
export function liveOrderOfShop(store: SandboxStore, shopId: string, orderNo: string): LiveOrder | undefined {
  const order = findLiveOrder(store, orderNo)
  return order && order.shopId === shopId ? order : undefined
}

/** The detail reply: products grouped by brand, in the order they were bought. */
export function liveOrderDetailRecord(o: LiveOrder): LiveOrderDetail {
  const groups: LiveOrderBrandGroup[] = []
  const byBrand = new Map<string, LiveOrderBrandGroup>()
  for (const { brandName, pic, name, actualPrice, quantity, specs } of o.products) {
    let group = byBrand.get(brandName)
    if (!group) {
      group = { brandName, xcxOrderProductList: [] }
      byBrand.set(brandName, group)
      groups.push(group)
    }
    group.xcxOrderProductList.push({ pic, name, actualPrice, quantity, specs })
  }
  return {
    orderNo: o.orderNo,
    status: o.status,
    xcxWxUser: { nickName: o.nickName, avatarUrl: o.avatarUrl },
    xcxOrderProductList: groups,
    actualTotalPrice: o.actualTotalPrice,
    remarks: o.remarks,
    roomId: o.roomId,
    ctime: o.ctime,
  }
}

/** Writes the order off; the refusal envelope when it is not waiting for one. */
export function writeOffLiveOrder(order: LiveOrder): ReturnType<typeof fail> | null {
  if (order.status === LIVE_WRITTEN_OFF) return fail(400, '该订单已核销，请勿重复核销')
  if (order.status !== LIVE_TO_WRITE_OFF) return fail(400, '该订单不是待核销状态，无法核销')
  order.status = LIVE_WRITTEN_OFF
  return null
}
