import { computed, type Ref } from 'vue'
import { usePaginator, type PageOf } from '../../components/paged-list/use-paginator'
import { useHttp } from '../../http/client'
import { liveOrderPageList, type LiveOrderRecord } from '../../http/api/live'
import type { PageReply } from '../../http/records'
import { orderPageList, type PurchaseOrderRecord } from '../../http/api/order'
import { applyRefundPageList, type RefundApplicationRecord } from '../../http/api/refund'
import { BAD_REPLY_TEXT, BadReply, Refused } from '../../http/outcome'
import { usePlatform } from '../../platform'
import { liveStatusQuery, orderStatusQuery, type OrderTab } from './order-status'

const PAGE_SIZE = 10 as const
/** Purchase and live pages are applied this long after their replies. */
const APPLY_DELAY = 200

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export type ListRecord = PurchaseOrderRecord | RefundApplicationRecord | LiveOrderRecord

export interface OrderPagesOptions {
  /** Which list the tab shown reads. */
  source: Ref<OrderTab['source']>
  /** The status selector of the tab shown. */
  orderType: Ref<number>
  /** The order centre's search text, for purchase orders. */
  keywords: Ref<string>
}

/** The order centre's list: the pages of the tab shown, from the purchase, return or live-room orders. */
export function useOrderPages({ source, orderType, keywords }: OrderPagesOptions) {
  const http = useHttp()
  const { feedback } = usePlatform()

  /** Purchase and live pages: a page without records leaves the list and its total as they are. */
  function delayedPage<R extends ListRecord>(reply: { data: Pick<PageReply<R>, 'records' | 'total'> | null }): PageOf<ListRecord> | null {
    const records = reply.data?.records
    if (!Array.isArray(records)) return null
    if (records.length === 0) return { records: [], total: paginator.total.value }
    return { records, total: Number(reply.data!.total) || 0 }
  }

  /** A refused page is not applied (null); one that does not fit fails the list, and is told over the rows shown. */
  async function pageReply<T>(run: () => Promise<T>): Promise<T | null> {
    try {
      return await run()
    } catch (err) {
      if (err instanceof Refused) return null
      // With nothing listed yet the list's failed block says so.
      if (err instanceof BadReply && hasOrders.value) feedback.toast({ title: BAD_REPLY_TEXT, icon: 'none' })
      throw err
    }
  }

  async function getOrderPageList(page: number) {
    const data = {
      currentPage: page,
      pageSize: PAGE_SIZE,
      orderStatus: orderStatusQuery(orderType.value),
      ...(keywords.value ? { keywords: keywords.value } : {}),
    }
    const reply = await pageReply(() => http.call(orderPageList, { data }))
    await wait(APPLY_DELAY)
    return reply && delayedPage(reply)
  }

  async function getLiveOrderPageList(page: number, pageSize: number) {
    const status = liveStatusQuery(orderType.value)
    const data = { currentPage: page, pageSize, ...(status === undefined ? {} : { status }) }
    const reply = await http.call(liveOrderPageList, { data })
    await wait(APPLY_DELAY)
    return delayedPage(reply)
  }

  async function getApplyRefundPageList(page: number): Promise<PageOf<ListRecord> | null> {
    const reply = await pageReply(() => http.call(applyRefundPageList, { data: { currentPage: page, pageSize: PAGE_SIZE } }))
    return reply && { records: reply.data.records, total: reply.data.total }
  }

  /** One list for every tab: a tab change resets it, so a reply for the tab that was left is dropped. */
  const paginator = usePaginator<ListRecord>({
    pageSize: PAGE_SIZE,
    fetch: (page, pageSize) => {
      if (source.value === 'refunds') return getApplyRefundPageList(page)
      if (source.value === 'live') return getLiveOrderPageList(page, pageSize)
      return getOrderPageList(page)
    },
  })

  const orderList = paginator.items
  const loading = computed(() => paginator.state.value === 'loading')
  // A flag rather than the list, so a page appended renders the cards' list and not the whole list screen.
  const hasOrders = computed(() => orderList.value.length > 0)
  /** The tab's first page could not be had: nothing to list, and not "no orders" either. */
  const failed = computed(() => paginator.state.value === 'error' && !hasOrders.value)
  // One list, read as the kind of card the tab shows.
  const purchaseRecords = computed(() => orderList.value as readonly PurchaseOrderRecord[])
  const refundRecords = computed(() => orderList.value as readonly RefundApplicationRecord[])
  const liveRecords = computed(() => orderList.value as readonly LiveOrderRecord[])

  return { paginator, orderList, loading, hasOrders, failed, purchaseRecords, refundRecords, liveRecords }
}
