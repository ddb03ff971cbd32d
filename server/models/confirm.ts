import type { ProductActivity } from '../../src/http/api/mall'
import type { ConfirmBrandBlock, ConfirmDiscountLine, ConfirmGift, ConfirmOrderLine, ConfirmTenantBlock, OrderConfirmation } from '../../src/http/api/order'
import { checkQuantity, selectedLines } from './cart'
import { catalogOf, findProduct, type ProductRecord } from './mall'
import { ApiError } from '../envelope'
import type { SandboxStore, ShopRecord } from '../store'

/**
 * The sandbox's promotions, small and explicit so a tester can work every
 * order out by hand. All money is whole cents; texts are written once here.
 *
 * - dealer 满减: once the dealer's goods (before any discount) reach the
 *   threshold, the amount comes off once;
 * - brand rules on the brand's goods: 满减 (the same, on the brand), a
 *   percentage off, second unit of a line at half price, or N units of the
 *   brand bring M units of a gift product (a brand gift);
 * - line 买十赠一: every 10 units of the product bring one more as a line gift.
 * Discounts never push what is paid below 0. A brand text without a rule
 * here (a "尝鲜价") is a price note: the supply price already holds it.
 */

const VALID = '2026-12-01至2027-02-28'

export interface DealerPromotion {
  tenantId: string
  activityName: string
  /** Also the cart's and the order's promotion text */
  describe: string
  thresholdCents: number
  offCents: number
}

export type BrandRule =
  | { kind: 'threshold'; thresholdCents: number; offCents: number }
  | { kind: 'percent'; percentOff: number }
  | { kind: 'secondHalf' }
  | { kind: 'gift'; per: number; giftQuantity: number; giftProductId: string }

export interface BrandPromotion {
  brandId: string
  activityName: string
  /** The same text the catalogue gives the brand, so cart and order agree */
  describe: string
  rule: BrandRule
}

export interface LinePromotion {
  productId: string
  activityName: string
  describe: string
  /** One free unit per this many bought */
  per: number
}

export const DEALER_PROMOTIONS: readonly DealerPromotion[] = [
  { tenantId: 'T101', activityName: '年终订货让利', describe: '满500减50', thresholdCents: 50000, offCents: 5000 },
  { tenantId: 'T103', activityName: '旺季备货', describe: '满800减60', thresholdCents: 80000, offCents: 6000 },
]

export const BRAND_PROMOTIONS: readonly BrandPromotion[] = [
  { brandId: 'B1011', activityName: '品牌满减', describe: '满200减20', rule: { kind: 'threshold', thresholdCents: 20000, offCents: 2000 } },
  { brandId: 'B1013', activityName: '礼盒特惠', describe: '礼盒第二件半价', rule: { kind: 'secondHalf' } },
  { brandId: 'B1021', activityName: '品牌满减', describe: '满300减30', rule: { kind: 'threshold', thresholdCents: 30000, offCents: 3000 } },
  { brandId: 'B1023', activityName: '整箱折扣', describe: '整箱享九五折', rule: { kind: 'percent', percentOff: 5 } },
  { brandId: 'B1031', activityName: '买箱送箱', describe: '满10箱送1箱', rule: { kind: 'gift', per: 10, giftQuantity: 1, giftProductId: 'P1041' } },
  { brandId: 'B1041', activityName: '品牌满减', describe: '满500减50', rule: { kind: 'threshold', thresholdCents: 50000, offCents: 5000 } },
  { brandId: 'B1051', activityName: '品牌满减', describe: '满150减15', rule: { kind: 'threshold', thresholdCents: 15000, offCents: 1500 } },
]

export const LINE_PROMOTIONS: readonly LinePromotion[] = [
  { productId: 'P1001', activityName: '买十赠一', describe: '每买10件赠1件' },
  { productId: 'P1002', activityName: '买十赠一', describe: '每买10件赠1件' },
  { productId: 'P1021', activityName: '买十赠一', describe: '每买10件赠1件' },
].map((p) => ({ ...p, per: 10 }))

/** Gift kinds on the record: 1 a line's gift, 2 a brand's gift. */
export const GIFT_TYPE = { line: 1, brand: 2 } as const

export const dealerPromotion = (tenantId: string) => DEALER_PROMOTIONS.find((p) => p.tenantId === tenantId)
export const brandPromotion = (brandId: string) => BRAND_PROMOTIONS.find((p) => p.brandId === brandId)
export const linePromotion = (productId: string) => LINE_PROMOTIONS.find((p) => p.productId === productId)

/** The promotions a product takes part in, as the details screen lists them. */
export function productActivities(p: ProductRecord): ProductActivity[] {
  const list: ProductActivity[] = []
  const d = dealerPromotion(p.tenantId)
  if (d) list.push({ activityType: 1, activityName: d.activityName, promoteActivityDescribe: d.describe, activityValidPeriod: VALID })
  const b = brandPromotion(p.brandId)
  if (b) list.push({ activityType: 2, activityName: b.activityName, promoteActivityDescribe: b.describe, activityValidPeriod: VALID })
  const l = linePromotion(p.id)
  if (l) list.push({ activityType: 3, activityName: l.activityName, promoteActivityDescribe: l.describe, activityValidPeriod: VALID })
  return list
}

// ---- money ----

export function cents(money: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(money.trim())
  if (!m) throw new Error(`not money: ${money}`)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const money = (c: number): string => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/** Whole cents of `c × percent / 100`, halves rounded up. */
const percentOf = (c: number, percent: number) => Math.floor((c * percent + 50) / 100)

// ---- the order ----

export interface OrderItem {
  product: ProductRecord
  quantity: number
  /** The cart line it comes from (a cart settlement) */
  cartLineId?: string
}

/** What the merchant orders: one product bought now, or the cart lines the server holds as selected. */
export type ConfirmationSource = { productSource: 1; productSn: string; quantity: unknown; tenantId: string } | { productSource: 2 }

/** The items of an order; refuses an unknown product, a wrong quantity or an empty selection. */
export function orderItems(store: SandboxStore, shopId: string, source: ConfirmationSource): OrderItem[] {
  if (source.productSource === 1) {
    const product = catalogOf(store).products.find((p) => p.productSn === source.productSn && p.tenantId === String(source.tenantId))
    if (!product) throw new ApiError(200, '商品不存在或已下架', 400)
    return [{ product, quantity: checkQuantity(source.quantity, product) }]
  }
  const items: OrderItem[] = []
  for (const line of selectedLines(store, shopId)) {
    const product = findProduct(store, line.productId)
    if (product) items.push({ product, quantity: line.quantity, cartLineId: line.id })
  }
  if (items.length === 0) throw new ApiError(200, '请选择要结算的商品', 400)
  return items
}

/** "浙江省杭州市拱墅区莫干山路 218 号" → its parts; what does not split stays in `address`. */
export function splitAddress(full: string): { province: string; city: string; area: string; address: string } {
  const m = /^(.+?(?:省|自治区))?(.+?市)?(.+?(?:区|县|市))?(.*)$/.exec(full.trim())
  return { province: m?.[1] ?? '', city: m?.[2] ?? '', area: m?.[3] ?? '', address: (m?.[4] ?? full).trim() }
}

function giftOf(p: ProductRecord, quantity: number, giftType: number): ConfirmGift {
  return { giftSn: p.productSn, giftName: `${p.productName}${p.specs}`, giftCoverImg: p.productCoverImg, giftPrice: p.supplyPrice, quantity, giftType }
}

/**
 * Prices the items into the confirmation record: dealer blocks in catalogue
 * order, their brands in catalogue order, lines as given, with gifts and the
 * discount lines. The same record the order is created from.
 */
export function priceOrder(store: SandboxStore, shop: ShopRecord, items: readonly OrderItem[]): OrderConfirmation {
  const { tenants, brands } = catalogOf(store)
  const tenantList: ConfirmTenantBlock[] = []
  const discounts: ConfirmDiscountLine[] = []
  let totalCents = 0
  let discountCents = 0
  const discount = (tenantName: string, activityTypeName: string, amountArriveDescribe: string, c: number) => {
    if (c <= 0) return
    discountCents += c
    discounts.push({ tenantName, activityTypeName, amountArriveDescribe, activityDiscountAmount: money(c) })
  }

  for (const tenant of tenants) {
    const ofTenant = items.filter((i) => i.product.tenantId === tenant.tenantId)
    if (ofTenant.length === 0) continue
    let tenantCents = 0
    const brandWrapList: ConfirmBrandBlock[] = []
    const brandDiscounts: [string, number][] = []
    for (const brand of brands.filter((b) => b.tenantId === tenant.tenantId)) {
      const ofBrand = ofTenant.filter((i) => i.product.brandId === brand.brandId)
      if (ofBrand.length === 0) continue
      const promo = brandPromotion(brand.brandId)
      let brandCents = 0
      let brandQuantity = 0
      let halfOff = 0
      const productWrapList: ConfirmOrderLine[] = ofBrand.map(({ product: p, quantity }) => {
        const unit = cents(p.supplyPrice)
        brandCents += unit * quantity
        brandQuantity += quantity
        if (promo?.rule.kind === 'secondHalf') halfOff += Math.floor(quantity / 2) * percentOf(unit, 50)
        const lp = linePromotion(p.id)
        const free = lp ? Math.floor(quantity / lp.per) : 0
        return {
          productSn: p.productSn,
          productName: `${p.productName}${p.specs}`,
          productCoverImg: p.productCoverImg,
          supplyPrice: p.supplyPrice,
          quantity,
          promoteActivityDescribe: lp && free > 0 ? lp.describe : p.activityDescribe,
          giftList: free > 0 ? [giftOf(p, free, GIFT_TYPE.line)] : [],
        }
      })
      tenantCents += brandCents
      let off = 0
      const giftList: ConfirmGift[] = []
      const rule = promo?.rule
      if (rule?.kind === 'threshold' && brandCents >= rule.thresholdCents) off = rule.offCents
      if (rule?.kind === 'percent') off = percentOf(brandCents, rule.percentOff)
      if (rule?.kind === 'secondHalf') off = halfOff
      if (rule?.kind === 'gift') {
        const gift = findProduct(store, rule.giftProductId)
        const n = Math.floor(brandQuantity / rule.per) * rule.giftQuantity
        if (gift && n > 0) giftList.push(giftOf(gift, n, GIFT_TYPE.brand))
      }
      if (off > 0) brandDiscounts.push([`${brand.brandName}：${promo!.describe}`, off])
      brandWrapList.push({
        brandId: brand.brandId,
        brandName: brand.brandName,
        promoteActivityDescribe: promo && (off > 0 || giftList.length > 0) ? promo.describe : '',
        productWrapList,
        giftList,
      })
    }
    const dp = dealerPromotion(tenant.tenantId)
    const dealerOff = dp && tenantCents >= dp.thresholdCents ? dp.offCents : 0
    totalCents += tenantCents
    discount(tenant.tenantName, '经销商优惠', dp?.describe ?? '', dealerOff)
    for (const [text, c] of brandDiscounts) discount(tenant.tenantName, '品牌优惠', text, c)
    tenantList.push({
      tenantId: tenant.tenantId,
      tenantCompanyCoverImg: tenant.tenantCoverImg,
      tenantName: tenant.tenantName,
      promoteActivityDescribe: dealerOff > 0 ? dp!.describe : '',
      brandWrapList,
    })
  }

  discountCents = Math.min(discountCents, totalCents)
  return {
    ...splitAddress(shop.address),
    contactPerson: shop.contactName,
    phone: shop.contactPhone,
    tenantList,
    orderTotalAmount: money(totalCents),
    tenantActivityList: discounts,
    orderDiscountAmount: money(discountCents),
    actuallyPayAmount: money(totalCents - discountCents),
  }
}

/**
 * The order confirmation record of `confirmDetail` for a shop: what order
 * creation computes its amounts from as well. Throws `ApiError` (HTTP 200,
 * code 400, a message for the merchant) for an unknown product, a wrong
 * quantity or a cart with nothing selected.
 */
export function buildConfirmation(store: SandboxStore, shop: ShopRecord, source: ConfirmationSource): OrderConfirmation {
  const record = priceOrder(store, shop, orderItems(store, shop.shopId, source))
  if (source.productSource === 1) {
    const item = record.tenantList[0]?.brandWrapList[0]?.productWrapList[0]
    return { ...record, productSn: source.productSn, quantity: item?.quantity ?? 0, tenantId: String(source.tenantId) }
  }
  return record
}
