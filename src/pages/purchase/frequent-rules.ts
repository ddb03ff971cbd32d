import type { OrderHistoryRow, PurchaseOrderRecord } from '../../http/api/order'

/** Orders the shop paid for: every status after 待付款 but 已关闭. */
export const PAID_STATUSES = ['02', '05', '07', '09', '10'] as const
/** The list covers the paid orders of this many days back… */
export const WINDOW_DAYS = 90
/** …and no more than this many of them. */
export const WINDOW_ORDERS = 50

const DAY_MS = 86_400_000
/** The marketplace writes its times in China time, which keeps no summer time. */
const MARKET_OFFSET_MS = 8 * 3_600_000

export const isPaid = (status: string): boolean => (PAID_STATUSES as readonly string[]).includes(status)

/** A marketplace time ("2026-03-01 09:30:00") as a moment; null for text of another form. */
export function marketTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const at = Date.UTC(y, mo - 1, d, h, mi, s || 0) - MARKET_OFFSET_MS
  return Number.isFinite(at) ? at : null
}

/** When an order was placed: the earliest time of its history; null when it names none. */
export function placedAt(history: readonly Pick<OrderHistoryRow, 'operateTime'>[] | undefined): number | null {
  let first: number | null = null
  for (const row of history ?? []) {
    const at = typeof row.operateTime === 'string' ? marketTime(row.operateTime) : null
    if (at !== null && (first === null || at < first)) first = at
  }
  return first
}

/** An order of the list, newest first, with the moment it was placed where that was read. */
export interface DatedOrder {
  order: PurchaseOrderRecord
  /** Not read (undefined) or not known (null): taken as inside the window. */
  placedAt?: number | null
}

/** Whether an order placed at `at` is older than the window. */
export const beforeWindow = (at: number | null | undefined, now: number): boolean => typeof at === 'number' && at < now - WINDOW_DAYS * DAY_MS

/**
 * The orders the list is made of, from the order list newest first: the paid
 * ones, at most `WINDOW_ORDERS`, up to the first one placed before the window
 * (every order after it is older still).
 */
export function windowOrders(orders: readonly DatedOrder[], now: number): PurchaseOrderRecord[] {
  const out: PurchaseOrderRecord[] = []
  for (const { order, placedAt: at } of orders) {
    if (!isPaid(order.orderStatus)) continue
    if (out.length === WINDOW_ORDERS || beforeWindow(at, now)) break
    out.push(order)
  }
  return out
}

/** A product the shop bought in the window. */
export interface FrequentEntry {
  tenantId: string
  productSn: string
  /** As the newest order names it: today's record may be gone. */
  productName: string
  productCoverImg: string
  /** In how many of the orders it was. */
  times: number
  /** How much the newest of them held of it. */
  lastQuantity: number
  lastUnit: string
}

/**
 * The products of the orders (newest first), most often bought first; of
 * those bought as often, the one bought last first. An order counts once per
 * product, its lines of it added up; gifts are not lines.
 */
export function rankFrequent(orders: readonly PurchaseOrderRecord[]): FrequentEntry[] {
  const byKey = new Map<string, FrequentEntry & { newest: number }>()
  orders.forEach((order, index) => {
    const inOrder = new Map<string, FrequentEntry & { newest: number }>()
    for (const brand of order.brandList ?? []) {
      for (const line of brand.productWrapList ?? []) {
        const quantity = Number(line.quantity)
        if (!(quantity > 0) || !line.productSn) continue
        const key = `${order.tenantId}\n${line.productSn}`
        const held = inOrder.get(key)
        if (held) held.lastQuantity += quantity
        else
          inOrder.set(key, {
            tenantId: order.tenantId,
            productSn: line.productSn,
            productName: line.productName,
            productCoverImg: line.productCoverImg,
            times: 1,
            lastQuantity: quantity,
            lastUnit: line.productUnitName ?? '',
            newest: index,
          })
      }
    }
    for (const [key, entry] of inOrder) {
      const known = byKey.get(key)
      // Orders come newest first: the first one met is the last time it was bought.
      if (known) known.times++
      else byKey.set(key, entry)
    }
  })
  return [...byKey.values()].sort((a, b) => b.times - a.times || a.newest - b.newest).map(({ newest: _, ...entry }) => entry)
}

/** "买过3次 · 上次2箱" */
export const boughtNote = (e: Pick<FrequentEntry, 'times' | 'lastQuantity' | 'lastUnit'>): string =>
  `买过${e.times}次 · 上次${e.lastQuantity}${e.lastUnit || '件'}`

/**
 * The first of `n` positions where `older` holds, for a test that holds from
 * some position on (orders newest first, older than a day). Asks up to
 * `width` positions at once, the last one among the first, so a list wholly
 * inside takes one round and any other a few.
 */
export async function firstOlder(n: number, older: (i: number) => Promise<boolean>, width = 6): Promise<number> {
  let lo = -1
  let hi = n
  while (hi - lo > 1) {
    const span = hi - 1 - lo
    const k = Math.min(width, span)
    const probes = [...new Set(Array.from({ length: k }, (_, j) => lo + Math.ceil(((j + 1) * span) / k)))]
    const answers = await Promise.all(probes.map(older))
    const at = answers.indexOf(true)
    if (at === -1) lo = probes.at(-1)!
    else {
      hi = probes[at]!
      if (at > 0) lo = probes[at - 1]!
    }
  }
  return hi
}
