import { describe, expect, it } from 'vitest'
import { cartLines, sandboxOrders, screen, screenshot, shopApi, signIn, usePhone } from './harness'

const PAID = ['02', '05', '07', '09', '10']

describe('常购清单', () => {
  const phone = usePhone()

  it('should open from the purchase home, rank what the shop bought and add a product to the cart with the row stepper', async () => {
    const { page } = phone()
    await signIn(page)
    // What the list should put first: the product in the most of the newest 50 paid orders (all of the demo's are recent).
    const counts = new Map<string, number>()
    for (const o of (await sandboxOrders()).filter((o) => PAID.includes(o.orderStatus)).slice(0, 50))
      for (const sn of new Set(o.products.map((p) => p.productSn))) counts.set(sn, (counts.get(sn) ?? 0) + 1)
    const most = Math.max(...counts.values())
    // None of them in the cart, whatever other tests of the run put there: each row starts with its add icon.
    const held = (await cartLines(page)).filter((l) => counts.has(l.productSn)).map((l) => l.id)
    if (held.length) await shopApi(page, 'POST', '/shop/cart/delShopCartProduct', held)

    await screenshot(page, 'purchase-home-frequent-entry')
    await page.locator('[data-test="go-frequent"]').tap()
    const list = screen(page, 'pages/purchase/frequent')
    await list.locator('[data-test="product-row"]').first().waitFor()
    expect(await list.locator('.bar__title').textContent()).toBe('常购清单')
    const rows = list.locator('[data-test="product-row"], [data-test="gone-row"]')
    expect(await rows.count()).toBe(Math.min(10, counts.size))
    expect(await rows.first().locator('.row__note').textContent()).toContain(`买过${most}次`)
    await expect
      .poll(() =>
        rows
          .first()
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true)
    await screenshot(page, 'frequent-list')

    // The product bought most often goes in with its add icon, as on the purchase home.
    const before = await cartLines(page)
    const row = list.locator('[data-test="product-row"]').first()
    const title = (await row.locator('.row__title').textContent())!
    await row.locator('[data-test="add-to-cart"]').tap()
    await page.getByText('添加成功').waitFor()
    await row.locator('.van-stepper').waitFor()
    const added = (await cartLines(page)).filter((l) => !before.some((b) => b.id === l.id))
    expect(added.map((l) => [l.quantity, title.startsWith(l.productName)])).toEqual([[1, true]])

    // One more with the stepper: the server holds two.
    await row.locator('.van-stepper__plus').tap()
    await expect.poll(async () => (await cartLines(page)).find((l) => l.id === added[0]!.id)?.quantity).toBe(2)
    expect(await list.locator('.count').textContent()).toBe(String((await cartLines(page)).reduce((s, l) => s + Number(l.quantity), 0)))
    await screenshot(page, 'frequent-list-added')
  })
})
