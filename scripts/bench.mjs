// npm run bench: browser measurements of the built app on a fresh sandbox, in
// Chromium at a phone viewport. Not a test: it prints figures and fails only
// when it cannot measure. Each screen adds its measurements to `benches`.
import { mkdirSync, openSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ensureCjkFont, ensureDeps, findChromium, freePort, root, startSandbox, viteBuild } from './lib.mjs'

const RUNS = 5
const FRAME_MS = 16

ensureDeps()
const executablePath = findChromium()
ensureCjkFont()

const results = join(root, 'test-results')
mkdirSync(results, { recursive: true })
const distDir = join(results, `dist-bench-${process.pid}`)
await viteBuild(['--outDir', distDir, '--emptyOutDir'])
const port = await freePort()
const log = openSync(join(results, 'sandbox-bench.log'), 'w')
const sandbox = await startSandbox({ port, stdio: ['ignore', log, log], distDir })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

async function phone() {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  return { context, page: await context.newPage() }
}

async function fillSignIn(page) {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
  await page.locator('.van-checkbox').click()
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (ms) => `${ms.toFixed(1)} ms`

/**
 * Purchase home, first figure: from the switch to the purchase tab (which the
 * sign-in makes, as a tap on the tab would) to the first product row painted.
 * The tab page is created at that moment, so this includes loading its chunk
 * and the dealer and product requests.
 */
async function purchaseFirstRow() {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phone()
    await fillSignIn(page)
    await page.evaluate(() => {
      const w = window
      w.__bench = {}
      new MutationObserver(() => {
        if (w.__bench.tab === undefined && document.querySelector('[data-page="pages/purchase/index"]')) w.__bench.tab = performance.now()
        if (w.__bench.row === undefined && document.querySelector('[data-test="product-row"]')) {
          w.__bench.row = -1
          // The frame after the one that drew the row: it has been painted.
          requestAnimationFrame(() => requestAnimationFrame(() => (w.__bench.row = performance.now())))
        }
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => window.__bench.row > 0)
    const { tab, row } = await page.evaluate(() => window.__bench)
    times.push(row - tab)
    await context.close()
  }
  return times
}

/**
 * Purchase home, second figure: script time of appending one page of 10 rows
 * when 500 are loaded. Pages come from a stand-in for the list endpoint (the
 * demo catalogue has fewer products), with real demo pictures.
 */
async function purchaseAppendAt500() {
  const { context, page } = await phone()
  await page.route('**/shop/mall/buy/globalSearchProductList', async (route) => {
    const body = route.request().postDataJSON()
    const from = (body.currentPage - 1) * body.pageSize
    const records = Array.from({ length: body.pageSize }, (_, k) => {
      const n = from + k
      const pic = 1001 + (n % 84)
      return {
        id: `B${n}`,
        tenantId: 'T101',
        productSn: `SNB${n}`,
        productName: `测速商品${n}`,
        specs: '500ml*12瓶',
        stockQuantity: 100,
        price: '12.50',
        productCoverImg: `/sell-portal/demo-pictures/product-P${pic}.svg`,
        shopCartQuantity: n % 3 === 0 ? 2 : 0,
      }
    })
    await route.fulfill({ json: { code: 200, message: 'ok', data: { records, total: 100000, currentPage: body.currentPage, pageSize: body.pageSize } } })
  })
  await fillSignIn(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const list = page.locator('[data-test="product-list"]')
  const rows = page.locator('[data-test="product-row"]')
  await rows.first().waitFor()
  const scrollToEnd = () =>
    list.evaluate(async (el) => {
      // Through the content first, then to the end, as a finger scrolls.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(r))
      el.scrollTop = el.scrollHeight
    })
  const waitForRows = (n) => page.waitForFunction((k) => document.querySelectorAll('[data-test="product-row"]').length >= k, n)
  while ((await rows.count()) < 500) {
    const n = await rows.count()
    await scrollToEnd()
    await waitForRows(n + 10)
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value * 1000]))
  const scripts = []
  const layouts = []
  for (let i = 0; i < RUNS; i++) {
    const n = await rows.count()
    await page.waitForTimeout(300)
    const before = await metric()
    await scrollToEnd()
    await waitForRows(n + 10)
    // Let the frame that shows the new rows finish.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const after = await metric()
    scripts.push(after.ScriptDuration - before.ScriptDuration)
    layouts.push(after.LayoutDuration - before.LayoutDuration + (after.RecalcStyleDuration - before.RecalcStyleDuration))
  }
  await context.close()
  return { scripts, layouts, rows: 500 + RUNS * 10 }
}

const benches = [
  async () => {
    const first = await purchaseFirstRow()
    console.info(`purchase home: tab → first product row painted: median ${fmt(median(first))} (runs: ${first.map(fmt).join(', ')})`)
    const append = await purchaseAppendAt500()
    const m = median(append.scripts)
    console.info(
      `purchase home: script time of appending 10 rows at 500: median ${fmt(m)} (runs: ${append.scripts.map(fmt).join(', ')}); ` +
        `style + layout median ${fmt(median(append.layouts))}; ${m < FRAME_MS ? 'within' : 'OVER'} one frame (${FRAME_MS} ms)`,
    )
  },
]

let code = 0
try {
  for (const bench of benches) await bench()
} catch (err) {
  console.error(`bench failed: ${err.stack ?? err}`)
  code = 1
} finally {
  await browser.close()
  await sandbox.stop()
  rmSync(distDir, { recursive: true, force: true })
}
process.exit(code)
