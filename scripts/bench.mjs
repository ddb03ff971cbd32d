// npm run bench: browser measurements of the built app on a fresh sandbox, in
// Chromium at a phone viewport, beside the floor page (the least a Vue + Vant
// phone page costs) served the same way in the same run. Not a test: it
// prints figures and fails only when it cannot measure.
//
// Every interaction figure is wall time from the action to the end of the
// first frame committed once the change is in the DOM, the paint that shows it
// (so it includes the framework's flush and the browser's style and layout),
// with the main thread's script time, style + layout time and longest task
// read from a trace of that window. Work a screen leaves for after that paint
// (pictures, controls drawn a frame later) is not in it: "then" is the longest
// task of the frame that follows, and "in the second after" the longest task
// of the second after that (work done in a quiet moment, the browser's own
// upkeep such as form filling). Each is measured without throttling and
// at 4× CPU throttling (a mid-range phone). On a busy machine the absolute
// figures drift; compare them with the floor's of the same run.
//
// BENCH_ONLY=load|interactions|append|tabs|frequent|orders runs one part, BENCH_RUNS=n takes the
// median of n runs (5), BENCH_RATES=4 measures at 4× only; BENCH_TRACE=1 prints the
// heaviest trace events of each measured window and of its longest task,
// BENCH_TRACE=paint also each paint, style and layout event with what
// invalidated them, BENCH_TRACE=tasks each sizeable task and request from the
// action to the end of the second after, in order,
// BENCH_TRACE=tree the longest task's own steps; BENCH_AT=n appends at n rows
// rather than 500; BENCH_CSS='…' adds a style sheet to the measured pages
// (for trying a change of styles before making it).
//
// 常购清单 is measured on a sandbox of its own whose demo shop holds
// SANDBOX_ORDERS orders (1000): from the tap on its entry to its first rows
// painted, beside the purchase home's own first screen (a signed-in start to
// its first product row) in the same run, without throttling and at the
// mobile profile, both with no service worker, so their code comes over the link.
//
// The order list is measured on that sandbox too: the elements the list
// holds once scrolled to its end, and its last pages' appends beside the
// floor's tap.
import { mkdirSync, openSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import {
  FLOOR_SOURCE,
  buildFloor,
  ensureCjkFont,
  ensureDeps,
  findChromium,
  freePort,
  root,
  startSandbox,
  viteBuild,
  signInDemo,
  signInReturning,
} from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const FRAME_MS = 16
/** Roughly what a mobile page audit assumes: a slow 4G link and a mid-range phone's CPU. */
const MOBILE = { cpu: 4, latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 }
const only = process.env.BENCH_ONLY
/** The demo shop's orders for the 常购清单 and order-list figures. */
const ORDERS = Number(process.env.SANDBOX_ORDERS) || 1000

ensureDeps()
const executablePath = findChromium()
ensureCjkFont()

const results = join(root, 'test-results')
mkdirSync(results, { recursive: true })
const distDir = join(results, `dist-bench-${process.pid}`)
await viteBuild(['--outDir', distDir, '--emptyOutDir'])
const floorDist = only === 'append' || only === 'frequent' ? null : buildFloor()

const log = openSync(join(results, 'sandbox-bench.log'), 'w')
const sandbox = await startSandbox({ port: await freePort(), stdio: ['ignore', log, log], distDir })
const floorServer = floorDist ? await startSandbox({ port: await freePort(), stdio: ['ignore', log, log], distDir: floorDist }) : null
/** A sandbox whose demo shops hold `ORDERS` purchase orders each. */
const ordersSandbox =
  !only || only === 'frequent' || only === 'orders'
    ? await startSandbox({ port: await freePort(), stdio: ['ignore', log, log], distDir, env: { SANDBOX_ORDERS: String(ORDERS) } })
    : null
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

async function phone(baseURL, storageState, options = {}) {
  const context = await browser.newContext({
    ...options,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...(storageState ? { storageState } : {}),
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

const throttleCpu = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

// A phone has no mouse: taps leave no pointer over the screen for the browser to
// hit-test after every scroll and layout change, as clicks would.
const signIn = (page) => signInDemo(page, { touch: true })

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN)
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'n/a')

// ---- traces ----

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', 'blink.user_timing']
// Blink's own steps, for seeing what a frame's work is made of.
if (process.env.BENCH_TRACE === 'tree') TRACE_CATEGORIES.push('blink', 'blink.debug')
if (process.env.BENCH_TRACE === 'paint') TRACE_CATEGORIES.push('disabled-by-default-devtools.timeline.invalidationTracking')
/** Script, microtasks (the framework's flush runs there) included. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'V8.Execute',
  'RunMicrotasks',
  'v8.run',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'v8.callFunction',
])
const STYLE_LAYOUT_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout'])

/** Total length of the union of [start, end) intervals. */
function unionLength(intervals) {
  let total = 0
  let end = -Infinity
  for (const [a, b] of [...intervals].sort((x, y) => x[0] - y[0])) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total
}

function traceEvents(buffer) {
  return JSON.parse(buffer.toString('utf8')).traceEvents ?? []
}

const stampOf = (events, label) => events.find((e) => e.name === 'TimeStamp' && (e.args?.data?.message ?? e.args?.data?.name) === label)?.ts

/**
 * Wall time, script, style + layout and the longest task (ms) on the page's
 * main thread from the action to the end of the first frame committed after
 * what the action waits for was in the DOM: the paint that shows it.
 */
function readTrace(events) {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = (e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)
  const from = stampOf(events, 'bench:start')
  const shown = stampOf(events, 'bench:dom')
  const end = stampOf(events, 'bench:end')
  const after = stampOf(events, 'bench:after')
  const settled = stampOf(events, 'bench:settled')
  if (from === undefined || shown === undefined || end === undefined)
    return { wall: NaN, script: NaN, frame: NaN, render: NaN, longest: NaN, later: NaN, settle: NaN }
  const commit = events.filter((e) => onMain(e) && e.name === 'Commit' && e.ts >= shown).sort((a, b) => a.ts - b.ts)[0]
  const to = commit ? commit.ts + (commit.dur ?? 0) : end
  const inWindow = events.filter((e) => onMain(e) && e.ts + (e.dur ?? 0) > from && e.ts < to)
  const span = (e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)]
  const isTask = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'
  const tasks = inWindow.filter(isTask)
  const scripts = inWindow.filter((e) => SCRIPT_EVENTS.has(e.name)).map(span)
  // The script of the busiest task: what one frame had to fit when the work is spread over several.
  const within = (t) => scripts.filter(([a, b]) => a >= t.ts && b <= t.ts + (t.dur ?? 0))
  return {
    wall: (to - from) / 1000,
    script: unionLength(scripts) / 1000,
    frame: Math.max(0, ...tasks.map((t) => unionLength(within(t)))) / 1000,
    render: unionLength(inWindow.filter((e) => STYLE_LAYOUT_EVENTS.has(e.name)).map(span)) / 1000,
    longest: Math.max(0, ...tasks.map((e) => e.dur ?? 0)) / 1000,
    // The longest task of the work left for after that paint (pictures, controls drawn a frame later).
    later: Math.max(0, ...events.filter((e) => onMain(e) && isTask(e) && e.ts >= to && e.ts < (after ?? end)).map((e) => e.dur ?? 0)) / 1000,
    // And of the second after that: work done when the phone is quiet, and the browser's own (form filling).
    settle: Math.max(0, ...events.filter((e) => onMain(e) && isTask(e) && e.ts >= (after ?? end) && e.ts < (settled ?? end)).map((e) => e.dur ?? 0)) / 1000,
  }
}

/** The heaviest event kinds of a window and of its longest task, for finding where the time goes. */
function breakdown(events) {
  const [from, to] = [stampOf(events, 'bench:start'), stampOf(events, 'bench:end')]
  const sums = (within) => {
    const m = new Map()
    for (const e of events) if (e.ph === 'X' && within(e)) m.set(e.name, (m.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    return [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([k, v]) => `${v.toFixed(1)} ms ${k}`)
  }
  const longest = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ts >= from && e.ts <= to).sort((a, b) => b.dur - a.dur)[0]
  console.info(`    window: ${sums((e) => e.ts >= from && e.ts <= to).join(', ')}`)
  if (process.env.BENCH_TRACE === 'paint')
    for (const e of events.filter((e) => ['Paint', 'PaintImage', 'UpdateLayoutTree', 'Layout'].includes(e.name) && e.ts >= from && e.ts <= to))
      console.info(`      ${e.name} ${(e.dur / 1000).toFixed(2)} ms ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 300)}`)
  if (process.env.BENCH_TRACE === 'paint') {
    const why = new Map()
    for (const e of events)
      if (/Invalidat/.test(e.name) && e.ts >= from && e.ts <= to) {
        const d = e.args?.data ?? {}
        const k = `${e.name} ${d.reason ?? ''} ${d.nodeName ?? ''} ${(d.invalidationList ?? []).map((x) => JSON.stringify(x)).join(' ')}`.slice(0, 160)
        why.set(k, (why.get(k) ?? 0) + 1)
      }
    console.info(
      [...why]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, n]) => `      ${n}× ${k}`)
        .join('\n'),
    )
  }
  if (process.env.BENCH_TRACE === 'tasks') {
    // Every sizeable task from the action to the end of the second after, in order, with what it spent its time on.
    const stamps = events
      .filter((e) => e.name === 'TimeStamp' && e.ts >= from)
      .map((e) => `${((e.ts - from) / 1000).toFixed(1)} ${e.args?.data?.message ?? ''}`)
    console.info(`      stamps: ${stamps.join(', ')}`)
    const asked = events
      .filter((e) => e.name === 'ResourceSendRequest' && e.ts >= from)
      .map((e) => `+${((e.ts - from) / 1000).toFixed(0)} ${e.args?.data?.url ?? ''}`)
    if (asked.length) console.info(`      requests: ${asked.join(', ')}`)
    const settled = stampOf(events, 'bench:settled') ?? to
    for (const t of events
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.tid === longest?.tid && e.ts >= from && e.ts <= settled && e.dur > 3000)
      .sort((a, b) => a.ts - b.ts)) {
      const inTask = (e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t
      const calls = events
        .filter((e) => inTask(e) && e.name === 'FunctionCall' && e.dur > 1000)
        .map(
          (e) => `${e.args?.data?.functionName || '?'}@${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber} ${(e.dur / 1000).toFixed(1)}`,
        )
      console.info(
        `      +${((t.ts - from) / 1000).toFixed(1)} ${(t.dur / 1000).toFixed(1)} ms: ${sums(inTask).slice(0, 8).join(', ')}${calls.length ? ` [${calls.join(', ')}]` : ''}`,
      )
    }
  }
  if (longest && process.env.BENCH_TRACE === 'tree') {
    // The longest task's events as a tree, those of 0.3 ms or more.
    const inside = events
      .filter((e) => e.ph === 'X' && e.tid === longest.tid && e.ts >= longest.ts && e.ts + (e.dur ?? 0) <= longest.ts + longest.dur && (e.dur ?? 0) >= 300)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    const open = []
    for (const e of inside) {
      while (open.length && open.at(-1) <= e.ts) open.pop()
      console.info(`      ${'  '.repeat(open.length)}${(e.dur / 1000).toFixed(1)} ${e.name}`)
      open.push(e.ts + e.dur)
    }
  }
  if (longest)
    console.info(`    longest task: ${sums((e) => e.tid === longest.tid && e.ts >= longest.ts && e.ts + (e.dur ?? 0) <= longest.ts + longest.dur).join(', ')}`)
}

/**
 * Runs `act` in the page (it starts the action and resolves once what it
 * waits for is in the DOM), then waits for the next paint. Resolves with the
 * wall time and the trace figures of that window.
 */
async function measure(page, act, arg) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const wall = await page.evaluate(
    async ([source, a]) => {
      const run = new Function('arg', `return (${source})(arg)`)
      // eslint-disable-next-line no-console -- marks the window in the trace
      console.timeStamp('bench:start')
      const t0 = performance.now()
      await run(a)
      // eslint-disable-next-line no-console -- what the action waits for is in the DOM
      console.timeStamp('bench:dom')
      // The frame that shows the change: after its rAF the browser paints, then runs this timeout.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const t1 = performance.now()
      // eslint-disable-next-line no-console -- marks the window in the trace
      console.timeStamp('bench:end')
      // One frame more, for what the screen left for after that paint.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      // eslint-disable-next-line no-console -- marks the window in the trace
      console.timeStamp('bench:after')
      await new Promise((r) => setTimeout(r, 1000))
      // eslint-disable-next-line no-console -- marks the window in the trace
      console.timeStamp('bench:settled')
      return t1 - t0
    },
    [act.toString(), arg],
  )
  const events = traceEvents(await browser.stopTracing())
  if (process.env.BENCH_TRACE) breakdown(events)
  const traced = readTrace(events)
  return { ...traced, wall: Number.isFinite(traced.wall) ? traced.wall : wall }
}

function summary(samples) {
  const pick = (k) => median(samples.map((s) => s[k]))
  return {
    wall: pick('wall'),
    script: pick('script'),
    frame: pick('frame'),
    render: pick('render'),
    longest: pick('longest'),
    later: pick('later'),
    settle: pick('settle'),
  }
}

const describe = (s) =>
  `wall ${ms(s.wall)}, script ${ms(s.script)} (busiest task ${ms(s.frame)}), style+layout ${ms(s.render)}, longest task ${ms(s.longest)}, then ${ms(s.later)}, in the second after ${ms(s.settle)}`

/** Resolves once `check()` holds, looking again after each DOM change under `root`. */
const waitUntil = `(check, root, options) => new Promise((resolve) => {
  if (check()) return resolve()
  new MutationObserver((_, o) => check() && (o.disconnect(), resolve())).observe(root, options)
})`

// ---- the floor's interaction: a tap that shows a toast ----

async function floorTap(rate) {
  if (!floorServer) return null
  const { context, page, cdp } = await phone(floorServer.url)
  await page.goto('/')
  await page.locator('.van-button').waitFor()
  await throttleCpu(cdp, rate)
  const samples = []
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(2200) // the previous toast has gone
    samples.push(
      await measure(
        page,
        async (until) => {
          const shown = () => [...document.querySelectorAll('.van-toast')].some((t) => t.style.display !== 'none')
          document.querySelector('.van-button').click()
          await new Function(`return ${until}`)()(shown, document.body, { childList: true, subtree: true, attributes: true })
        },
        waitUntil,
      ),
    )
  }
  await context.close()
  return summary(samples)
}

// ---- purchase home: one more page of rows ----

/** Appending a page when `at` rows are shown. */
async function appendAt(at, rate) {
  const { context, page, cdp } = await phone(sandbox.url)
  // Pages served: rows of blocks far off screen are not in the page to count.
  let served = 0
  // A stand-in for the list endpoint (the demo catalogue has fewer products), with real demo pictures.
  await page.route('**/shop/mall/buy/globalSearchProductList', async (route) => {
    const body = route.request().postDataJSON()
    served = Math.max(served, body.currentPage)
    const from = (body.currentPage - 1) * body.pageSize
    const records = Array.from({ length: body.pageSize }, (_, k) => {
      const n = from + k
      return {
        id: `B${n}`,
        tenantId: 'T101',
        productSn: `SNB${n}`,
        productName: `测速商品${n}`,
        specs: '500ml*12瓶',
        stockQuantity: 100,
        price: '12.50',
        productCoverImg: `/sell-portal/demo-pictures/product-P${1001 + (n % 84)}.webp`,
        shopCartQuantity: n % 3 === 0 ? 2 : 0,
      }
    })
    await route.fulfill({ json: { code: 200, message: 'ok', data: { records, total: 100000, currentPage: body.currentPage, pageSize: body.pageSize } } })
  })
  await signIn(page)
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
  // Near the end first (not measured), then the last stretch that reaches the bottom, as a finger does.
  const nearEnd = () => {
    const list = document.querySelector('[data-test="product-list"]')
    list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 300)
  }
  const toBottom = async ({ want }) => {
    const list = document.querySelector('[data-test="product-list"]')
    list.scrollTop = list.scrollHeight
    // Counts the rows added, from the changes themselves: counting every row shown would cost more at 500 rows.
    const row = '[data-test="product-row"]'
    let added = 0
    await new Promise((resolve) => {
      new MutationObserver((records, o) => {
        // Rows come in blocks: an added element is a block of rows or a row.
        for (const r of records)
          for (const node of r.addedNodes) if (node.nodeType === 1) added += node.matches(row) ? 1 : [...node.children].filter((c) => c.matches(row)).length
        if (added < want) return
        o.disconnect()
        resolve()
      }).observe(list, { childList: true, subtree: true })
    })
  }
  const grow = async () => {
    await page.evaluate(nearEnd)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  }
  while (served * 10 < at) {
    await grow()
    await page.evaluate(toBottom, { want: 10 })
  }
  await throttleCpu(cdp, rate)
  const samples = []
  for (let i = 0; i < RUNS; i++) {
    await grow()
    await page.waitForTimeout(300)
    samples.push(await measure(page, toBottom, { want: 10 }))
  }
  await context.close()
  return summary(samples)
}

// ---- the order list of a shop with many orders ----

/**
 * Scrolls the order list to its end, measuring the appends of its last
 * `RUNS` pages at `rate`, then counts the elements it holds.
 */
async function orderListAtEnd(rate) {
  const { context, page, cdp } = await phone(ordersSandbox.url)
  // Pages the list asked for: rows of blocks far off screen are not in the page to count.
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/shop/order/pageList')) asked = Math.max(asked, Number(new URL(r.url()).searchParams.get('currentPage')) || 0)
  })
  await signIn(page)
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
  await page.locator('.tabbar__item', { hasText: '订单' }).tap()
  const scroller = '[data-page="pages/order/index"] .van-swipe-item:first-child [data-test="order-page"]'
  await page.locator(`${scroller} [data-test="order-card"]`).first().waitFor()
  const nearEnd = (sel) => {
    const list = document.querySelector(sel)
    list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 300)
  }
  const toBottom = async ({ sel, want }) => {
    const list = document.querySelector(sel)
    list.scrollTop = list.scrollHeight
    const card = '[data-test="order-card"]'
    let added = 0
    await new Promise((resolve) => {
      new MutationObserver((records, o) => {
        for (const r of records) for (const node of r.addedNodes) if (node.nodeType === 1) added += node.matches(card) ? 1 : node.querySelectorAll(card).length
        if (added < want) return
        o.disconnect()
        resolve()
      }).observe(list, { childList: true, subtree: true })
    })
  }
  const grow = async () => {
    await page.evaluate(nearEnd, scroller)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  }
  const pages = Math.ceil(ORDERS / 10)
  while (asked < pages - RUNS) {
    await grow()
    await page.evaluate(toBottom, { sel: scroller, want: 10 })
  }
  await throttleCpu(cdp, rate)
  const samples = []
  while (asked < pages) {
    await grow()
    await page.waitForTimeout(300)
    samples.push(await measure(page, toBottom, { sel: scroller, want: 10 }))
  }
  await throttleCpu(cdp, 1)
  // At the end, once the quiet moments after the last page are over.
  await page.locator(`${scroller} [data-test="list-end"]`).waitFor()
  await page.waitForTimeout(2000)
  const elements = await page.evaluate(
    (sel) => ({ list: document.querySelector(sel).querySelectorAll('*').length, page: document.querySelectorAll('*').length }),
    scroller,
  )
  await context.close()
  return { append: summary(samples), elements }
}

// ---- warm tab switches ----

async function warmTabSwitch(rate) {
  const { context, page, cdp } = await phone(sandbox.url)
  await signIn(page)
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
  const tab = (text) => page.locator('.tabbar__item', { hasText: text })
  // Visit both once so the switches below are warm.
  await tab('订单').tap()
  await page.locator('[data-page="pages/order/index"]').waitFor()
  await page.waitForTimeout(1000)
  await tab('采购').tap()
  await page.waitForTimeout(300)
  await throttleCpu(cdp, rate)
  const switchTo = async ({ text, path, until }) => {
    const item = [...document.querySelectorAll('.tabbar__item')].find((el) => el.textContent.includes(text))
    const target = document.querySelector(`[data-page="${path}"]`)
    item.click()
    await new Function(`return ${until}`)()(() => !target.classList.contains('page--hidden'), target, { attributes: true })
  }
  const orders = []
  const purchase = []
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(300)
    orders.push(await measure(page, switchTo, { text: '订单', path: 'pages/order/index', until: waitUntil }))
    await page.waitForTimeout(300)
    purchase.push(await measure(page, switchTo, { text: '采购', path: 'pages/purchase/index', until: waitUntil }))
  }
  await context.close()
  return { orders: summary(orders), purchase: summary(purchase) }
}

// ---- first load under a mobile profile: largest contentful paint ----

async function lcpOf(baseURL, storageState) {
  const { context, page, cdp } = await phone(baseURL, storageState)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latency,
    downloadThroughput: MOBILE.download,
    uploadThroughput: MOBILE.upload,
  })
  await throttleCpu(cdp, MOBILE.cpu)
  let requests = 0
  page.on('request', () => requests++)
  await page.addInitScript(() => {
    window.__lcp = { time: 0, what: '', url: '' }
    window.__longTasks = []
    window.__lifted = NaN
    // When the launch screen makes way for the screen itself.
    new MutationObserver((records, o) => {
      for (const r of records)
        for (const node of r.removedNodes)
          if (node.id === 'launch') {
            window.__lifted = performance.now()
            o.disconnect()
          }
    }).observe(document, { childList: true, subtree: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__lcp = { time: e.startTime, what: e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className}` : e.url, url: e.url }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto('/', { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  // Where the time before the largest paint went: the requests it waited among, its own picture, the main thread.
  const lcp = await page.evaluate(() => {
    const { time, what, url } = window.__lcp
    const resources = performance.getEntriesByType('resource')
    const own = url ? resources.find((r) => r.name === url) : undefined
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const busy = window.__longTasks.filter(([start]) => start < time).reduce((sum, [start, d]) => sum + Math.min(d, time - start), 0)
    return {
      time,
      what,
      fcp,
      before: resources.filter((r) => r.startTime < time).length,
      picture: own ? [own.startTime, own.responseEnd] : null,
      busy,
      lifted: window.__lifted,
      timeline: resources.filter((r) => r.startTime < time).map((r) => [r.name.replace(location.origin, ''), r.startTime, r.responseEnd, r.encodedBodySize]),
      marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
    }
  })
  await context.close()
  return { ...lcp, requests }
}

async function firstLoad() {
  // A merchant still signed in opens the app on the purchase home.
  const { context, page } = await phone(sandbox.url)
  await signInReturning(page)
  const signedIn = await context.storageState()
  await context.close()
  const app = []
  const floor = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await lcpOf(sandbox.url, signedIn))
    if (floorServer) floor.push(await lcpOf(floorServer.url))
  }
  const mid = (xs) => xs.find((x) => x.time === median(xs.map((y) => y.time)))
  // The run of the median LCP, with the median of the moments the screen itself took over.
  return { app: { ...mid(app), lifted: median(app.map((x) => x.lifted)) }, floor: floor.length ? mid(floor) : null }
}

// ---- 常购清单 on a shop with many orders, beside the purchase home's first screen ----

async function withProfile(cdp, profile) {
  if (!profile) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.download,
    uploadThroughput: profile.upload,
  })
  await throttleCpu(cdp, profile.cpu)
}

/** A signed-in start: from navigation to the first frame painted with a product row. */
async function homeFirstScreen(storageState, profile) {
  const { context, page, cdp } = await phone(ordersSandbox.url, storageState, { serviceWorkers: 'block' })
  await withProfile(cdp, profile)
  await page.addInitScript(() => {
    window.__firstRow = NaN
    new MutationObserver((_, o) => {
      if (!document.querySelector('[data-page="pages/purchase/index"] [data-test="product-row"]')) return
      o.disconnect()
      requestAnimationFrame(() => setTimeout(() => (window.__firstRow = performance.now()), 0))
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await page.waitForFunction(() => Number.isFinite(window.__firstRow), null, { timeout: 60_000 })
  const at = await page.evaluate(() => window.__firstRow)
  await context.close()
  return at
}

/**
 * On the purchase home of a signed-in start, once it is quiet: from the tap on the
 * 常购清单 entry to the first frame painted with its rows, then the same again
 * after going back (the list kept for the session), with the reads each asked.
 */
async function frequentFirstScreen(storageState, profile) {
  const { context, page, cdp } = await phone(ordersSandbox.url, storageState, { serviceWorkers: 'block' })
  await page.goto('/')
  await page.locator('[data-test="product-row"]').first().waitFor()
  await page.waitForTimeout(1500)
  await withProfile(cdp, profile)
  const reads = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.includes('/shop/order/') || path.includes('/globalSearchProductList')) reads.push(path)
  })
  const open = () =>
    page.evaluate(async () => {
      const list = '[data-page="pages/purchase/frequent"]'
      const shown = () =>
        document.querySelector(`${list}:not(.page--hidden) [data-test="product-row"], ${list}:not(.page--hidden) [data-test="frequent-empty"]`)
      const t0 = performance.now()
      document.querySelector('[data-test="go-frequent"]').click()
      await new Promise((resolve) => {
        if (shown()) return resolve()
        new MutationObserver((_, o) => shown() && (o.disconnect(), resolve())).observe(document.body, { childList: true, subtree: true, attributes: true })
      })
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return performance.now() - t0
    })
  const first = await open()
  const firstReads = reads.splice(0)
  const rows = await page.locator('[data-page="pages/purchase/frequent"] [data-test="product-row"]').count()
  await page.locator('[data-page="pages/purchase/frequent"] .bar__back').click()
  await page.locator('[data-page="pages/purchase/frequent"]').waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
  reads.length = 0
  const again = await open()
  const againReads = reads.splice(0)
  await context.close()
  const count = (list) => ({
    pages: list.filter((p) => p.endsWith('/pageList')).length,
    details: list.filter((p) => p.includes('/order/detail/')).length,
    products: list.filter((p) => p.endsWith('/globalSearchProductList')).length,
  })
  return { first, again, rows, firstReads: count(firstReads), againReads: count(againReads) }
}

async function frequentBench() {
  const held = await fetch(`${ordersSandbox.url}/sandbox/orders?shopId=13800138000`).then((r) => r.json())
  const { context, page } = await phone(ordersSandbox.url)
  await signIn(page)
  const signedIn = await context.storageState()
  await context.close()
  console.info(`\n常购清单, the demo shop holding ${held.orders.length} purchase orders, median of ${RUNS}:`)
  for (const [label, profile] of [
    ['no throttling', null],
    [`mobile profile (${MOBILE.cpu}× CPU, ${MOBILE.latency} ms latency, 1.6 Mbps)`, MOBILE],
  ]) {
    const home = []
    const list = []
    for (let i = 0; i < RUNS; i++) {
      home.push(await homeFirstScreen(signedIn, profile))
      list.push(await frequentFirstScreen(signedIn, profile))
    }
    const first = median(list.map((x) => x.first))
    const again = median(list.map((x) => x.again))
    const homeAt = median(home)
    const { rows, firstReads: r1, againReads: r2 } = list[0]
    console.info(`  ${label}:`)
    console.info(`    purchase home, signed-in start → first product row painted: ${ms(homeAt)}`)
    console.info(
      `    常购清单, tap → first rows painted: ${ms(first)} (${ratio(first, homeAt)} the purchase home's), ${rows} rows; ${r1.pages} order pages, ${r1.details} order details, ${r1.products} product pages read`,
    )
    console.info(
      `    常购清单 again in the session: ${ms(again)} (${ratio(again, homeAt)}); ${r2.pages} order pages, ${r2.details} order details, ${r2.products} product pages read`,
    )
  }
}

/** What a floor figure shows when there is no floor page, with where it was looked for. */
const noFloor = `n/a (no floor page at ${FLOOR_SOURCE})`

const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a')

const benches = [
  async () => {
    if (only && only !== 'frequent') return
    await frequentBench()
  },
  async () => {
    if (only && only !== 'load') return
    const { app, floor } = await firstLoad()
    console.info(`\nfirst load, mobile profile (${MOBILE.cpu}× CPU, ${MOBILE.latency} ms latency, 1.6 Mbps), median of ${RUNS}:`)
    const line = (x) =>
      x
        ? `LCP ${ms(x.time)} (${x.what}), FCP ${ms(x.fcp)}, ${x.requests} requests (${x.before} before LCP)` +
          `${x.picture ? `, its picture ${ms(x.picture[0])} → ${ms(x.picture[1])}` : ''}, long tasks before LCP ${ms(x.busy)}` +
          `${Number.isFinite(x.lifted) ? `, launch screen lifted ${ms(x.lifted)}` : ''}`
        : 'n/a'
    console.info(`  purchase home (signed in): ${line(app)}`)
    console.info(`  floor:                     ${floor ? line(floor) : noFloor}`)
    console.info(
      `  purchase home LCP is ${ratio(app.time, floor?.time)} the floor's; the launch screen gave way to the screen at ${ratio(app.lifted, floor?.time)} the floor's LCP`,
    )
    if (process.env.BENCH_TRACE)
      for (const [who, x] of [
        ['purchase home', app],
        ['floor', floor],
      ]) {
        if (!x) continue
        console.info(`  ${who}, requests before LCP (start → end, bytes):`)
        for (const [name, a, b, size] of x.timeline) console.info(`    ${ms(a).padStart(10)} → ${ms(b).padStart(10)} ${String(size).padStart(7)} ${name}`)
        for (const [name, t] of x.marks) console.info(`    mark ${name} ${ms(t)}`)
      }
  },
  async () => {
    if (only && only !== 'orders') return
    const rate = 4
    const { append, elements } = await orderListAtEnd(rate)
    const floor = await floorTap(rate)
    console.info(`\norder list of ${ORDERS} orders, ${rate}× CPU, median of ${RUNS}:`)
    console.info(`  scrolled to its end: ${elements.list} elements in the list, ${elements.page} in the page`)
    console.info(`  append of its last pages: ${describe(append)}`)
    console.info(`  floor, tap → toast painted: ${floor ? describe(floor) : 'n/a'}`)
    console.info(`  the append's longest task is ${ratio(append.longest, floor?.longest)} the floor's tap's`)
  },
  async () => {
    if (only && only !== 'interactions' && only !== 'append' && only !== 'tabs') return
    for (const rate of (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)) {
      const label = rate === 1 ? 'no throttling' : `${rate}× CPU`
      if (only === 'tabs') {
        const tabs = await warmTabSwitch(rate)
        console.info(`${label}: warm tab switch to 订单: ${describe(tabs.orders)}; to 采购: ${describe(tabs.purchase)}`)
        continue
      }
      const at10 = await appendAt(10, rate)
      const at500 = await appendAt(Number(process.env.BENCH_AT) || 500, rate)
      console.info(`\n${label}, median of ${RUNS} (action → next paint):`)
      console.info(`  purchase home, append 10 rows at 10:  ${describe(at10)}`)
      console.info(
        `  purchase home, append 10 rows at 500: ${describe(at500)}; busiest task's script ${at500.frame <= FRAME_MS ? 'within' : 'OVER'} one frame (${FRAME_MS} ms)`,
      )
      if (only === 'append') continue
      const floor = await floorTap(rate)
      const tabs = await warmTabSwitch(rate)
      console.info(`  warm tab switch to 订单: ${describe(tabs.orders)}`)
      console.info(`  warm tab switch to 采购: ${describe(tabs.purchase)}`)
      console.info(`  floor, tap → toast painted: ${floor ? describe(floor) : noFloor}`)
    }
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
  await floorServer?.stop()
  await ordersSandbox?.stop()
  rmSync(distDir, { recursive: true, force: true })
  if (floorDist) rmSync(join(floorDist, '..', '..'), { recursive: true, force: true })
}
process.exit(code)
