import { computed, watch, type Ref } from 'vue'
import { reachBottomHandler } from '../../components/paged-list/reach-bottom'
import { usePaginator } from '../../components/paged-list/use-paginator'
import { useHttp } from '../../http/client'
import { globalSearchProductList as productPage, type ProductItem, type ProductPageRequest } from '../../http/api/mall'
import { BAD_REPLY_TEXT, BadReply, logFailure } from '../../http/outcome'
import { usePlatform } from '../../platform'
import type { ProductFilter } from './components/FilterPopup.vue'

const PAGE_SIZE = 10

export interface HomeProductsOptions {
  /** The dealers whose products are listed. */
  typeId: Ref<string[]>
  /** The brand chosen, or none for all. */
  seriesId: Ref<string[]>
}

/**
 * The purchase home's product list: the pages of the dealer and brand chosen, or, after
 * the filter's "确定", of the filter's own query until a dealer or brand is tapped.
 */
export function useHomeProducts({ typeId, seriesId }: HomeProductsOptions) {
  const http = useHttp()
  const { feedback } = usePlatform()

  /** After "确定" further pages come from the filter's own query. */
  let filterQuery: ProductPageRequest | null = null
  /** Bumped by every reset of the list, so a filter reply that came too late is dropped. */
  let listGeneration = 0
  /** The filter's first page is on its way. */
  let filtering = false

  function listQuery(page: number, pageSize: number): ProductPageRequest {
    if (filterQuery) return { ...filterQuery, currentPage: page }
    return { pageSize, currentPage: page, tenantIdList: typeId.value, brandIdList: seriesId.value }
  }

  const products = usePaginator<ProductItem>({
    pageSize: PAGE_SIZE,
    fetch: async (page, pageSize) => {
      let reply
      try {
        reply = await http.call(productPage, { data: listQuery(page, pageSize) })
      } catch (err) {
        // The first page's failure is named in place of the list; a later one would go unseen.
        if (err instanceof BadReply && shopList.value.length > 0) feedback.toast({ title: BAD_REPLY_TEXT, icon: 'none' })
        throw err
      }
      return { records: reply.data.records, total: reply.data.total }
    },
  })
  const shopList = products.items
  const hasProducts = computed(() => shopList.value.length > 0)
  /** The first page of products could not be had: not the same as no products. */
  const productsFailed = computed(() => products.state.value === 'error' && !hasProducts.value)
  const allLoaded = computed(() => products.state.value === 'done')

  function resetList() {
    listGeneration++
    filtering = false
    products.reset()
  }

  /** The first page of the current query; replies of the query it replaces are dropped. */
  function globalSearchProductList() {
    listGeneration++
    filtering = false
    return products.reload()
  }

  /** A dealer or brand tapped: the list is theirs again, not the filter's. */
  function clearFilter() {
    filterQuery = null
  }

  /** Shows the filter's first page in place of the list; false when it did not come (or came too late). */
  async function showFiltered(filter: ProductFilter): Promise<boolean> {
    const query: ProductPageRequest = { ...filter, currentPage: 1, pageSize: PAGE_SIZE }
    resetList()
    const gen = listGeneration
    filtering = true
    let reply
    try {
      reply = await http.call(productPage, { data: query })
    } catch (err) {
      logFailure('filtered products failed', err)
      if (err instanceof BadReply) feedback.toast({ title: BAD_REPLY_TEXT, icon: 'none' })
      if (gen === listGeneration) filtering = false
      return false
    }
    if (gen !== listGeneration) return false
    filtering = false
    filterQuery = query
    products.replace(reply.data.records, reply.data.total)
    return true
  }

  function scrollToLower() {
    if (filtering) return
    void products.loadMore()
  }

  const bottom = reachBottomHandler(scrollToLower, () => {
    if (!filtering) products.prefetch()
  })
  // New rows make room below: the next arrival at the bottom counts again.
  watch(shopList, bottom.rearm)

  return { products, shopList, hasProducts, productsFailed, allLoaded, resetList, globalSearchProductList, clearFilter, showFiltered, bottom }
}
