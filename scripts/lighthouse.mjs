// npm run lighthouse (optional): a page audit of the purchase home as a merchant
// still signed in opens it, and of the floor page, in the same run, with the
// audit tool's mobile preset (simulated slow 4G and 4× CPU). The audit tool is
// not a dependency of the app: npx fetches it into its own cache when this
// runs. Prints figures only; it fails only when it cannot measure.
//
// LIGHTHOUSE_RUNS=n sets the runs per page (median printed; 3 by default);
// LIGHTHOUSE_REPORTS=dir keeps every report there.
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { FLOOR_SOURCE, buildFloor, ensureCjkFont, ensureDeps, findChromium, freePort, root, startSandbox, viteBuild, signInReturning } from './lib.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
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
const floorDist = buildFloor()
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const mid = (runs) => runs.find((r) => r.lcp === median(runs.map((x) => x.lcp)))
const line = (r) => `performance ${r.score}, LCP ${r.lcp.toFixed(0)} ms, FCP ${r.fcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, ${r.requests} requests`

let code = 0
try {
  const stored = await signedInStorage(sandbox.url)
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
