import type { LiveOrderDetail, LiveOrderRecord } from '../../src/http/api/live'
import { fail } from '../envelope'
import type { SandboxStore } from '../store'
import { cents, money } from './order'

/**
 * The live-room orders of a store's customers, and writing them off: the
 * customer's write-off code and the one move it allows, "1" (to write off)
 * to "6" (written off).
 */

/** A product line as the sandbox sends it: every member filled. */
export interface LiveOrderProduct {
  pic: string
  name: string
  /** Money text */
  actualPrice: string
  quantity: number
  specs: string
}

export interface LiveOrderProductRecord extends LiveOrderProduct {
  brandName: string
}

interface LiveOrderBrandGroup {
  brandName: string
  xcxOrderProductList: LiveOrderProduct[]
}

export interface LiveOrder {
  orderNo: string
  /** The store whose live room sold it (real shop id). */
  shopId: string
  /** -1 closed, 0 unpaid, 1 to write off, 2 shipped, 3 refunding, 4 refunded, 5 received, 6 written off */
  status: number
  nickName: string
  avatarUrl: string
  products: LiveOrderProductRecord[]
  /** Money text */
  actualTotalPrice: string
  remarks: string
  roomId: string
  ctime: string
  createdAt: number
}

interface LiveState {
  orders: Map<string, LiveOrder>
}

const liveStates = new WeakMap<SandboxStore, LiveState>()

function liveState(store: SandboxStore): LiveState {
  let s = liveStates.get(store)
  if (!s) {
    s = { orders: new Map() }
    liveStates.set(store, s)
  }
  return s
}

let liveCounter = 0
export function makeLiveOrder(overrides: Partial<LiveOrder> = {}): LiveOrder {
  liveCounter++
  const products = overrides.products ?? [
    { brandName: '示例品牌', pic: '/sell-portal/demo-pictures/demo.svg', name: '示例商品', actualPrice: '19.90', quantity: 1, specs: '500g' },
  ]
  return {
    orderNo: `LV${String(liveCounter).padStart(6, '0')}`,
    shopId: '13800138000',
    status: 1,
    nickName: '直播间顾客',
    avatarUrl: '',
    actualTotalPrice: money(products.reduce((sum, p) => sum + cents(String(p.actualPrice)) * p.quantity, 0)),
    remarks: '',
    roomId: 'ROOM-1',
    ctime: '2026-12-01 20:00:00',
    createdAt: 0,
    ...overrides,
    products,
  }
}

export function addLiveOrder(store: SandboxStore, order: LiveOrder): LiveOrder {
  const s = liveState(store)
  if (s.orders.has(order.orderNo)) throw new Error(`live order ${order.orderNo} exists`)
  s.orders.set(order.orderNo, order)
  return order
}

export function findLiveOrder(store: SandboxStore, orderNo: string): LiveOrder | undefined {
  return liveState(store).orders.get(orderNo)
}

/** The shop's live orders, newest first, optionally of one status. */
export function liveOrdersOf(store: SandboxStore, shopId: string, status?: number): LiveOrder[] {
  return [...liveState(store).orders.values()]
    .filter((o) => o.shopId === shopId && (status === undefined || o.status === status))
    .sort((a, b) => b.createdAt - a.createdAt)
}

export function liveOrderRecord(o: LiveOrder): LiveOrderRecord {
  return {
    orderNo: o.orderNo,
    status: o.status,
    nickName: o.nickName,
    avatarUrl: o.avatarUrl,
    xcxOrderProductList: o.products.map(({ pic, name, actualPrice, quantity, specs }) => ({ pic, name, actualPrice, quantity, specs })),
    actualTotalPrice: o.actualTotalPrice,
  }
}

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
export function liveOrderDetailRecord(o: LiveOrder): Omit<LiveOrderDetail, 'xcxOrderProductList'> & { xcxOrderProductList: LiveOrderBrandGroup[] } {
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
