// npm run size: what the browser fetches from opening the app's address until
// the login screen is usable, in bytes as they come over the wire (brotli, and
// gzip for a browser or server without it), beside the floor page (the least a
// Vue + Vant phone page costs) served the same way and measured in the same run.
// Measured in Chromium, not read from the build: the entry's start-up imports,
// the settings and the launch screen's pictures all count. A figure to watch
// between changes, not a gate: it fails only when it cannot measure.
//
// "Usable": the launch screen has gone, the phone field is on the screen and the
// start-up's own work has run (the browser's first idle moment after that).
// What the app puts off until then (the dialogs' code, the service worker) is
// listed apart and not counted. SIZE_RUNS=n takes the median of n loads (3).
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildFloor, ensureDeps, findChromium, freePort, root, startSandbox, viteBuild } from './lib.mjs'

// kB as in Vite's own table: 1 kB = 1000 bytes.
const BUDGET_KB = 120
/** The login screen's first load at most this many times the floor's, with brotli. */
const FLOOR_GOAL = 1.1
const RUNS = Number(process.env.SIZE_RUNS) || 3
const FLOOR_SOURCE = process.env.FLOOR_DIR ?? join(root, '..', 'shared', 'floor')
/** The login screen's phone field; the floor page has the same. */
const FIELD = 'input[placeholder="请输入手机号"]'

ensureDeps()
const executablePath = findChromium()

const results = join(root, 'test-results')
mkdirSync(results, { recursive: true })
// A build of its own, so runs side by side (or a sandbox serving dist/) never see half-written files.
const distDir = join(results, `dist-size-${process.pid}`)
await viteBuild(['--outDir', distDir, '--emptyOutDir'])
const floorDist = buildFloor(FLOOR_SOURCE)

const quiet = ['ignore', 'ignore', 'ignore']
const app = await startSandbox({ port: await freePort(), stdio: quiet, distDir })
const floor = floorDist ? await startSandbox({ port: await freePort(), stdio: quiet, distDir: floorDist }) : null
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })

/** Marks when the page became usable, as described above. */
function watchUsable(field) {
  new MutationObserver((_records, observer) => {
    if (document.getElementById('launch') || !document.querySelector(field)) return
    observer.disconnect()
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (f) => setTimeout(f, 0)
    idle(() => (window.__usableAt = performance.now()))
  }).observe(document, { childList: true, subtree: true })
}

/**
 * One signed-out load of `baseURL` with the given Accept-Encoding: every file
 * the page fetched, each once (the browser reads the icon again from its cache
 * after the address changes), with its body's bytes as sent and whether it came
 * before the page was usable.
 */
async function load(baseURL, acceptEncoding) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    extraHTTPHeaders: { 'Accept-Encoding': acceptEncoding },
  })
  await context.addInitScript(watchUsable, FIELD)
  const page = await context.newPage()
  const encodings = new Map()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    void res.allHeaders().then(
      (h) => encodings.set(path, h['content-encoding'] ?? ''),
      () => {},
    )
  })
  await page.goto('/')
  await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 30_000 })
  // What comes later is listed too.
  await page.waitForLoadState('networkidle')
  const entries = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0]
    return [nav, ...performance.getEntriesByType('resource')]
      .filter((e) => new URL(e.name).origin === location.origin)
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, bytes: e.encodedBodySize, type: e.initiatorType ?? 'navigation' }))
      .concat([{ path: '', start: window.__usableAt, bytes: -1, type: 'usable' }])
  })
  await context.close()
  const usableAt = entries.pop().start
  const files = new Map()
  for (const e of entries) if (!files.has(e.path)) files.set(e.path, { ...e, first: e.start < usableAt, encoding: encodings.get(e.path) ?? '' })
  return [...files.values()]
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const counted = (files) => files.filter((f) => f.first)
const total = (files) => counted(files).reduce((sum, f) => sum + f.bytes, 0)

/** The median of RUNS loads for each encoding: brotli (as a browser asks today) and gzip. */
async function measure(baseURL) {
  const pick = async (acceptEncoding) => {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await load(baseURL, acceptEncoding))
    const mid = median(runs.map(total))
    return runs.find((r) => total(r) === mid)
  }
  const br = await pick('br, gzip')
  const gz = await pick('gzip')
  const gzipOf = new Map(gz.map((f) => [f.path, f]))
  return br.map((f) => {
    const g = gzipOf.get(f.path)
    return { ...f, gzip: g?.bytes ?? NaN, gzipFirst: g?.first ?? false, gzipEncoding: g?.encoding ?? '' }
  })
}

const kb = (bytes) => (Number.isFinite(bytes) ? (bytes / 1000).toFixed(1) : 'n/a')
const kindOf = (f) =>
  f.type === 'navigation'
    ? 'page'
    : /\.css$/.test(f.path)
      ? 'style'
      : /\.m?js$/.test(f.path)
        ? 'code'
        : /\.(png|jpe?g|svg|webp|gif|ico)$/.test(f.path)
          ? 'picture'
          : 'data'
const sum = (files, key) => files.reduce((s, f) => s + f[key], 0)

function print(title, files) {
  const first = files.filter((f) => f.first)
  const later = files.filter((f) => !f.first)
  const width = Math.max(4, ...files.map((f) => f.path.length))
  const line = (a, b, c, d, e) => `  ${a.padEnd(width)}  ${b.padEnd(7)}  ${c.padStart(10)}  ${d.padStart(8)}  ${e}`
  console.info(`\n${title}: ${first.length} files before it is usable`)
  console.info(line('file', 'kind', 'brotli kB', 'gzip kB', 'sent as'))
  const sent = (e) => e || 'as is'
  for (const f of first)
    console.info(
      line(f.path, kindOf(f), kb(f.bytes), kb(f.gzip), f.encoding === f.gzipEncoding ? sent(f.encoding) : `${sent(f.encoding)} / ${sent(f.gzipEncoding)}`),
    )
  console.info(line('total', '', kb(sum(first, 'bytes')), kb(sum(first, 'gzip')), ''))
  if (later.length) console.info(`  then, once idle (not counted): ${later.map((f) => `${f.path} ${kb(f.bytes)}`).join(', ')}`)
  // A file fetched before the page was usable in one encoding's run and after it in the other's.
  const unsure = files.filter((f) => f.first !== f.gzipFirst).map((f) => f.path)
  if (unsure.length) console.info(`  (fetched about when the page became usable; counted as in the brotli run: ${unsure.join(', ')})`)
  return { brotli: sum(first, 'bytes'), gzip: sum(first, 'gzip') }
}

let code = 0
try {
  const login = print('login screen, signed out', await measure(app.url))
  const base = floor ? print('floor page', await measure(floor.url)) : null
  console.info('')
  console.info(`login screen, first load: ${kb(login.brotli)} kB brotli, ${kb(login.gzip)} kB gzip (budget ${BUDGET_KB} kB gzip)`)
  if (login.gzip > BUDGET_KB * 1000) console.info(`over budget by ${kb(login.gzip - BUDGET_KB * 1000)} kB gzip (reported only; this does not fail)`)
  if (base) {
    const ratio = login.brotli / base.brotli
    console.info(`floor page, first load:   ${kb(base.brotli)} kB brotli, ${kb(base.gzip)} kB gzip`)
    console.info(
      `login screen / floor: ${ratio.toFixed(2)}× brotli (goal ≤ ${FLOOR_GOAL.toFixed(2)}×${ratio > FLOOR_GOAL ? ', not met' : ''}), ${(login.gzip / base.gzip).toFixed(2)}× gzip`,
    )
  } else console.info('(no floor page: the ratio is not measured)')
} catch (err) {
  console.error(`size: ${err.stack ?? err}`)
  code = 1
} finally {
  await browser.close()
  await app.stop()
  await floor?.stop()
  rmSync(distDir, { recursive: true, force: true })
  if (floorDist) rmSync(join(floorDist, '..', '..'), { recursive: true, force: true })
}
process.exit(code)
