import type { ProductItem } from '../../http/api/mall'
import type { CartDealerGroup } from '../../http/api/cart'
import type { OrderBrandGroup } from '../../http/api/order'

/** One product of an order to buy again: its lines added up, gifts left out. */
export interface OrderedLine {
  productSn: string
  productName: string
  quantity: number
}

/** The order's lines in the order shown, one per product. */
export function orderedLines(brandList: readonly OrderBrandGroup[]): OrderedLine[] {
  const out = new Map<string, OrderedLine>()
  for (const brand of brandList) {
    for (const line of brand.productWrapList) {
      if (!(line.quantity > 0)) continue
      const held = out.get(line.productSn)
      if (held) held.quantity += line.quantity
      else out.set(line.productSn, { productSn: line.productSn, productName: line.productName, quantity: line.quantity })
    }
  }
  return [...out.values()]
}

export type LinePlan =
  /** Put into the cart: a new line, or the line the cart already holds raised to `quantity`. */
  { kind: 'write'; line: OrderedLine; product: ProductItem; quantity: number; short: boolean } | { kind: 'skip'; line: OrderedLine; why: string }

/**
 * What to write for each line, given today's products of the dealer by `productSn`. The ordered quantity is capped
 * by today's stock; a line the cart already holds is never lowered.
 */
export function planBuyAgain(lines: readonly OrderedLine[], products: ReadonlyMap<string, ProductItem>): LinePlan[] {
  return lines.map((line): LinePlan => {
    const product = products.get(line.productSn)
    if (!product) return { kind: 'skip', line, why: '已下架' }
    const stock = Math.max(0, Math.floor(product.stockQuantity))
    const held = product.productShopCartId ? product.shopCartQuantity : 0
    if (stock === 0 && held === 0) return { kind: 'skip', line, why: '已售罄' }
    const wanted = Math.min(line.quantity, stock)
    return { kind: 'write', line, product, quantity: Math.max(held, wanted), short: wanted < line.quantity }
  })
}

export interface LineNote {
  productName: string
  why: string
}

export const SHORT_TEXT = '库存不足，已按库存加入'

/** The one message that names every line not bought again as ordered; empty when all went in. */
export function buyAgainMessage(notes: readonly LineNote[]): string {
  if (notes.length === 0) return ''
  return `${notes.length}件商品未能加入：${notes.map((n) => `${n.productName} ${n.why}`).join('；')}`
}

/** The cart's lines by product, with their ids and selection. */
export function cartLinesBySn(groups: readonly CartDealerGroup[]): Map<string, { id: string; selected: 0 | 1 }> {
  const out = new Map<string, { id: string; selected: 0 | 1 }>()
  for (const g of groups) for (const b of g.brandList) for (const l of b.productList) out.set(l.productSn, { id: l.id, selected: l.selected })
  return out
}
