// npm run lighthouse (optional): a page audit of the purchase home as a merchant
// still signed in opens it, and of the floor page, in the same run, with the
// audit tool's mobile preset (simulated slow 4G and 4× CPU). The audit tool is
// not a dependency of the app: npx fetches it into its own cache when this
// runs. Prints figures only; it fails only when it cannot measure.
//
// LIGHTHOUSE_RUNS=n sets the runs per page (median printed; 3 by default);
// LIGHTHOUSE_REPORTS=dir keeps every report there.
//
// npm run lighthouse -- --accessibility [--care]: the accessibility score of six
// screens (login, purchase home, order centre, workbench, own-product list, store
// entry form), each a snapshot after real taps to it from a first load, in the
// default look or in 长辈版 (kept on the device before the start, on a 360 px phone).
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, openSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { FLOOR_SOURCE, buildFloor, ensureCjkFont, ensureDeps, findChromium, freePort, root, startSandbox, viteBuild, signInReturning } from './lib.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const ACCESSIBILITY = process.argv.includes('--accessibility')
const CARE = process.argv.includes('--care')
// 12, not 13: 13 needs Node 22.19 and warns of its engines on the Node 20 the app supports.
const TOOL = 'lighthouse@12.8.2'

ensureDeps()
const executablePath = findChromium()
ensureCjkFont()
const asRoot = process.getuid?.() === 0
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(asRoot ? ['--no-sandbox'] : [])]

const results = join(root, 'test-results')
mkdirSync(results, { recursive: true })
const distDir = join(results, `dist-lighthouse-${process.pid}`)
await viteBuild(['--outDir', distDir, '--emptyOutDir'])
// The accessibility audit is of the app alone.
const floorDist = ACCESSIBILITY ? null : buildFloor()
const log = openSync(join(results, 'sandbox-lighthouse.log'), 'w')
const sandbox = await startSandbox({ port: await freePort(), stdio: ['ignore', log, log], distDir })
const floorServer = floorDist ? await startSandbox({ port: await freePort(), stdio: ['ignore', log, log], distDir: floorDist }) : null
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** The app's stored values after a sign-in with the demo account. */
async function signedInStorage(url) {
  const browser = await chromium.launch({ executablePath, args: flags.slice(1) })
  try {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await signInReturning(page)
    const state = await context.storageState()
    return state.origins.find((o) => url.startsWith(o.origin))?.localStorage ?? []
  } finally {
    await browser.close()
  }
}

/** Waits until Chromium answers on its debugging port. */
async function debuggerUp(port) {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  throw new Error(`Chromium did not open its debugging port ${port}`)
}

/**
 * One audit of `url` in a Chromium of its own whose profile holds `stored`
 * for that origin (and nothing else: no service worker, an empty cache), so
 * the audit sees a first load of a merchant still signed in.
 */
async function audit(url, stored) {
  const profile = mkdtempSync(join(tmpdir(), 'qelvo-lighthouse-'))
  const port = await freePort()
  const browser = spawn(executablePath, [...flags, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
  try {
    await debuggerUp(port)
    if (stored.length > 0) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await cdp.contexts()[0].newPage()
      // A file of the same origin that is not the app: nothing registers or gets cached.
      await page.goto(new URL('/manifest.webmanifest', url).href)
      await page.evaluate((items) => {
        for (const { name, value } of items) localStorage.setItem(name, value)
      }, stored)
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')
      await page.close()
      await cdp.close().catch(() => {})
    }
    const out = join(profile, 'report.json')
    const args = [
      '--yes',
      TOOL,
      url,
      `--port=${port}`,
      '--disable-storage-reset',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ]
    const r = spawnSync('npx', args, { cwd: tmpdir(), stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) throw new Error(`npx ${TOOL} exited with ${r.status}`)
    const report = JSON.parse(readFileSync(out, 'utf8'))
    // LIGHTHOUSE_REPORTS=dir keeps each report, for reading what the audit saw.
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true })
      copyFileSync(out, join(process.env.LIGHTHOUSE_REPORTS, `${new URL(url).port}-${Date.now()}.json`))
    }
    const a = report.audits
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      requests: a['network-requests']?.details?.items?.length ?? NaN,
    }
  } finally {
    browser.kill()
    await sleep(300)
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Where lighthouse's own modules are, in the cache npx keeps it in (the snapshot needs its API). */
function toolModules() {
  const r = spawnSync('npx', ['--yes', '-p', TOOL, '-c', 'command -v lighthouse'], { cwd: tmpdir(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (r.status !== 0) throw new Error(`npx ${TOOL} exited with ${r.status}`)
  return join(dirname(realpathSync(r.stdout.trim())), '..', '..')
}

/**
 * The six screens, each reached from a first load as a merchant reaches it: `go`
 * taps its way there with the tool's own driver and waits for the screen's data.
 */
const SCREENS = [
  { name: 'login', signedIn: false, go: (page) => page.waitForSelector('input[placeholder="请输入手机号"]') },
  { name: 'purchase home', signedIn: true, go: (page) => page.waitForSelector('[data-test="product-row"]') },
  {
    name: 'order centre',
    signedIn: true,
    go: async (page) => {
      await page.waitForSelector('[data-test="product-row"]')
      await page.locator('nav ::-p-aria(订单[role="tab"])').click()
      await page.waitForSelector('[data-test="order-card"]')
    },
  },
  {
    name: 'workbench',
    signedIn: true,
    go: async (page) => {
      await page.waitForSelector('[data-test="product-row"]')
      await page.locator('nav ::-p-aria(工作台[role="tab"])').click()
      await page.waitForSelector('[data-page="pages/workbench/index"] ::-p-text(管理员)')
    },
  },
  {
    name: 'own-product list',
    signedIn: true,
    go: async (page) => {
      await page.waitForSelector('[data-test="product-row"]')
      await page.locator('nav ::-p-aria(工作台[role="tab"])').click()
      await page.locator('[data-page="pages/workbench/index"] ::-p-aria(自营商品[role="button"])').click()
      await page.waitForSelector('[data-test="own-products"] li')
    },
  },
  {
    name: 'store entry form',
    signedIn: false,
    go: async (page) => {
      await page.locator('::-p-aria(新用户入驻[role="button"])').click()
      await page.waitForSelector('[data-page="pages/login/enter"] ::-p-text(点击上传店铺封面)')
    },
  },
]

/** One screen's accessibility score, and the audits that cost it points. */
async function accessibility(url, stored, screen, { lighthouse, puppeteer }) {
  const profile = mkdtempSync(join(tmpdir(), 'qelvo-lighthouse-'))
  const port = await freePort()
  const chrome = spawn(executablePath, [...flags, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
  try {
    await debuggerUp(port)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
    const page = await browser.newPage()
    await page.setViewport(
      CARE
        ? { width: 360, height: 740, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
        : { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
    )
    page.setDefaultTimeout(15_000)
    // A file of the same origin that is not the app: the stored values go in before the app starts.
    await page.goto(new URL('/manifest.webmanifest', url).href)
    await page.evaluate((items) => {
      for (const { name, value } of items) localStorage.setItem(name, value)
    }, stored)
    await page.goto(url)
    await screen.go(page)
    // The screen's entrance and the kit's late repairs settle first.
    await sleep(1500)
    const result = await lighthouse.snapshot(page, { flags: { onlyCategories: ['accessibility'] } })
    const report = result.lhr
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true })
      writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, `a11y-${CARE ? 'care-' : ''}${screen.name.replace(/\s/g, '-')}.json`), JSON.stringify(report))
    }
    const failed = Object.values(report.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id)
    await browser.disconnect()
    return { score: Math.round(report.categories.accessibility.score * 100), failed }
  } finally {
    chrome.kill()
    await sleep(300)
    rmSync(profile, { recursive: true, force: true })
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const mid = (runs) => runs.find((r) => r.lcp === median(runs.map((x) => x.lcp)))
const line = (r) => `performance ${r.score}, LCP ${r.lcp.toFixed(0)} ms, FCP ${r.fcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, ${r.requests} requests`

let code = 0
try {
  const stored = await signedInStorage(sandbox.url)
  if (ACCESSIBILITY) {
    const modules = toolModules()
    const tool = {
      lighthouse: await import(pathToFileURL(join(modules, 'lighthouse', 'core', 'index.js')).href),
      puppeteer: (await import(pathToFileURL(join(modules, 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js')).href)).default,
    }
    const look = CARE ? [{ name: 'qelvo:careMode', value: '1' }] : []
    console.info(`\naccessibility, snapshot after the taps to each screen, ${CARE ? '长辈版 at 360 px' : 'default look'}:`)
    for (const screen of SCREENS) {
      const r = await accessibility(`${sandbox.url}/`, [...(screen.signedIn ? stored : []), ...look], screen, tool)
      console.info(`  ${screen.name.padEnd(17)} ${r.score}${r.failed.length ? `  (${r.failed.join(', ')})` : ''}`)
    }
  } else {
    const app = []
    const floor = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await audit(`${sandbox.url}/`, stored))
      if (floorServer) floor.push(await audit(`${floorServer.url}/`, []))
    }
    const a = mid(app)
    const f = floor.length ? mid(floor) : null
    console.info(`\npage audit, mobile preset, median of ${RUNS}:`)
    console.info(`  purchase home (signed in): ${line(a)}`)
    console.info(`  floor:                     ${f ? line(f) : `n/a (no floor page at ${FLOOR_SOURCE})`}`)
    if (f) console.info(`  purchase home LCP is ${(a.lcp / f.lcp).toFixed(2)}× the floor's`)
  }
} catch (err) {
  console.error(`lighthouse failed: ${err.stack ?? err}`)
  code = 1
} finally {
  await sandbox.stop()
  await floorServer?.stop()
  rmSync(distDir, { recursive: true, force: true })
  if (floorDist) rmSync(join(floorDist, '..', '..'), { recursive: true, force: true })
}
process.exit(code)
