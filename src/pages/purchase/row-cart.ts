import type { Http } from '../../http/client'
import { getProductDetail, type ProductDetail, type ProductItem } from '../../http/api/mall'
import { logFailure } from '../../http/outcome'

/** The most a row's stepper may offer: what the cart takes, and never more than the stock. */
export const rowMax = (record: Pick<ProductItem, 'stockQuantity'>): number => Math.max(1, Math.min(999, Number(record.stockQuantity) || 0))

/** What the server's cart holds of one product now; null when it cannot be asked. */
export async function cartHolding(http: Http, productId: string): Promise<Pick<ProductDetail, 'shopCartQuantity' | 'productShopCartId'> | null> {
  try {
    const reply = await http.call(getProductDetail, { append: productId })
    return { shopCartQuantity: reply.data.shopCartQuantity, productShopCartId: reply.data.productShopCartId }
  } catch (err) {
    logFailure('cart holding failed', err)
    return null
  }
}

/**
 * Numbers the quantity changes of each row, so only the failure of a row's
 * latest change puts the row back: an older one is settled by the newer.
 */
export function createStepLedger() {
  const latest = new WeakMap<object, number>()
  let next = 0
  return {
    begin(row: object): number {
      latest.set(row, ++next)
      return next
    },
    isLatest: (row: object, step: number): boolean => latest.get(row) === step,
  }
}
