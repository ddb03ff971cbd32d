import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CartDealerGroup, Envelope } from '../src/http/records'
import { baseUrl, screenshot, usePhone } from './harness'

const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(`qelvo:${k}`), key)) ?? 'null') as string

async function signIn(page: Page) {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-test="product-row"]').first().waitFor()
}

/** The sandbox's API as the signed-in app speaks it. */
async function api<T>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl}/sell-portal${path}`, {
    method,
    headers: { authorization: await stored(page, 'token'), shopid: await stored(page, 'shopId'), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()) as Envelope<T>
}

/** Only one product in the cart, selected, so the order is known. */
async function cartWithOneProduct(page: Page, productId: string) {
  const groups = (await api<CartDealerGroup[]>(page, 'GET', '/shop/cart/shopCartProductList')).data
  const ids = groups.flatMap((g) => g.brandList.flatMap((b) => b.productList.map((l) => l.id)))
  if (ids.length) await api(page, 'POST', '/shop/cart/delShopCartProduct', ids)
  const added = await api(page, 'POST', '/shop/cart/addShopCartProduct', { shopId: productId, quantity: 2, selected: 1 })
  expect(added.code).toBe(200)
}

interface SandboxOrder {
  orderNum: string
  orderStatus: string
  message: string
}

async function sandboxOrders(page: Page): Promise<SandboxOrder[]> {
  const res = await fetch(`${baseUrl}/sandbox/orders?shopId=${encodeURIComponent(await stored(page, 'shopId'))}`)
  return ((await res.json()) as { orders: SandboxOrder[] }).orders
}

/** Home → the floating cart button → the cart → "结算" → order confirmation. */
async function toConfirmation(page: Page, productId: string) {
  await signIn(page)
  await cartWithOneProduct(page, productId)
  await page.locator('[data-test="drag-button"]').click()
  const settle = page.locator('[data-page="pages/purchase/myCar"]').getByRole('button', { name: /^结算/ })
  await settle.waitFor()
  await settle.click()
  const confirm = page.locator('[data-page="pages/purchase/confirmOrder"]')
  await confirm.getByText('提交订单').waitFor()
  return confirm
}

describe('paying a purchase', () => {
  const phone = usePhone()

  it('should take the order from the cart to paid and land on the orders tab', async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1001')
    expect(await confirm.textContent()).toContain('****')
    await confirm.getByPlaceholder('请填写留言，45字以内').fill('请工作日上午送货')
    await screenshot(page, 'payment-confirmation')

    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('支付剩余时间').waitFor()
    await page.waitForTimeout(400)
    expect(await sheet.textContent()).toMatch(/1[45]:\d\d/)
    await screenshot(page, 'payment-pay-sheet')
    const [order] = await sandboxOrders(page)
    expect(order).toMatchObject({ orderStatus: '01', message: '请工作日上午送货' })

    await sheet.getByRole('button', { name: '立即支付' }).click()
    const wechat = page.locator('[data-test="wechat-sheet"]')
    await wechat.getByRole('button', { name: '确认支付' }).waitFor()
    await screenshot(page, 'payment-wechat-sheet')
    await wechat.getByRole('button', { name: '确认支付' }).click()

    const result = page.locator('[data-page="pages/order/successPay"]')
    await result.getByText('支付成功', { exact: true }).waitFor()
    await screenshot(page, 'payment-result')
    expect((await sandboxOrders(page)).find((o) => o.orderNum === order!.orderNum)?.orderStatus).toBe('02')

    await result.getByRole('button', { name: '查看订单' }).click()
    await page.locator('nav').getByText('订单').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/order/index')
    // The refresh code "02" opens the order centre on its "待审核" tab.
    const orders = page.locator('[data-page="pages/order/index"]')
    await expect.poll(() => orders.locator('.van-tab--active').textContent()).toContain('待审核')
    await orders.getByText(order!.orderNum).waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'payment-orders-tab')
  })

  it('should keep the pay sheet open and the order unpaid when WeChat is cancelled', async () => {
    const { page } = phone()
    const confirm = await toConfirmation(page, 'P1002')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).waitFor()
    const [order] = await sandboxOrders(page)

    await sheet.getByRole('button', { name: '立即支付' }).click()
    const wechat = page.locator('[data-test="wechat-sheet"]')
    await wechat.getByRole('button', { name: '取消' }).click()
    await wechat.waitFor({ state: 'detached' })
    expect(await sheet.isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/purchase/confirmOrder')
    expect((await sandboxOrders(page)).find((o) => o.orderNum === order!.orderNum)?.orderStatus).toBe('01')
  })
})
