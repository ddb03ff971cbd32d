import type { CartDealerGroup, CartLineRecord } from '../src/http/api/cart'
import type { ProductDetail } from '../src/http/api/mall'
import { ok } from './fixtures'
import type { MountedApp } from './mount-app'

/** Small replies of the cart and the product details for the purchasing screens' tests. */

export function cartLine(overrides: Partial<CartLineRecord> = {}): CartLineRecord {
  return {
    id: 'L1',
    selected: 0,
    quantity: 1,
    supplyPrice: '9.90',
    skuQuantity: 99,
    productName: '天然泉水',
    specs: '550ml*24瓶',
    productCoverImg: '/p/1.svg',
    activityDescribe: '',
    productSn: 'SN1',
    tenantId: 'T1',
    ...overrides,
  }
}

/** A cart of one dealer and brand holding these lines (one line of `quantity` when a number). */
export function cartOf(lines: number | Partial<CartLineRecord>[]): CartDealerGroup[] {
  const list = typeof lines === 'number' ? [cartLine({ quantity: lines })] : lines.map((l, i) => cartLine({ id: `L${i + 1}`, ...l }))
  return [
    {
      shopId: 'T1',
      tenantId: 'T1',
      tenantName: '甲经销商',
      brandList: [{ brandId: 'b1', brandName: '品牌一', activityDescribe: '', productList: list }],
    },
  ]
}

/** A product's details as the marketplace answers them (with the ids the app takes from the list). */
export function productDetail(overrides: Partial<ProductDetail> = {}): ProductDetail & { id: string; tenantId: string } {
  return {
    id: 'P1',
    tenantId: 'T1',
    productSn: 'SN1',
    productName: '天然泉水',
    productCoverImg: '/cover.svg',
    supplyPrice: '28.80',
    remainStock: 3,
    shopCartQuantity: 0,
    activityList: [],
    brandName: '山泉纪',
    categoryName: '饮用水',
    seriesName: '天然泉水',
    spec: '550ml*24瓶',
    tenantName: '禾丰食品',
    productDetail: '',
    productImgList: [],
    sellManagerPhone: '13500135000',
    ...overrides,
  }
}

/** Serves the purchase home's reads with an empty catalogue and cart, for a screen opened above it. */
export function serveEmptyHome(app: MountedApp): void {
  app.server
    .on('GET /sell-portal/shop/mall/buy/getTenantList', ok([]))
    .on('GET /sell-portal/shop/mall/buy/getAdvertisementList', ok([]))
    .on('POST /sell-portal/shop/mall/buy/getBrandList', ok([]))
    .on('POST /sell-portal/shop/mall/buy/globalSearchProductList', ok({ records: [], total: 0 }))
    .on('GET /sell-portal/shop/cart/shopCartProductList', ok([]))
}
