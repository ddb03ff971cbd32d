import type { CartBrandGroup, CartDealerGroup, CartLineRecord } from '../../src/http/api/cart'
import { brandById, catalogOf, findProduct, tenantById, type ProductRecord } from './mall'
import { ApiError } from '../envelope'
import type { SandboxStore } from '../store'

/**
 * The merchant's cart, one per shop: lines with a quantity and the selection
 * that the server holds (the cart screen and order confirmation read it).
 */

export interface CartLine {
  /** Cart line id. */
  id: string
  productId: string
  quantity: number
  /** 1 selected, 0 not. */
  selected: 0 | 1
  /** Milliseconds since the epoch; lines list oldest first. */
  addedAt: number
}

export const MAX_QUANTITY = 999

interface CartState {
  nextId: number
  /** shop id → lines, oldest first */
  byShop: Map<string, CartLine[]>
}

const carts = new WeakMap<SandboxStore, CartState>()

function state(store: SandboxStore): CartState {
  let s = carts.get(store)
  if (!s) {
    s = { nextId: 1, byShop: new Map() }
    carts.set(store, s)
  }
  return s
}

/** The shop's lines, oldest first (a live list: do not change it from outside). */
export function cartLines(store: SandboxStore, shopId: string): readonly CartLine[] {
  return state(store).byShop.get(shopId) ?? []
}

function linesOf(store: SandboxStore, shopId: string): CartLine[] {
  const s = state(store)
  let lines = s.byShop.get(shopId)
  if (!lines) {
    lines = []
    s.byShop.set(shopId, lines)
  }
  return lines
}

/** Refuses a quantity that is not a whole number from 1 to 999 or exceeds the stock. */
export function checkQuantity(quantity: unknown, product: ProductRecord): number {
  // Taken as sent: `true` or "0x10" is no quantity.
  const n = quantity
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new ApiError(200, '购买数量必须为整数', 400)
  if (n < 1) throw new ApiError(200, '购买数量不能少于1件', 400)
  if (n > MAX_QUANTITY) throw new ApiError(200, `购买数量不能超过${MAX_QUANTITY}件`, 400)
  if (n > product.stockQuantity) throw new ApiError(200, product.stockQuantity === 0 ? '该商品已售罄' : `库存不足，最多可购买${product.stockQuantity}件`, 400)
  return n
}

function productOf(store: SandboxStore, productId: string): ProductRecord {
  const p = findProduct(store, productId)
  if (!p) throw new ApiError(200, '商品不存在或已下架', 400)
  return p
}

/**
 * Puts a product into the shop's cart. A product already in the cart keeps its
 * one line: the quantity is added to it (within the same limits).
 */
export function addLine(store: SandboxStore, shopId: string, productId: string, quantity: unknown, selected: 0 | 1 = 0, now = Date.now()): CartLine {
  const product = productOf(store, productId)
  const lines = linesOf(store, shopId)
  const existing = lines.find((l) => l.productId === productId)
  const asked = checkQuantity(quantity, product)
  if (existing) {
    existing.quantity = checkQuantity(existing.quantity + asked, product)
    existing.selected = selected
    return existing
  }
  const line: CartLine = { id: String(state(store).nextId++ + 5000), productId, quantity: asked, selected, addedAt: now }
  lines.push(line)
  return line
}

/**
 * Changes the shop's lines named by `ids`; unknown ids are refused before
 * anything changes, so a change applies to all or none.
 */
export function updateLines(store: SandboxStore, shopId: string, ids: readonly string[], change: { quantity?: unknown; selected?: 0 | 1 }): CartLine[] {
  const lines = linesOf(store, shopId)
  const found = ids.map((id) => lines.find((l) => l.id === String(id)))
  if (found.some((l) => !l)) throw new ApiError(200, '购物车中没有该商品', 400)
  const chosen = found as CartLine[]
  const quantities = change.quantity === undefined ? null : chosen.map((l) => checkQuantity(change.quantity, productOf(store, l.productId)))
  chosen.forEach((l, i) => {
    if (quantities) l.quantity = quantities[i]!
    if (change.selected !== undefined) l.selected = change.selected
  })
  return chosen
}

/** Deletes the shop's lines named by `ids`, all or none: an id the cart does not hold is refused. */
export function deleteLines(store: SandboxStore, shopId: string, ids: readonly string[]): number {
  const lines = linesOf(store, shopId)
  const wanted = new Set(ids.map(String))
  if (wanted.size === 0) throw new ApiError(200, '请选择要删除的商品', 400)
  if ([...wanted].some((id) => !lines.some((l) => l.id === id))) throw new ApiError(200, '购物车中没有该商品', 400)
  return removeLines(store, shopId, [...wanted])
}

/** The lines the merchant selected, oldest first (what an order is built from). */
export function selectedLines(store: SandboxStore, shopId: string): CartLine[] {
  return cartLines(store, shopId).filter((l) => l.selected === 1)
}

/** Takes lines out of the cart once they are ordered; answers how many went. */
export function removeLines(store: SandboxStore, shopId: string, ids: readonly string[]): number {
  const lines = linesOf(store, shopId)
  const wanted = new Set(ids.map(String))
  const before = lines.length
  for (let i = lines.length - 1; i >= 0; i--) if (wanted.has(lines[i]!.id)) lines.splice(i, 1)
  return before - lines.length
}

/** Empties every cart (tests). */
export function resetCarts(store: SandboxStore): void {
  carts.delete(store)
}

/** The shop's cart line of a product, if any. */
export function lineOfProduct(store: SandboxStore, shopId: string, productId: string): CartLine | undefined {
  return cartLines(store, shopId).find((l) => l.productId === productId)
}

/** What a product's list entry and details say of this shop's cart: the quantity, and the line when there is one. */
export function cartHoldingOf(store: SandboxStore, shopId: string, productId: string): { shopCartQuantity: number; productShopCartId?: string } {
  const line = lineOfProduct(store, shopId, productId)
  return { shopCartQuantity: line?.quantity ?? 0, ...(line ? { productShopCartId: line.id } : {}) }
}

/** A cart line as `shopCartProductList` writes it: with the product's id and list price too, which the app does not read. */
export type CartLineReply = CartLineRecord & { productId: string; price: string; quantity: number; tenantId: string }
type CartBrandReply = Omit<CartBrandGroup, 'productList'> & { productList: CartLineReply[] }
export type CartGroupReply = Omit<CartDealerGroup, 'brandList'> & { brandList: CartBrandReply[] }

export function lineRecord(store: SandboxStore, line: CartLine): CartLineReply | null {
  const p = findProduct(store, line.productId)
  if (!p) return null
  return {
    id: line.id,
    selected: line.selected,
    quantity: line.quantity,
    supplyPrice: p.supplyPrice,
    skuQuantity: Math.min(p.stockQuantity, MAX_QUANTITY),
    productName: p.productName,
    specs: p.specs,
    productCoverImg: p.productCoverImg,
    activityDescribe: p.activityDescribe,
    productId: p.id,
    productSn: p.productSn,
    tenantId: p.tenantId,
    price: p.price,
  }
}

/**
 * The cart grouped dealer → brand → lines, dealers and brands in catalogue
 * order, lines oldest first: the reply of `shopCartProductList`.
 */
export function cartGroups(store: SandboxStore, shopId: string): CartGroupReply[] {
  const lines = cartLines(store, shopId)
  const { tenants, brands } = catalogOf(store)
  const groups: CartGroupReply[] = []
  for (const tenant of tenants) {
    const brandList = []
    for (const brand of brands.filter((b) => b.tenantId === tenant.tenantId)) {
      const productList = lines
        .filter((l) => findProduct(store, l.productId)?.brandId === brand.brandId)
        .map((l) => lineRecord(store, l))
        .filter((r): r is CartLineReply => r !== null)
      if (productList.length) brandList.push({ brandId: brand.brandId, brandName: brand.brandName, activityDescribe: brand.activityDescribe, productList })
    }
    if (brandList.length) {
      groups.push({ shopId: tenant.tenantId, tenantId: tenant.tenantId, tenantName: tenant.tenantName, tenantCoverImg: tenant.tenantCoverImg, brandList })
    }
  }
  return groups
}

/** Sum of the quantities of every line (what the floating cart button shows). */
export function cartCount(store: SandboxStore, shopId: string): number {
  return cartLines(store, shopId).reduce((sum, l) => sum + l.quantity, 0)
}

// Re-exported so route files need one import for the dealer and brand of a line.
export { brandById, tenantById }
