import { MAX_DETAIL_PICTURES, type AutotrophyProductQuery, type ProductAddRequest, type ProductImage, type StockRow } from '../../src/http/api/autotrophy'
import type { PageReply } from '../../src/http/records'
import { CHECK_DIGIT_TEXT, productBarcodeProblem } from '../../src/utils/barcode'
import { ApiError, pageOf } from '../envelope'
import type { SandboxStore, UserRecord } from '../store'

/** The shop's own catalogue: brands → categories → series → products with their stock by production date. */

// The records as the sandbox sends them, every member filled.

/** A brand of the shop's own catalogue; the shop's default brand comes first. */
export interface AutotrophyBrand {
  id: number
  name: string
  isDefault: boolean
}

/** A category of one brand; `categoryId` 0 is never a real one (the form's "添加分类" entry). */
export interface AutotrophyCategory {
  categoryId: number
  categoryName: string
  brandId: number
}

/** A series of one brand and category; `seriesId` 0 is the form's "添加系列" entry. */
export interface AutotrophySeries {
  seriesId: number
  seriesName: string
  /** Units of the series in stock, as text. */
  stock: string
  /** Products of the series. */
  amount: number
}

/** An entry of the unit dictionary. */
export interface UnitItem {
  id: number
  name: string
}

/** The barcode lookup: a product of the shop's stock (with its category) or one known to the marketplace (without). */
export interface BarcodeReply {
  goodsName: string
  goodsSn: string
  specs: string
  coverImage: string
  categoryId: number | null
  seriesId: number | null
  supplyPrice: string
  proportion: string
  firstUnits: number
  secondUnits: number
  detail: string
  imgList: string[]
  qualityGuaranteePeriod: string
  /** The brand a stocked product is filed under, which need not be the one the lookup was asked with. */
  brandId?: number | null
  brandName?: string
}

/** A row of the shop's own product list. */
export interface AutotrophyProductItem {
  id: number
  productSn: string
  name: string
  specs: string
  pic: string
  supplyPrice: string
  brandId: number
  brandName: string
  categoryName: string
  seriesName: string
  /** Stock in first-level and second-level units. */
  firstStock: number
  secondStock: number
  firstUnitName: string
  secondUnitName: string
  /** Second-level units in one first-level unit. */
  proportion?: number
  promoteActivityDetail: string
}

export interface OwnBrand extends AutotrophyBrand {
  /**
   * Ownership hangs on this field: categories and series carry only a `brandId` and reach their
   * shop through the brand.
   */
  shopId: string
}

export interface OwnProduct {
  id: number
  shopId: string
  brandId: number
  categoryId: number
  seriesId: number
  /**
   * Identifies a product within one shop; `addProduct` merges on it, while another shop may stock
   * the same barcode.
   */
  productSn: string
  name: string
  pic: string
  supplyPrice: string
  specs: string
  qualityGuaranteePeriod: string
  promoteActivityDetail: string
  proportion: number
  firstUnits: number
  secondUnits: number
  productDetail: string
  imgList: ProductImage[]
  /** Oldest production date first. */
  stockList: StockRow[]
  createdAt: number
}

/** A product the marketplace knows by its barcode, before any shop stocks it. */
export interface KnownGoods {
  goodsSn: string
  goodsName: string
  specs: string
  coverImage: string
}

export interface AutotrophyState {
  brands: OwnBrand[]
  categories: AutotrophyCategory[]
  /**
   * `stock` and `amount` are left out because `seriesOf` works them out from the products, so they
   * cannot go stale.
   */
  series: (Omit<AutotrophySeries, 'stock' | 'amount'> & { brandId: number; categoryId: number })[]
  products: OwnProduct[]
  knownGoods: KnownGoods[]
  /**
   * One counter serves categories, series and products. A seeded state must set it above the ids
   * it already uses, or new entries would clash with them.
   */
  nextId: number
}

export const UNITS: readonly UnitItem[] = [
  { id: 1, name: '箱' },
  { id: 2, name: '瓶' },
  { id: 3, name: '件' },
  { id: 4, name: '包' },
  { id: 5, name: '袋' },
  { id: 6, name: '盒' },
  { id: 7, name: '罐' },
  { id: 8, name: '桶' },
  { id: 9, name: '提' },
  { id: 10, name: '支' },
  { id: 11, name: '条' },
  { id: 12, name: '个' },
]

export const MAX_NAME = 30
export { MAX_DETAIL_PICTURES }
/**
 * Returns the error instead of throwing it, so the `throw` stands at the call and TypeScript
 * narrows the value after it, as with `brand` in `brandOfShop`.
 */
const refuse = (message: string): ApiError => new ApiError(200, message, 400)

/** Why a barcode cannot be a product's (printable text, EAN and UPC codes with their check digit), or null. */
export function barcodeRefusal(code: string): string | null {
  const problem = productBarcodeProblem(code)
  if (problem === null) return null
  return problem === 'checkDigit' ? CHECK_DIGIT_TEXT : '条形码格式不正确'
}

export function emptyAutotrophy(): AutotrophyState {
  return { brands: [], categories: [], series: [], products: [], knownGoods: [], nextId: 1 }
}

const states = new WeakMap<SandboxStore, AutotrophyState>()
/**
 * Until a seed module registers its own function, a store starts with an empty catalogue.
 */
let seeder: (store: SandboxStore) => AutotrophyState = () => emptyAutotrophy()

/** Set by the seed module: how a store's catalogue starts. */
export function setAutotrophySeeder(seed: (store: SandboxStore) => AutotrophyState): void {
  // Affects only stores whose state has not been built yet, so it has to run before the first
  // `autotrophyOf` call for a store.
  seeder = seed
}

/**
 * The result is the stored object, not a copy: what a caller changes in it stays changed for that
 * store.
 */
export function autotrophyOf(store: SandboxStore): AutotrophyState {
  let s = states.get(store)
  if (!s) {
    s = seeder(store)
    states.set(store, s)
  }
  return s
}

/** The shops' own products, without making the catalogue when it was never used. */
export function productsMade(store: SandboxStore): OwnProduct[] {
  return states.get(store)?.products ?? []
}

/**
 * Also keeps the seeder from running for this store, since `autotrophyOf` then finds a state in
 * place.
 */
export function setAutotrophy(store: SandboxStore, state: AutotrophyState): void {
  states.set(store, state)
}

export function newId(state: AutotrophyState): number {
  return state.nextId++
}

export function brandsOf(state: AutotrophyState, shopId: string): OwnBrand[] {
  return state.brands.filter((b) => b.shopId === shopId)
}

/** The brand of one of the shop's brands, or a refusal. */
export function brandOfShop(state: AutotrophyState, shopId: string, brandId: number): OwnBrand {
  // Both the id and the shop must match, so another shop's brand gets the same answer as a missing
  // one.
  const brand = state.brands.find((b) => b.id === brandId && b.shopId === shopId)
  if (!brand) throw refuse('品牌不存在')
  return brand
}

/** The calls of the add form name the user; the brand must be one of the user's shops'. */
export function brandOfUser(store: SandboxStore, state: AutotrophyState, user: UserRecord, brandId: number): OwnBrand {
  // No shop is named in these calls, so the brand is found by id first and its shop is then looked
  // for among the user's.
  const brand = state.brands.find((b) => b.id === brandId)
  if (!brand || !store.shopsOf(user).some((s) => s.shopId === brand.shopId)) throw refuse('品牌不存在')
  return brand
}

export function categoriesOf(state: AutotrophyState, brandIds: number[]): AutotrophyCategory[] {
  // Hands out copies, so a change to the reply does not reach the state. An empty `brandIds` gives
  // an empty list.
  return state.categories.filter((c) => brandIds.includes(c.brandId)).map((c) => ({ ...c }))
}

const unitName = (id: number) => UNITS.find((u) => u.id === id)?.name ?? ''

function stockOf(p: OwnProduct): { first: number; second: number } {
  // The two units are added up separately and never converted: rows of 2 and 3, then 1 and 4, give
  // 3 first and 7 second units, even if `proportion` is 6.
  return p.stockList.reduce((sum, r) => ({ first: sum.first + r.firstUnitsQuantity, second: sum.second + r.secondUnitsQuantity }), { first: 0, second: 0 })
}

export function seriesOf(state: AutotrophyState, brandId: number, categoryId: number): AutotrophySeries[] {
  return state.series
    .filter((s) => s.brandId === brandId && s.categoryId === categoryId)
    .map((s) => {
      const products = state.products.filter((p) => p.seriesId === s.seriesId)
      // Counts whole first units only; loose second units do not show in a series' stock.
      const units = products.reduce((n, p) => n + stockOf(p).first, 0)
      return { seriesId: s.seriesId, seriesName: s.seriesName, stock: String(units), amount: products.length }
    })
}

function checkedName(name: string, what: string): string {
  // The limit applies to the trimmed name, and the trimmed name is also what gets stored and
  // compared for duplicates.
  const trimmed = name.trim()
  if (trimmed === '') throw refuse(`请填写${what}名称`)
  if (trimmed.length > 20) throw refuse(`${what}名称不能超过20个字`)
  return trimmed
}

export function addCategory(state: AutotrophyState, brand: OwnBrand, name: string): AutotrophyCategory {
  const categoryName = checkedName(name, '分类')
  // Names must be unique within a brand only; two brands may each have a category of the same
  // name.
  if (state.categories.some((c) => c.brandId === brand.id && c.categoryName === categoryName)) throw refuse('该分类已存在')
  const category = { categoryId: newId(state), categoryName, brandId: brand.id }
  state.categories.push(category)
  return category
}

export function addSeries(state: AutotrophyState, brand: OwnBrand, categoryId: number, name: string): AutotrophySeries {
  const seriesName = checkedName(name, '系列')
  // Without this check a series could pair one brand with another brand's category. It also lets
  // the duplicate check below go by category alone.
  if (!state.categories.some((c) => c.categoryId === categoryId && c.brandId === brand.id)) throw refuse('分类不存在')
  if (state.series.some((s) => s.categoryId === categoryId && s.seriesName === seriesName)) throw refuse('该系列已存在')
  const series = { seriesId: newId(state), seriesName, brandId: brand.id, categoryId }
  state.series.push(series)
  return { seriesId: series.seriesId, seriesName, stock: '0', amount: 0 }
}

/**
 * The barcode lookup: a product already in one of the shops' stock comes with
 * everything (its category locks the form); one the marketplace knows comes
 * with its name, specification and picture only; any other is unknown (null).
 */
export function lookUpBarcode(state: AutotrophyState, shopIds: string[], code: string): BarcodeReply | null {
  const own = state.products.find((p) => p.productSn === code && shopIds.includes(p.shopId))
  if (own) {
    return {
      goodsName: own.name,
      goodsSn: own.productSn,
      specs: own.specs,
      coverImage: own.pic,
      categoryId: own.categoryId,
      seriesId: own.seriesId,
      supplyPrice: own.supplyPrice,
      proportion: String(own.proportion),
      firstUnits: own.firstUnits,
      secondUnits: own.secondUnits,
      detail: own.productDetail,
      imgList: own.imgList.map((i) => i.productImg),
      qualityGuaranteePeriod: own.qualityGuaranteePeriod,
      brandId: own.brandId,
      brandName: state.brands.find((b) => b.id === own.brandId)?.name ?? '',
    }
  }
  const known = state.knownGoods.find((g) => g.goodsSn === code)
  if (!known) return null
  return {
    ...known,
    categoryId: null,
    seriesId: null,
    supplyPrice: '',
    proportion: '',
    firstUnits: 0,
    secondUnits: 0,
    detail: '',
    imgList: [],
    qualityGuaranteePeriod: '',
    brandId: null,
    brandName: '',
  }
}

/**
 * Up to eight digits without a leading zero, then at most two decimals: 0.5 and 12.30 pass, while
 * 012, .5 and 1.234 do not.
 */
const MONEY = /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/
const SHELF_LIFE = /^(\d{2,3})-(\d{2,3})-(\d{2,3})$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86_400_000

/** The calendar day in China of a moment, as days since the epoch. */
const chinaDay = (ms: number) => Math.floor((ms + 8 * 3_600_000) / DAY_MS)

/**
 * Turns a date into days since the epoch, or null when it is malformed or not in the calendar.
 * `Date.UTC` rolls impossible dates over, so 2023-02-30 becomes 2 March; comparing the parts with
 * the input catches that.
 */
function dayOf(date: string): number | null {
  const m = DATE.exec(date)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const d = new Date(ms)
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return null
  return Math.floor(ms / DAY_MS)
}

/** A production date must lie between three years ago and today (a day's grace for the phone's clock). */
function checkProductionDate(date: string, now: number): void {
  const day = dayOf(date)
  // Both day numbers count calendar days from the same epoch, so they can be compared without
  // regard to the server's time zone.
  const today = chinaDay(now)
  const t = new Date(today * DAY_MS)
  // Goes back by calendar year, not by a fixed number of days. From 29 February 2024 it lands on 1
  // March 2021, as 2021 has no such day.
  const threeYearsAgo = Math.floor(Date.UTC(t.getUTCFullYear() - 3, t.getUTCMonth(), t.getUTCDate()) / DAY_MS)
  if (day === null) throw refuse('生产日期格式不正确')
  // One day of slack at either end: on 2025-06-10 the dates from 2022-06-09 to 2025-06-11 are
  // accepted.
  if (day > today + 1 || day < threeYearsAgo - 1) throw refuse('生产日期须在三年内且不晚于今天')
}

/**
 * Puts a product into stock. The checks follow the form's own, so a request
 * the form lets through is accepted. A barcode the shop already stocks adds
 * its rows to that product; a production date already in stock is refused.
 */
export function addProduct(state: AutotrophyState, brand: OwnBrand, req: ProductAddRequest, now: number): OwnProduct {
  if (req.pic.trim() === '') throw refuse('请选择产品包转图片')
  const name = req.name.trim()
  if (name === '') throw refuse('请填写产品名称')
  if (name.length > MAX_NAME) throw refuse(`产品名称不能超过${MAX_NAME}个字`)
  if (!state.categories.some((c) => c.categoryId === req.productCategoryId && c.brandId === brand.id)) throw refuse('请选择分类')
  if (!state.series.some((s) => s.seriesId === req.productSeriesId && s.categoryId === req.productCategoryId)) throw refuse('请选择系列')
  if (req.productSn === '') throw refuse('请填写条码编号')
  const badCode = barcodeRefusal(req.productSn)
  if (badCode) throw refuse(badCode)
  if (!MONEY.test(req.supplyPrice)) throw refuse('请填写供货价格')
  if (req.specs.trim() === '') throw refuse('请填写规格')
  const life = SHELF_LIFE.exec(req.qualityGuaranteePeriod)
  if (!life || life.slice(1).every((p) => Number(p) === 0)) throw refuse('请填写保质期')
  if (!/^[1-9]\d{0,5}$/.test(req.proportion)) throw refuse('换算值为整数')
  if (!UNITS.some((u) => u.id === req.firstUnits) || !UNITS.some((u) => u.id === req.secondUnits)) throw refuse('请选择单位')
  if (req.firstUnits === req.secondUnits) throw refuse('一级单位不能和二级单位相同')
  if (req.stockList.length === 0) throw refuse('请填写入库数量')
  const dates = new Set<string>()
  for (const row of req.stockList) {
    checkProductionDate(row.productionDate, now)
    if (dates.has(row.productionDate)) throw refuse('请填写不同的日期')
    dates.add(row.productionDate)
    if (row.firstUnitsQuantity === 0 && row.secondUnitsQuantity === 0) throw refuse('请填写入库数量')
  }
  if (req.imgList.length > MAX_DETAIL_PICTURES) throw refuse(`详情图片最多${MAX_DETAIL_PICTURES}张`)

  const existing = state.products.find((p) => p.shopId === brand.shopId && p.productSn === req.productSn)
  const rows = req.stockList.map((r) => ({ ...r }))
  if (existing) {
    if (existing.brandId !== brand.id) throw refuse('该条码已在其他品牌下入库')
    const twice = rows.find((r) => existing.stockList.some((s) => s.productionDate === r.productionDate))
    if (twice) throw refuse(`该商品生产日期为${twice.productionDate}的库存已入库`)
    existing.stockList.push(...rows)
    existing.stockList.sort((a, b) => a.productionDate.localeCompare(b.productionDate))
    return existing
  }
  const product: OwnProduct = {
    id: newId(state),
    shopId: brand.shopId,
    brandId: brand.id,
    categoryId: req.productCategoryId,
    seriesId: req.productSeriesId,
    productSn: req.productSn,
    name,
    pic: req.pic,
    supplyPrice: req.supplyPrice,
    specs: req.specs.trim(),
    qualityGuaranteePeriod: req.qualityGuaranteePeriod,
    promoteActivityDetail: req.promoteActivityDetail.trim(),
    proportion: Number(req.proportion),
    firstUnits: req.firstUnits,
    secondUnits: req.secondUnits,
    productDetail: req.productDetail,
    imgList: req.imgList.map((i) => ({ productImg: i.productImg, productSn: req.productSn })),
    stockList: rows.sort((a, b) => a.productionDate.localeCompare(b.productionDate)),
    createdAt: now,
  }
  state.products.push(product)
  return product
}

export function productItem(state: AutotrophyState, p: OwnProduct): AutotrophyProductItem {
  const stock = stockOf(p)
  return {
    id: p.id,
    productSn: p.productSn,
    name: p.name,
    specs: p.specs,
    pic: p.pic,
    supplyPrice: p.supplyPrice,
    brandId: p.brandId,
    brandName: state.brands.find((b) => b.id === p.brandId)?.name ?? '',
    categoryName: state.categories.find((c) => c.categoryId === p.categoryId)?.categoryName ?? '',
    seriesName: state.series.find((s) => s.seriesId === p.seriesId)?.seriesName ?? '',
    firstStock: stock.first,
    secondStock: stock.second,
    firstUnitName: unitName(p.firstUnits),
    secondUnitName: unitName(p.secondUnits),
    proportion: p.proportion,
    promoteActivityDetail: p.promoteActivityDetail,
  }
}

/** The shop's products, newest first, narrowed by brand, category name and a name or barcode fragment. */
export function productPage(state: AutotrophyState, shopId: string, q: AutotrophyProductQuery): PageReply<AutotrophyProductItem> {
  const keywords = (q.keywords ?? '').trim().toLowerCase()
  // `filter` returns a new array, so the sort does not reorder the state. Products with the same
  // `createdAt` are ordered by the higher id first, which keeps pages stable.
  const found = state.products
    .filter((p) => p.shopId === shopId)
    .filter((p) => q.brandId === undefined || p.brandId === q.brandId)
    .filter((p) => !q.categoryName || state.categories.find((c) => c.categoryId === p.categoryId)?.categoryName === q.categoryName)
    .filter((p) => keywords === '' || p.name.toLowerCase().includes(keywords) || p.productSn.includes(keywords))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  return pageOf(found, q.currentPage, q.pageSize, (p) => productItem(state, p))
}
