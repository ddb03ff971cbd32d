import { useStack } from '../../frame'
import { useHttp } from '../../http/client'
import { addShopCartProduct, shopCartProductList, updateShopCartProductInfo, type CartDealerGroup } from '../../http/api/cart'
import { globalSearchProductList, type ProductItem } from '../../http/api/mall'
import { failureText, logFailure, NETWORK_TEXT, Refused, write } from '../../http/outcome'
import type { OrderBrandGroup } from '../../http/api/order'
import { createWriteQueue } from '../../http/write-queue'
import { usePlatform } from '../../platform'
import { buyAgainMessage, cartLinesBySn, orderedLines, planBuyAgain, SHORT_TEXT, type LineNote, type OrderedLine } from './buy-again'

// The dealer's products are looked up a page at a time until every line of the order is found.
const PAGE_SIZE = 50

interface OrderToBuyAgain {
  tenantId: string
  brandList: OrderBrandGroup[]
}

/** 再次购买: the order's lines still on sale go into the cart, selected, and the cart opens. */
export function useBuyAgain() {
  const http = useHttp()
  const stack = useStack()
  const { feedback } = usePlatform()
  // The cart's writes go out one after another, as the cart's own do.
  const queue = createWriteQueue()
  let busy = false

  /** Today's products of the dealer, by `productSn`, for the lines asked; null when they could not be read. */
  async function productsFor(tenantId: string, lines: readonly OrderedLine[]): Promise<Map<string, ProductItem> | string> {
    const wanted = new Set(lines.map((l) => l.productSn))
    const found = new Map<string, ProductItem>()
    for (let page = 1; ; page++) {
      let reply
      try {
        reply = await http.call(globalSearchProductList, {
          data: { currentPage: page, pageSize: PAGE_SIZE, tenantIdList: [tenantId], brandIdList: [] },
        })
      } catch (err) {
        logFailure('buy again: products failed', err)
        return failureText(err)
      }
      for (const p of reply.data.records) if (wanted.has(p.productSn)) found.set(p.productSn, p)
      const seen = (page - 1) * PAGE_SIZE + reply.data.records.length
      if (found.size === wanted.size || reply.data.records.length === 0 || seen >= reply.data.total) return found
    }
  }

  async function readCart(): Promise<CartDealerGroup[] | null> {
    try {
      return (await http.call(shopCartProductList)).data
    } catch (err) {
      logFailure('buy again: cart failed', err)
      return null
    }
  }

  async function buyAgain(order: OrderToBuyAgain) {
    // A second tap while the first is under way adds nothing.
    if (busy) return
    busy = true
    feedback.showLoading('加入购物车中')
    try {
      await run(order)
    } finally {
      busy = false
    }
  }

  async function run(order: OrderToBuyAgain) {
    const lines = orderedLines(order.brandList)
    const products = await productsFor(order.tenantId, lines)
    if (typeof products === 'string') {
      feedback.hideLoading()
      feedback.toast({ title: products, icon: 'none' })
      return
    }
    const notes: LineNote[] = []
    const written = new Set<string>()
    let lost = false
    for (const plan of planBuyAgain(lines, products)) {
      if (plan.kind === 'skip') {
        notes.push({ productName: plan.line.productName, why: plan.why })
        continue
      }
      const { product, quantity } = plan
      const outcome = await queue.run(() =>
        write('write failed', () =>
          product.productShopCartId
            ? http.call(updateShopCartProductInfo, { data: { idList: [product.productShopCartId], quantity, selected: 1 } })
            : http.call(addShopCartProduct, {
                data: { productSn: product.productSn, quantity, tenantId: product.tenantId, selected: 1, shopId: product.id },
              }),
        ),
      )
      if (outcome.ok) {
        written.add(product.productSn)
        if (plan.short) notes.push({ productName: plan.line.productName, why: SHORT_TEXT })
      } else if (!(outcome.failure instanceof Refused)) {
        // No answer, or one that cannot be read: whether this and the rest went in is read from the cart below.
        lost = true
        break
      } else notes.push({ productName: plan.line.productName, why: outcome.why })
    }

    const cart = await readCart()
    if (lost) {
      feedback.hideLoading()
      const inCart = cart ? cartLinesBySn(cart) : new Map()
      const added = lines.filter((l) => inCart.has(l.productSn)).map((l) => l.productName)
      const missing = lines.filter((l) => !inCart.has(l.productSn)).map((l) => l.productName)
      if (!cart) {
        feedback.toast({ title: NETWORK_TEXT, icon: 'none' })
        return
      }
      if (added.length) stack.push('pages/purchase/myCar')
      await feedback.modal({
        content: `网络异常，未能全部加入购物车。${added.length ? `已加入：${added.join('、')}；` : ''}未加入：${missing.join('、') || '无'}`,
        showCancel: false,
        confirmText: '知道了',
      })
      return
    }

    // Only this order's lines stay selected, so settling buys the same goods again.
    if (cart && written.size) {
      const others = [...cartLinesBySn(cart)].filter(([sn, l]) => !written.has(sn) && l.selected === 1).map(([, l]) => l.id)
      if (others.length) await queue.run(() => write('write failed', () => http.call(updateShopCartProductInfo, { data: { idList: others, selected: 0 } })))
    }
    feedback.hideLoading()
    const message = buyAgainMessage(notes)
    if (written.size) stack.push('pages/purchase/myCar')
    if (message) await feedback.modal({ content: message, showCancel: false, confirmText: '知道了' })
  }

  return { buyAgain }
}
