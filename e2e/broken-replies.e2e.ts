import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteName } from '../server/endpoint'
import { BROKEN_HEADER } from '../server/faults'
import { BAD_REPLY_TEXT } from '../src/http/outcome'
import type { ReplyBreak } from '../server/control-records'
import { animationsDone, clearFaults, launchBrowser, launchPhone, screenshot, setFault, shopApi, signIn, withScreenshotOnFailure, type Phone } from './harness'

/**
 * A marketplace that answers a screen's main read with one member broken (a
 * member the screen reads missing, of another type, or `data: null`): the
 * screen must say so and stay usable. For each screen of the main roads and
 * each break this counts page errors, a blank screen, a loader left turning
 * and a broken reply shown as data without a message; every count's goal is 0.
 */

interface Road {
  name: string
  /** The screen's main read, the one broken. */
  route: RouteName
  /** A member of its `data` the screen reads. */
  member: string
  /**
   * From the purchase home of a fresh start to the screen, as a merchant goes;
   * `arm` switches the break on just before the tap that makes the read, so
   * the screens on the way read as usual.
   */
  open(page: Page, arm: () => Promise<void>): Promise<void>
}

const top = (page: Page) => page.locator('main[data-page]:not([aria-hidden])')
const screenOf = (page: Page, path: string) => page.locator(`main[data-page="${path}"]:not([aria-hidden])`)

/** A fresh start of the signed-in app, up to the purchase home's first product. */
async function home(page: Page) {
  await page.goto('/')
  await page.locator('[data-test="product-row"]').first().waitFor()
}

async function tab(page: Page, label: '订单' | '工作台') {
  await page.locator('nav').getByText(label).click()
}

/** The order centre's tab of that label, shown once its first cards are in. */
async function orderTab(page: Page, label: string, arm?: () => Promise<void>) {
  await tab(page, '订单')
  const centre = screenOf(page, 'pages/order/index')
  await centre.locator('[data-test="order-card"]').first().waitFor()
  await arm?.()
  await centre.locator('.van-tab', { hasText: label }).click()
  return centre
}

/** The detail of the first order on the order centre's tab of that label. */
async function orderDetailOf(page: Page, label: string, arm?: () => Promise<void>) {
  const centre = await orderTab(page, label)
  const card = centre.locator('.van-swipe-item:not([aria-hidden="true"]) [data-test="order-card"]').first()
  await card.waitFor()
  await arm?.()
  await card.locator('.order-card__num').click()
  return screenOf(page, 'pages/order/orderDetail')
}

async function workbench(page: Page) {
  await tab(page, '工作台')
  await screenOf(page, 'pages/workbench/index').getByText('管理员').waitFor()
}

const openCart = (page: Page) => page.getByRole('button', { name: /^购物车，/ }).click()

const roads: Road[] = [
  {
    name: '采购首页',
    route: 'globalSearchProductList',
    member: 'records.0.price',
    async open(page, arm) {
      await arm()
      await page.goto('/')
    },
  },
  {
    name: '商品详情',
    route: 'getProductDetail',
    member: 'supplyPrice',
    async open(page, arm) {
      await home(page)
      await arm()
      await page.locator('[data-test="product-row"]').first().click()
    },
  },
  {
    name: '购物车',
    route: 'shopCartProductList',
    member: '0.brandList',
    async open(page, arm) {
      await home(page)
      await arm()
      await openCart(page)
    },
  },
  {
    name: '确认订单',
    route: 'confirmDetail',
    member: 'actuallyPayAmount',
    async open(page, arm) {
      await home(page)
      await openCart(page)
      const settle = screenOf(page, 'pages/purchase/myCar').getByRole('button', { name: /^结算/ })
      await settle.waitFor()
      await arm()
      await settle.click()
    },
  },
  {
    name: '订单中心',
    route: 'orderPageList',
    member: 'records.0.brandList',
    async open(page, arm) {
      await home(page)
      await arm()
      await tab(page, '订单')
    },
  },
  {
    name: '订单详情',
    route: 'orderDetail',
    member: 'orderStatus',
    async open(page, arm) {
      await home(page)
      await orderDetailOf(page, '全部', arm)
    },
  },
  {
    name: '退货列表',
    route: 'applyRefundPageList',
    member: 'records.0.brandList',
    async open(page, arm) {
      await home(page)
      await orderTab(page, '待退货', arm)
    },
  },
  {
    name: '退货申请',
    route: 'orderDetail',
    member: 'brandList',
    async open(page, arm) {
      await home(page)
      const apply = (await orderDetailOf(page, '已完成')).getByRole('button', { name: '申请退货' })
      await apply.waitFor()
      await arm()
      await apply.click()
    },
  },
  {
    name: '工作台',
    route: 'baseInfo',
    member: 'accountBalanceAccount',
    async open(page, arm) {
      await home(page)
      await arm()
      await tab(page, '工作台')
    },
  },
  {
    name: '账户明细',
    route: 'accountChangePageList',
    member: 'records.0.changeAmount',
    async open(page, arm) {
      await home(page)
      await workbench(page)
      await arm()
      await screenOf(page, 'pages/workbench/index')
        .getByRole('button', { name: /账户详情/ })
        .click()
    },
  },
  {
    name: '自营商品',
    route: 'autotrophyProductList',
    member: 'records.0.firstStock',
    async open(page, arm) {
      await home(page)
      await workbench(page)
      await arm()
      await page.locator('[data-test="tile-autotrophy"]').click()
    },
  },
  {
    name: '店铺信息',
    route: 'shopDetail',
    member: 'shopName',
    async open(page, arm) {
      await home(page)
      await workbench(page)
      await arm()
      await page.getByText('基本信息', { exact: true }).click()
    },
  },
]

type Break = 'missing' | 'wrongType' | 'dataNull'
const BREAKS: Break[] = ['missing', 'wrongType', 'dataNull']

const replyBreak = (road: Road, kind: Break): ReplyBreak => (kind === 'dataNull' ? { as: 'null' } : { path: road.member, as: kind })

interface Counts {
  pageErrors: number
  blank: number
  stuck: number
  shownAsData: number
}

const table: { road: string; kind: Break; counts: Counts }[] = []

// How long a message may take to show after the broken reply came, and a loader to stop after that.
const MESSAGE_MS = 2000
const SETTLE_MS = 1000

/** Waits for the bad-reply text, or the block a screen shows in place of what it could not load; false when neither came. */
async function messageShown(page: Page): Promise<boolean> {
  const shown = page.waitForFunction(
    (text) => {
      const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      const block = document.querySelector('main[data-page]:not([aria-hidden]) [data-test="load-failed"]')
      if (block && visible(block)) return true
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes(text) && node.parentElement && visible(node.parentElement)) return true
      }
      return false
    },
    BAD_REPLY_TEXT,
    { timeout: MESSAGE_MS, polling: 100 },
  )
  return shown.then(
    () => true,
    () => false,
  )
}

/** Waits for every loader of the kit to stop (a spinner, a loading toast, a list's or a button's loading state); false when one still turns. */
async function loadersStopped(page: Page): Promise<boolean> {
  const stopped = page.waitForFunction(
    () => {
      const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      const inTop = [...document.querySelectorAll('main[data-page]:not([aria-hidden]) .van-loading')]
      const overlays = [...document.querySelectorAll('body > .van-toast--loading, body > .van-toast .van-loading')]
      return ![...inTop, ...overlays].some(visible)
    },
    null,
    { timeout: SETTLE_MS, polling: 100 },
  )
  return stopped.then(
    () => true,
    () => false,
  )
}

/**
 * Nothing to read: no visible text in the page's body but that of controls
 * (buttons, tabs, links) and of the screen's own heading, as a grey page with
 * only its bar and buttons left.
 */
async function blankShown(page: Page): Promise<boolean> {
  return top(page)
    .locator('.page__body')
    .evaluate((body) => {
      const controls = 'button, a, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], h1'
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement
        if (!node.textContent?.trim() || !holder || holder.closest(controls)) continue
        if (holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      }
      return true
    })
}

describe('broken replies on the main roads', () => {
  let browser: Browser
  let context: BrowserContext
  let phone: Phone

  beforeAll(async () => {
    browser = await launchBrowser()
    phone = await launchPhone(browser)
    context = phone.context
    await signIn(phone.page)
    // The cart holds a selected line, so 结算 reaches order confirmation.
    const products = await shopApi<{ records: { id: string; productSn: string; tenantId: string }[] }>(
      phone.page,
      'POST',
      '/shop/mall/buy/globalSearchProductList',
      { pageSize: 10, currentPage: 1, tenantIdList: [], brandIdList: [] },
    )
    const first = products.data.records[0]!
    const added = await shopApi(phone.page, 'POST', '/shop/cart/addShopCartProduct', {
      productSn: first.productSn,
      quantity: 1,
      tenantId: first.tenantId,
      selected: 1,
      shopId: first.id,
    })
    expect(added.code).toBe(200)
  })

  afterAll(async () => {
    const rows = table.map(({ road, kind, counts }) => ({ screen: road, break: kind, ...counts }))
    const sum = (k: keyof Counts) => table.reduce((n, r) => n + r.counts[k], 0)
    const totals = `total over ${table.length} cases: ${sum('pageErrors')} page errors, ${sum('blank')} blank, ${sum('stuck')} stuck, ${sum('shownAsData')} shown as data`
    console.info(`broken replies, by screen and break (goal: all 0)\n${formatTable(rows)}\n${totals}`)
    await phone?.close()
    await browser?.close()
  })

  describe.each(roads)('$name ($route)', (road) => {
    it.each(BREAKS)('should say the reply is wrong and stay usable when it comes %s', async (kind) => {
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /TypeError/.test(msg.text())) errors.push(`console: ${msg.text()}`)
      })
      let broken: Promise<unknown> | undefined
      const arm = async () => {
        broken = page.waitForResponse((r) => r.headers()[BROKEN_HEADER] !== undefined, { timeout: 15_000 })
        await setFault(road.route, { breakReply: replyBreak(road, kind) })
      }
      const measure = async () => {
        await road.open(page, arm)
        expect(broken, 'the road never armed the break').toBeDefined()
        await broken
        const message = await messageShown(page)
        const stuck = !(await loadersStopped(page))
        await animationsDone(page)
        const counts: Counts = {
          pageErrors: errors.length,
          blank: (await blankShown(page)) ? 1 : 0,
          stuck: stuck ? 1 : 0,
          shownAsData: message ? 0 : 1,
        }
        table.push({ road: road.name, kind, counts })
        await screenshot(page, `broken-${road.name}-${kind}`)
        expect({ counts, errors }).toEqual({ counts: { pageErrors: 0, blank: 0, stuck: 0, shownAsData: 0 }, errors: [] })
      }
      try {
        await withScreenshotOnFailure(`broken-${road.name}-${kind}`, page, measure)
      } finally {
        await clearFaults()
        await page.close()
      }
    })
  })
})

function formatTable(rows: Record<string, string | number>[]): string {
  if (rows.length === 0) return '(no case ran)'
  const keys = Object.keys(rows[0]!)
  const width = (k: string) => Math.max(visualLength(k), ...rows.map((r) => visualLength(String(r[k]))))
  const pad = (s: string, w: number) => s + ' '.repeat(w - visualLength(s))
  const line = (r: Record<string, string | number>) => keys.map((k) => pad(String(r[k]), width(k))).join('  ')
  return [line(Object.fromEntries(keys.map((k) => [k, k]))), ...rows.map(line)].join('\n')
}

// A CJK character takes two columns in a terminal.
const visualLength = (s: string) => [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
