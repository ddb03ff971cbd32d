import type { Http } from '../../http/client'
import { globalSearchProductList, type ProductItem } from '../../http/api/mall'
import type { CartDealerGroup } from '../../http/api/cart'
import type { ReplyOf } from '../../http/api/define'
import { orderDetail, orderPageList, type PurchaseOrderRecord } from '../../http/api/order'
import { Refused } from '../../http/outcome'
import {
  beforeWindow,
  boughtNote,
  firstOlder,
  isPaid,
  PAID_STATUSES,
  placedAt,
  rankFrequent,
  WINDOW_ORDERS,
  windowOrders,
  type FrequentEntry,
} from './frequent-rules'

/** What the order list pages by. */
const ORDER_PAGE_SIZE = 10
/** A dealer's products are looked through this many at a time. */
const PRODUCT_PAGE_SIZE = 50

interface Kept {
  key: string
  /** The newest paid orders when the list was made: another one there makes it again. */
  head: string
  entries: FrequentEntry[]
  /** When each order read was placed, which never changes. */
  placed: Map<string, number | null>
}

// One shop's list at a time, for the session: another sign-in or shop finds nothing of it.
let kept: Kept | null = null

/** Empties what the list keeps (a test's fresh start). */
export function forgetFrequent(): void {
  kept = null
}

type OrderPage = ReplyOf<typeof orderPageList>

async function orderPage(http: Http, currentPage: number): Promise<OrderPage> {
  const reply = await http.call(orderPageList, { data: { currentPage, pageSize: ORDER_PAGE_SIZE, orderStatus: PAID_STATUSES.join(',') } })
  return reply.data
}

const headOf = (page: OrderPage) => page.records.map((o) => `${o.orderNum}:${o.orderStatus}`).join(',')

/**
 * The products the shop bought in its window of paid orders, most often bought first.
 * Kept for the session under `key` (the session and its shop); each call reads the first
 * page of orders again, and makes the list again only when a newer paid order is there.
 */
export async function readFrequent(http: Http, key: string, now: number): Promise<FrequentEntry[]> {
  const mine = kept?.key === key ? kept : null
  const pageCount = WINDOW_ORDERS / ORDER_PAGE_SIZE
  // Without a kept list every page that may hold the window is asked at once: one round, not five.
  const asked = mine ? [orderPage(http, 1)] : Array.from({ length: pageCount }, (_, i) => orderPage(http, i + 1))
  // Every page settles before a failure is answered, so none is left unheard.
  const firstPages = await Promise.allSettled(asked)
  const failed = firstPages.find((p) => p.status === 'rejected')
  if (failed) throw failed.reason
  const pages = firstPages.map((p) => (p as PromiseFulfilledResult<OrderPage>).value)
  const head = headOf(pages[0]!)
  if (mine && mine.head === head) return mine.entries

  if (mine) {
    const wanted = Math.min(pageCount, Math.ceil((Number(pages[0]!.total) || 0) / ORDER_PAGE_SIZE))
    pages.push(...(await Promise.all(Array.from({ length: Math.max(0, wanted - 1) }, (_, i) => orderPage(http, i + 2)))))
  }
  // A new order between two page reads moves the rest down a place: an order read twice counts once.
  const seen = new Set<string>()
  const paid = pages
    .flatMap((p) => p.records)
    .filter((o) => isPaid(o.orderStatus) && !seen.has(o.orderNum) && seen.add(o.orderNum))
    .slice(0, WINDOW_ORDERS)

  const placed = mine?.placed ?? new Map<string, number | null>()
  const placedOf = async (order: PurchaseOrderRecord): Promise<number | null> => {
    if (placed.has(order.orderNum)) return placed.get(order.orderNum)!
    let history
    try {
      history = (await http.call(orderDetail, { append: order.orderNum })).data.otherInfoList
    } catch (err) {
      // An order the detail does not answer for is taken as inside; asked again next time.
      if (err instanceof Refused) return null
      throw err
    }
    const at = placedAt(history)
    placed.set(order.orderNum, at)
    return at
  }
  // The list is newest first, so the window ends at the first order placed before it:
  // only the orders around that end are opened, not every one.
  await firstOlder(paid.length, async (i) => beforeWindow(await placedOf(paid[i]!), now))
  const entries = rankFrequent(
    windowOrders(
      paid.map((order) => ({ order, placedAt: placed.get(order.orderNum) })),
      now,
    ),
  )
  kept = { key, head, entries, placed }
  return entries
}

/** A row of the list: what the shop bought, and today's record of it. */
export interface FrequentRow {
  entry: FrequentEntry
  note: string
  /** Null when the dealer no longer sells it. */
  product: ProductItem | null
}

export const productKey = (tenantId: string, productSn: string): string => `${tenantId}\n${productSn}`

/**
 * Today's products of the dealers, read a page at a time as rows need them: a dealer's
 * pages already read are not read again while the screen is open.
 */
export function createTodayReader(http: Http) {
  const dealers = new Map<string, { found: Map<string, ProductItem>; next: number; end: boolean; turn: Promise<unknown> }>()

  async function readUntil(tenantId: string, wanted: readonly string[]) {
    const dealer = dealers.get(tenantId)!
    while (!dealer.end && wanted.some((sn) => !dealer.found.has(sn))) {
      // A failure of any kind leaves the page unread: the list says so and asks again.
      const reply = await http.call(globalSearchProductList, {
        data: { currentPage: dealer.next, pageSize: PRODUCT_PAGE_SIZE, tenantIdList: [tenantId], brandIdList: [] },
      })
      for (const p of reply.data.records) if (!dealer.found.has(p.productSn)) dealer.found.set(p.productSn, p)
      dealer.end = reply.data.records.length === 0 || dealer.next * PRODUCT_PAGE_SIZE >= reply.data.total
      dealer.next++
    }
  }

  /** Today's record of each entry, by dealer side by side; one dealer's pages one after another. */
  async function rowsOf(entries: readonly FrequentEntry[]): Promise<FrequentRow[]> {
    const byDealer = new Map<string, string[]>()
    for (const e of entries) byDealer.set(e.tenantId, [...(byDealer.get(e.tenantId) ?? []), e.productSn])
    await Promise.all(
      [...byDealer].map(([tenantId, sns]) => {
        let dealer = dealers.get(tenantId)
        if (!dealer) dealers.set(tenantId, (dealer = { found: new Map(), next: 1, end: false, turn: Promise.resolve() }))
        const run = dealer.turn.catch(() => {}).then(() => readUntil(tenantId, sns))
        dealer.turn = run
        return run
      }),
    )
    return entries.map((entry) => {
      const found = dealers.get(entry.tenantId)?.found.get(entry.productSn)
      // A record of its own: a row changes its cart quantity in place.
      return { entry, note: boughtNote(entry), product: found ? { ...found } : null }
    })
  }

  return { rowsOf }
}

/** What the cart holds of each product, by dealer and product. */
export function cartHoldings(groups: readonly CartDealerGroup[]): Map<string, { quantity: number; id: string }> {
  const out = new Map<string, { quantity: number; id: string }>()
  for (const g of groups)
    for (const b of g.brandList ?? [])
      for (const l of b.productList ?? []) out.set(productKey(l.tenantId || g.tenantId, l.productSn), { quantity: Number(l.quantity) || 0, id: l.id })
  return out
}
