/*
 * Walks one purchase from the product details through the dealer page and the cart to the
 * confirmation, then checks how the cart shows a failed load. The first test compares what the
 * page shows with the cart lines read back through cartState, where "2/1" means two units,
 * selected. Its steps build on one another: the totals and unit counts hold only because the cart
 * starts with a single known line of ten units. The second test makes the cart's list read fail,
 * then clears the fault and retries on the same screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { cartLines, clearFaults, screenshot, setFault, shopApi, signIn, usePhone } from './harness'

/** What the sandbox holds: line product → quantity and selection. */
const cartState = async (page: Page) => Object.fromEntries((await cartLines(page)).map((l) => [l.productId, `${l.quantity}/${l.selected}`]))

/**
 * Lookups go through one screen's root, so a label or stepper that another open screen also has is
 * not matched.
 */
const pageOf = (page: Page, path: string) => page.locator(`[data-page="pages/purchase/${path}"]`)

describe('details, dealer page and cart', () => {
  const phone = usePhone()

  it('should follow one purchase from the details through the cart to confirmation', async () => {
    const { page } = phone()
    await signIn(page)
    // This test owns the shop's cart: start it empty, with one line of another dealer.
    const old = (await cartLines(page)).map((l) => l.id)
    // Skipped for a cart that is already empty, so no delete goes out with an empty list of ids.
    if (old.length) await shopApi(page, 'POST', '/shop/cart/delShopCartProduct', old)
    await shopApi(page, 'POST', '/shop/cart/addShopCartProduct', { productSn: 'QV1030042', quantity: 10, selected: 0, shopId: 'P1041', tenantId: 'T103' })
    // The lines were changed through the API, not by the app, so the page starts over to read
    // them.
    await page.reload()
    await page.locator('[data-test="product-row"]').first().waitFor()

    // Details of the first product (P1001: promotions of all three kinds).
    await page.locator('[data-test="product-row"]').first().click()
    const details = pageOf(page, 'PurchaseDetails')
    await details.getByText('购买数量').waitFor()
    await expect.poll(() => details.locator('.van-stepper__input').inputValue()).toBe('0')
    await details.locator('.van-stepper__plus').click()
    await page.getByText('添加成功').waitFor()
    // The toast lies over a corner of the minus key's hit area: a tap there, while it shows, still finds the key.
    const underToast = await details.locator('.van-stepper__minus').evaluate((minus) => {
      const toast = document.querySelector('.van-toast')?.getBoundingClientRect()
      const key = minus.getBoundingClientRect()
      if (!toast) return 'no toast'
      // The rectangle shared by toast and key: a toast spanning 100 to 260 and a key spanning 240
      // to 270 share 240 to 260, and the point tested is at 250.
      const [left, right, top, bottom] = [
        Math.max(toast.left, key.left),
        Math.min(toast.right, key.right),
        Math.max(toast.top, key.top),
        Math.min(toast.bottom, key.bottom),
      ]
      // Touching edges count as apart. This result and "no toast" both fail the expectation, so
      // the check cannot pass without a real overlap.
      if (left >= right || top >= bottom) return 'apart'
      // The topmost element at that point may be the key itself or something inside it; contains
      // accepts both.
      return minus.contains(document.elementFromPoint((left + right) / 2, (top + bottom) / 2)) ? 'key' : 'toast'
    })
    expect(underToast).toBe('key')
    // Keyed by product, so the order of the lines does not matter. The new line arrives unselected
    // and the other dealer's line is untouched.
    await expect.poll(() => cartState(page)).toEqual({ P1041: '10/0', P1001: '1/0' })
    await details.locator('.van-stepper__plus').click()
    await expect.poll(() => cartState(page)).toEqual({ P1041: '10/0', P1001: '2/0' })
    await expect.poll(() => details.getByText('经销商促销活动：').count()).toBe(1)
    await page.getByText('添加成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'purchase-details')
    // An image that is already complete fires no further load event, so waiting for onload alone
    // would hang; null lets the step go on at once.
    await details
      .locator('.detail__img')
      .last()
      .evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
    await details.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, 'purchase-details-lower')
    await details.locator('.page__body').evaluate((el) => el.scrollTo(0, 0))

    // Cover preview, then the dealer page with its licence, and back.
    await details.locator('.cover__img').click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await details.getByRole('button', { name: '查看经销商' }).click()
    const dealer = pageOf(page, 'dealerMessage')
    await dealer.getByText('经销商基本信息').waitFor()
    await dealer.getByText('王建华').waitFor()
    await dealer.locator('.permit').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
    await screenshot(page, 'dealer-page')
    await dealer.locator('.permit').click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await dealer.getByRole('button', { name: '返回' }).click()
    await details.getByText('购买数量').waitFor()
    // Back from the dealer page, the stepper must still show the two units added before.
    await expect.poll(() => details.locator('.van-stepper__input').inputValue()).toBe('2')

    // The cart: select a dealer, change a quantity, delete one line, settle.
    await details.getByRole('button', { name: '查看购物车' }).click()
    const cart = pageOf(page, 'myCar')
    // Units, not lines: 10 of P1041 and 2 of P1001.
    await cart.getByText('共12件产品').waitFor()
    await cart.getByRole('button', { name: '选择杭州禾丰食品贸易有限公司' }).click()
    // Only the line of the chosen dealer becomes selected; P1041 belongs to another dealer and
    // stays at 0.
    await expect.poll(() => cartState(page)).toEqual({ P1041: '10/0', P1001: '2/1' })
    // The first stepper in the cart has to be that of P1001: the next check expects its quantity
    // to go from 2 to 3 while P1041 keeps its 10.
    await cart.locator('[data-line] .van-stepper__plus').first().click()
    await expect.poll(() => cartState(page)).toEqual({ P1041: '10/0', P1001: '3/1' })
    // 3 × 28.80
    await cart.getByText('￥86.40').waitFor()
    // The button counts selected units, so one line of three gives 3 and the ten unselected units
    // are left out.
    await cart.getByRole('button', { name: '结算(3)' }).waitFor()
    await screenshot(page, 'cart')

    await cart.getByRole('button', { name: '管理' }).click()
    // Deleting works on the selection: P1001 is the only selected line, so P1041 must survive.
    await cart.getByRole('button', { name: '删除' }).click()
    await page.getByText('是否将选中商品移除购物车?').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => cartState(page)).toEqual({ P1041: '10/0' })
    await cart.getByText('共10件产品').waitFor()
    await cart.getByRole('button', { name: '完成' }).click()

    await cart.getByRole('button', { name: '全选' }).click()
    await expect.poll(() => cartState(page)).toEqual({ P1041: '10/1' })
    // Ten units of the one remaining line make 360.00, which is 36.00 a unit.
    await cart.getByText('￥360.00').waitFor()
    await cart.getByRole('button', { name: '结算(10)' }).click()
    await page.waitForURL(/#\/pages\/purchase\/confirmOrder/)
    // The server's own total for the order must agree with the amount the cart showed. It is
    // compared as text, so the two decimals count too.
    expect((await shopApi<{ orderTotalAmount: string }>(page, 'GET', '/shop/order/confirmDetail?productSource=2')).data.orderTotalAmount).toBe('360.00')
  })

  it('should show a failed cart load as a failure and the cart once it loads again', async () => {
    const { page } = phone()
    await signIn(page)
    // Set only after signing in, so the fault does not touch the requests made up to then.
    await setFault('shopCartProductList', { error: true })
    const cart = pageOf(page, 'myCar')
    try {
      await page.locator('[data-test="drag-button"]').click()
      await cart.getByRole('button', { name: '重新加载' }).waitFor()
      // A failed load must not pass for an empty cart.
      expect(await cart.getByText('共0件产品').count()).toBe(0)
      await screenshot(page, 'cart-load-failed')
    } finally {
      // Cleared even when an expectation above throws, so the fault does not outlive this test;
      // the retry below also needs it gone.
      await clearFaults('shopCartProductList')
    }
    await cart.getByRole('button', { name: '重新加载' }).click()
    // Any number is accepted, because this test does not set up the cart's contents itself.
    await cart.getByText(/^共\d+件产品$/).waitFor()
  })
})
