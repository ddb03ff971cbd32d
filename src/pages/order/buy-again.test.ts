/*
 * Tests "再次购买" on the order detail screen, which puts the lines of an old order back into the
 * cart. `serveShop` plays a small shop whose handlers read and change the very `cart` array the
 * test holds, so the outcome is read from that array through `held`. `openDetail` registers all
 * replies first and then opens the order list and the order on top of it. Tests choose the order
 * lines, today's products and the starting cart, tap the button, and check the cart, the dialog
 * and the page that opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ProductItem } from '../../http/api/mall'
import type { CartDealerGroup } from '../../http/api/cart'
import type { OrderLineRecord } from '../../http/api/order'
import type { RecordedRequest } from '../../platform/fake'
import { ok } from '../../../test/fixtures'
import { byText, mountApp, passTime, settle, tap, type MountedApp } from '../../../test/mount-app'
import { orderDetail, orders, serveOrders } from '../../../test/orders'
import { useFakeClock } from '../../../test/clock'
import { expectLogged } from '../../../test/console'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

/**
 * Every line brings a gift along. As `held` compares the whole cart, a gift added like a product
 * would show up as an extra entry.
 */
const line = (productSn: string, productName: string, quantity: number): OrderLineRecord => ({
  productSn,
  productName,
  productCoverImg: '/p.svg',
  supplyPrice: '2.50',
  quantity,
  productUnitName: '瓶',
  giftList: [{ giftName: '赠品杯', giftCoverImg: '/g.svg', supplyPrice: '0.00', quantity: 1, giftUnitName: '个' }],
})

/**
 * With `cart`, the product reports the quantity already held and the id of its cart line. Without
 * it the quantity is 0 and the id is left out altogether, not set to undefined.
 */
const product = (productSn: string, stockQuantity: number, cart?: { id: string; quantity: number }): ProductItem => ({
  id: `id-${productSn}`,
  tenantId: 'T1',
  productSn,
  productName: productSn,
  specs: '500ml',
  stockQuantity,
  price: '2.50',
  productCoverImg: '/p.svg',
  shopCartQuantity: cart?.quantity ?? 0,
  ...(cart ? { productShopCartId: cart.id } : {}),
})

interface Line {
  id: string
  productSn: string
  quantity: number
  selected: 0 | 1
}

/** A cart the fake server keeps, with the dealer's products of today; `lose` drops the reply of that product's write. */
function serveShop(products: ProductItem[], cart: Line[], lose?: string) {
  app.server.on('POST /sell-portal/shop/mall/buy/globalSearchProductList', (req: RecordedRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    // Pages count from 1: with a page size of 20, page 2 is the slice from 20 to 40. `total` gives
    // the full count, so the caller can tell that more pages follow.
    return ok({ records: products.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: products.length, currentPage, pageSize })
  })
  app.server.on('POST /sell-portal/shop/cart/addShopCartProduct', (req: RecordedRequest) => {
    const body = req.data as { productSn: string; quantity: number; selected: 0 | 1 }
    // The id is built before the push and the reply after it, so both name the same line: in an
    // empty cart the id is `L${0 + 1}` and the reply `L1`.
    cart.push({ id: `L${cart.length + 1}`, productSn: body.productSn, quantity: body.quantity, selected: body.selected })
    // The line is already stored at this point, so a lost reply means a write that succeeded
    // without the caller knowing.
    return body.productSn === lose ? { fail: 'timeout' } : ok(`L${cart.length}`)
  })
  app.server.on('POST /sell-portal/shop/cart/updateShopCartProductInfo', (req: RecordedRequest) => {
    const body = req.data as { idList: string[]; quantity?: number; selected?: 0 | 1 }
    // Changes just the fields the body contains, so a request that only clears `selected` leaves
    // the quantities alone.
    for (const l of cart.filter((c) => body.idList.includes(c.id)))
      Object.assign(l, body.quantity === undefined ? {} : { quantity: body.quantity }, body.selected === undefined ? {} : { selected: body.selected })
    return ok(null)
  })
  // Registered as a function so that the list is built at each request and shows all earlier
  // writes; a fixed reply would freeze the starting cart.
  app.server.on('GET /sell-portal/shop/cart/shopCartProductList', () =>
    ok<CartDealerGroup[]>([
      {
        shopId: 'T1',
        tenantId: 'T1',
        tenantName: '鲜达供应链',
        brandList: [
          {
            brandId: 'B1',
            brandName: '清泉',
            activityDescribe: '',
            productList: cart.map((c) => ({
              ...c,
              supplyPrice: '2.50',
              skuQuantity: 99,
              productName: c.productSn,
              specs: '',
              productCoverImg: '',
              activityDescribe: '',
              productId: `id-${c.productSn}`,
              tenantId: 'T1',
              price: '2.50',
            })),
          },
        ],
      },
    ]),
  )
}

async function openDetail(lines: OrderLineRecord[], products: ProductItem[], cart: Line[], lose?: string) {
  app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } })
  serveOrders(app, orders(1))
  // The order belongs to dealer T1, as do the products and the cart group.
  app.server.on(
    'GET /sell-portal/shop/order/detail/PO1',
    ok(orderDetail({ orderNum: 'PO1', orderStatus: '07', tenantId: 'T1', brandList: [{ brandName: '清泉', productWrapList: lines }] })),
  )
  serveShop(products, cart, lose)
  await app.open('pages/order/index')
  await passTime(200)
  app.stack.push('pages/order/orderDetail', { orderNum: 'PO1' })
  await app.waitForTop()
  await settle()
}

const buyAgain = () => byText(app.top(), '再次购买', 'button')
/**
 * Gives `[quantity, selected]` by product. Two lines of one product would collapse into the last
 * one, so a test for double adding must count the requests as well.
 */
const held = (cart: Line[]) => Object.fromEntries(cart.map((c) => [c.productSn, [c.quantity, c.selected]]))

describe('buy again', () => {
  it('should put what is on sale into the cart at the ordered quantity within stock, name the rest once, and open the cart', async () => {
    // These ids return in the product list below, which is how a held product is tied to its cart
    // line. All but one line start unselected, the reverse of what is expected at the end.
    const cart: Line[] = [
      { id: 'L-held', productSn: 'HELD', quantity: 2, selected: 0 },
      { id: 'L-more', productSn: 'MORE', quantity: 9, selected: 0 },
      { id: 'L-other', productSn: 'OTHER', quantity: 1, selected: 1 },
    ]
    // Each line stands for one outcome: fully in stock, no longer listed, 3 left of 10 ordered,
    // held with less, held with more, and sold out.
    await openDetail(
      [
        line('OK', '清泉矿泉水', 5),
        line('GONE', '老味汽水', 3),
        line('SHORT', '晨露酸奶', 10),
        line('HELD', '脆香薯片', 6),
        line('MORE', '椰香饼干', 4),
        line('NONE', '麦香面包', 2),
      ],
      // Many products, so the lookup reads more than one page.
      [
        ...Array.from({ length: 60 }, (_, i) => product(`X${i}`, 5)),
        product('OK', 50),
        product('SHORT', 3),
        product('HELD', 99, { id: 'L-held', quantity: 2 }),
        product('MORE', 99, { id: 'L-more', quantity: 9 }),
        product('NONE', 0),
      ],
      cart,
    )
    await tap(buyAgain())
    await settle()
    expect(held(cart)).toEqual({
      OK: [5, 1], // on sale: the ordered quantity
      SHORT: [3, 1], // stock below the order: what there is
      HELD: [6, 1], // already in the cart with less: raised to the order
      MORE: [9, 1], // already in the cart with more: never lowered
      OTHER: [1, 0], // not of this order: left out of the settlement
    })
    expect(app.paths().at(-1)).toBe('pages/purchase/myCar')
    // SHORT counts among the three although 3 of its 10 were added. HELD and MORE go unmentioned
    // because the cart holds at least the ordered quantity of each. The names follow the order's
    // own sequence.
    expect(app.ui.modals.map((m) => m.content)).toEqual(['3件商品未能加入：老味汽水 已下架；晨露酸奶 库存不足，已按库存加入；麦香面包 已售罄'])
  })

  it('should add once when 再次购买 is tapped twice', async () => {
    const cart: Line[] = []
    await openDetail([line('OK', '清泉矿泉水', 5)], [product('OK', 50)], cart)
    // Both clicks go to the same element with no wait between them, so the second arrives while
    // the first is still being worked on.
    const button = buyAgain()
    button?.click()
    button?.click()
    await settle()
    expect(app.server.sent('/shop/cart/addShopCartProduct')).toHaveLength(1)
    expect(held(cart)).toEqual({ OK: [5, 1] })
  })

  // B is the product whose reply is dropped, and it stands between the two others to show one line
  // before the failure and one after it.
  it('should tell which lines are in the cart and which are not when a write gets no answer', async () => {
    const cart: Line[] = []
    await openDetail(
      [line('A', '清泉矿泉水', 5), line('B', '晨露酸奶', 2), line('C', '脆香薯片', 1)],
      [product('A', 50), product('B', 50), product('C', 50)],
      cart,
      'B',
    )
    await tap(buyAgain())
    await settle()
    expectLogged('write failed')
    // B's add went through although its answer was lost; C was never sent.
    expect(app.server.sent('/shop/cart/addShopCartProduct')).toHaveLength(2)
    // B is named as added, which the failed request cannot tell; only the state of the cart does.
    // C is named as missing, so the user knows what is left to add.
    expect(app.ui.modals.map((m) => m.content)).toEqual(['网络异常，未能全部加入购物车。已加入：清泉矿泉水、晨露酸奶；未加入：脆香薯片'])
    // The cart opens even after the failure, since part of the order is in it.
    expect(app.paths().at(-1)).toBe('pages/purchase/myCar')
  })
})
