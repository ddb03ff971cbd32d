/**
 * 扫码进货: the barcode on a shelf label or a pack, scanned on the purchase
 * home, looked up in the marketplace's catalogue. The home loads this module
 * only when its scan button is used.
 */
import type { PageStack } from '../../frame'
import type { Http } from '../../http/client'
import { getTenantList, globalSearchProductList, searchProduct, type ProductItem, type SearchProductItem } from '../../http/api/mall'
import { failureText, TransportFailure } from '../../http/outcome'
import type { CodeScanner, Feedback } from '../../platform/types'
import { CHECK_DIGIT_TEXT, isGs1Length, isRetailBarcode, sameGtin } from '../../utils/barcode'

/** What a scan leads to. */
type ScanOutcome =
  /** The one product with this barcode. */
  | { kind: 'details'; product: ProductItem }
  /** The search results for the code: several products carry it, or the hit cannot be opened here. */
  | { kind: 'results'; keywords: string }
  /** The merchant asked to search by name instead. */
  | { kind: 'byName' }
  /** Nothing: cancelled, or the merchant has been told why. */
  | { kind: 'none' }

export const NOT_FOUND_TEXT = '未找到该条码的商品'
const NETWORK_TEXT = '网络异常，请检查网络后重试'
const FAILED_TEXT = '查询失败，请稍后重试'

/** Pages of the catalogue list read to find a hit's product; a larger catalogue shows the results instead. */
const LIST_PAGE_SIZE = 50
const LIST_PAGES_READ = 40

export interface ScanDeps {
  http: Http
  scanner: CodeScanner
  feedback: Feedback
  stack: PageStack
  /** Opens a catalogue product's details as a tap on its row does. */
  openDetails(product: ProductItem): void
}

/** Why a lookup stopped: the merchant is told `why`. */
class LookupFailed extends Error {
  constructor(readonly why: string) {
    super(why)
    this.name = 'LookupFailed'
  }
}

async function read<T>(call: () => Promise<{ data: T }>): Promise<T> {
  try {
    return (await call()).data
  } catch (err) {
    if (!(err instanceof TransportFailure)) throw new LookupFailed(failureText(err, FAILED_TEXT))
    console.warn('scan lookup failed:', err.message)
    // The scan's own words: the merchant may be in a storeroom with poor reception.
    throw new LookupFailed(NETWORK_TEXT)
  }
}

/**
 * The search's records that carry this very barcode. A marketplace that matches
 * names only answers records without one, or ones whose name merely holds the
 * digits: none of them counts, so such a marketplace gives "not found", never
 * another product.
 */
export function barcodeHits(records: readonly SearchProductItem[], code: string): SearchProductItem[] {
  return records.filter((r) => typeof r.barcode === 'string' && sameGtin(r.barcode.trim(), code))
}

/**
 * A search hit names its product by code only; details open by the product's
 * id and dealer, which the catalogue list gives. Every product of the list with
 * that code, and whether the whole list was read.
 */
async function listedProducts(http: Http, productSn: string): Promise<{ found: ProductItem[]; complete: boolean }> {
  const dealers = await read(() => http.call(getTenantList))
  const tenantIdList = dealers.map((t) => t.tenantId)
  const found: ProductItem[] = []
  for (let currentPage = 1; currentPage <= LIST_PAGES_READ; currentPage++) {
    const page = await read(() => http.call(globalSearchProductList, { data: { pageSize: LIST_PAGE_SIZE, currentPage, tenantIdList, brandIdList: [] } }))
    found.push(...page.records.filter((p) => p.productSn === productSn))
    if (page.records.length < LIST_PAGE_SIZE || currentPage * LIST_PAGE_SIZE >= page.total) return { found, complete: true }
  }
  return { found, complete: false }
}

type Lookup = ScanOutcome | { kind: 'notFound' } | { kind: 'failed'; why: string }

async function lookUp(http: Http, code: string): Promise<Lookup> {
  const reply = await read(() => http.call(searchProduct, { data: { currentPage: 1, pageSize: 50, keywords: code } }))
  const hits = barcodeHits(reply.records, code)
  if (hits.length === 0) return { kind: 'notFound' }
  if (hits.length > 1) return { kind: 'results', keywords: code }
  const { found, complete } = await listedProducts(http, hits[0]!.productSn)
  // Not in the list, or not one product by that code: the results show what the marketplace holds.
  if (found.length !== 1 || !complete) return { kind: 'results', keywords: code }
  return { kind: 'details', product: found[0]! }
}

async function lookUpOrSayWhy(http: Http, code: string): Promise<Lookup> {
  try {
    return await lookUp(http, code)
  } catch (err) {
    if (err instanceof LookupFailed) return { kind: 'failed', why: err.why }
    throw err
  }
}

/** Finds what a scanned barcode leads to, telling the merchant on the way. A scanner that cannot open throws. */
async function scanAndLookUp({ http, scanner, feedback }: ScanDeps): Promise<ScanOutcome> {
  for (;;) {
    const scanned = await scanner.scan('barcode')
    if (!scanned.ok) return { kind: 'none' }
    const code = scanned.text.trim()
    if (isGs1Length(code) && !isRetailBarcode(code)) {
      // A smudged or mistyped label: searching it could only find the wrong thing.
      const again = await feedback.modal({
        title: CHECK_DIGIT_TEXT,
        content: `扫到的条码 ${code} 校验位不对，可能是条码印刷不清或有污损，未查询商品。`,
        confirmText: '重新扫码',
        cancelText: '取消',
      })
      if (again) continue
      return { kind: 'none' }
    }
    if (!isRetailBarcode(code)) {
      feedback.toast({ title: '这不是商品条码，请扫描商品包装上的条形码', icon: 'none' })
      return { kind: 'none' }
    }

    feedback.showLoading('查询中')
    const found = await lookUpOrSayWhy(http, code).finally(() => feedback.hideLoading())
    if (found.kind === 'failed') {
      feedback.toast({ title: found.why, icon: 'none' })
      return { kind: 'none' }
    }
    if (found.kind !== 'notFound') return found
    const byName = await feedback.modal({
      title: NOT_FOUND_TEXT,
      content: `商城中没有条码为 ${code} 的商品，可以按商品名称搜索。`,
      confirmText: '按名称搜索',
      cancelText: '取消',
    })
    return byName ? { kind: 'byName' } : { kind: 'none' }
  }
}

/** Scans a product's barcode and opens what it leads to. */
export async function scanToBuy(deps: ScanDeps): Promise<void> {
  const next = await scanAndLookUp(deps)
  if (next.kind === 'details') deps.openDetails(next.product)
  else if (next.kind === 'results') deps.stack.push('pages/purchase/search', { keywords: next.keywords })
  else if (next.kind === 'byName') deps.stack.push('pages/purchase/search')
}
