// Helpers shared by the npm scripts: installing what a fresh machine lacks,
// building, running the sandbox as a child process, and the floor page the
// measurements compare with.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { precompressDir } from './precompress.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Exit code of a script that could not find Chromium, so `npm test` can tell it apart. */
export const NO_CHROMIUM = 3

export function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

/** Runs a command with inherited output; resolves to its exit code. */
export function run(cmd, args = [], options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return 0
  }
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json')
  const modules = join(root, 'node_modules')
  if (existsSync(modules)) {
    if (!existsSync(lock)) return
    // npm writes node_modules/.package-lock.json last, so it dates the install.
    const installed = Math.max(mtime(join(modules, '.package-lock.json')), mtime(modules))
    if (installed >= mtime(lock)) return
  }
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.info(`> npm ${args.join(' ')}`)
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('npm could not install the packages; see the messages above.')
    process.exit(r.status ?? 1)
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    try {
      if (statSync(file).isFile()) return file
    } catch {
      // not in this folder
    }
  }
  return null
}

function isDebian() {
  try {
    return /^ID=["']?debian["']?$/m.test(readFileSync('/etc/os-release', 'utf8'))
  } catch {
    return false
  }
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0

let aptUpdated = false
function aptInstall(...pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (!aptUpdated) {
    console.info('> apt-get update')
    if (spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status !== 0) return false
    aptUpdated = true
  }
  console.info(`> apt-get install -y ${pkgs.join(' ')}`)
  return spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env }).status === 0
}

/** Path of a Chromium for the browser tests; installs Debian's when it can, else exits. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (existsSync(given)) return given
    console.error(`CHROMIUM_PATH is set to ${given}, which does not exist.`)
    process.exit(NO_CHROMIUM)
  }
  const found = onPath('chromium') ?? onPath('chromium-browser')
  if (found) return found
  if (isDebian() && isRoot()) {
    if (aptInstall('chromium')) {
      const installed = onPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
      if (installed) return installed
    }
  }
  console.error(
    [
      'Chromium is needed for the browser tests and was not found.',
      '  Debian/Ubuntu: sudo apt-get install chromium   (Ubuntu: chromium-browser)',
      '  or point CHROMIUM_PATH at any Chromium or Chrome executable.',
    ].join('\n'),
  )
  process.exit(NO_CHROMIUM)
}

/**
 * Makes sure Chinese text renders in screenshots rather than as boxes. Any
 * Chinese font will do (the tests pass with WenQuanYi Micro Hei and with Noto
 * Sans CJK); only a machine with none gets one installed.
 */
export function ensureCjkFont() {
  const hasZh = () => {
    const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
    return r.status === 0 && r.stdout.trim() !== ''
  }
  if (hasZh()) return
  // fc-list itself comes with fontconfig, which Chromium's libraries do not pull in.
  if (isDebian() && isRoot() && aptInstall('fonts-wqy-microhei', 'fontconfig') && hasZh()) return
  console.warn('warning: no Chinese font found (fc-list :lang=zh); screenshots may show boxes instead of text.')
  console.warn('  Debian/Ubuntu: sudo apt-get install fonts-wqy-microhei   (or fonts-noto-cjk)')
}

/**
 * Production build into dist/, or the `--outDir` given; exits the script when
 * it fails. Vite refuses a second build of the project while one runs; a build
 * into a folder of its own touches nothing another build uses, so it may.
 */
export async function viteBuild(extraArgs = []) {
  const own = extraArgs.includes('--outDir') ? ['--bypass-lock'] : []
  console.info(`> vite build ${extraArgs.join(' ')}`.trimEnd())
  const code = await run(bin('vite'), ['build', ...extraArgs, ...own])
  if (code !== 0) {
    console.error('vite build failed.')
    process.exit(code)
  }
}

/** A TCP port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Whether nothing listens on the port of 127.0.0.1 right now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.unref()
    server.on('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Starts `server/index.ts` on the port and waits until it serves /settings.json.
 * `stdio` is passed to spawn: 'inherit' to show what the sandbox prints, or an
 * array with a file descriptor to keep it in a log. `appUrl` is the address
 * people open when something (Vite) stands in front of the sandbox. `env` adds
 * settings of its own (`SANDBOX_ORDERS`).
 */
export async function startSandbox({ port = 8080, stdio = 'inherit', timeoutMs = 60_000, distDir, appUrl, env = {} } = {}) {
  const url = `http://127.0.0.1:${port}`
  // Its own process group, so stop() also ends the node process that tsx starts.
  const child = spawn(bin('tsx'), ['server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      ...(distDir ? { SANDBOX_DIST: distDir } : {}),
      ...(appUrl ? { SANDBOX_APP_URL: appUrl } : {}),
      ...env,
    },
    stdio,
    detached: true,
  })
  let exited = null
  const done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = code ?? (signal ? 128 : 1)
      resolve(exited)
    })
    child.on('error', (err) => {
      console.error(`sandbox: ${err.message}`)
      exited = 127
      resolve(exited)
    })
  })

  const stop = async () => {
    if (exited !== null) return exited
    const signalGroup = (sig) => {
      try {
        process.kill(-child.pid, sig)
      } catch {
        // already gone
      }
    }
    signalGroup('SIGTERM')
    const timer = setTimeout(() => signalGroup('SIGKILL'), 5000)
    const code = await done
    clearTimeout(timer)
    return code
  }

  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (exited !== null) throw new Error(`the sandbox exited with code ${exited} before it answered on ${url}`)
    try {
      // Only the status is read: the file holds the payment private key.
      const res = await fetch(`${url}/settings.json`, { signal: AbortSignal.timeout(2000) })
      await res.body?.cancel()
      if (res.status === 200) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the sandbox did not answer GET ${url}/settings.json with 200 within ${timeoutMs / 1000} s`)
    }
    await sleep(250)
  }
  return { url, child, done, stop }
}

/** startSandbox for a command a person runs: when it cannot start, says why and exits with 1. */
export async function startSandboxOrExit(options) {
  try {
    return await startSandbox(options)
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}

/**
 * Where the floor page's project is: FLOOR_DIR, or `shared/floor` in the
 * folder that holds this checkout (`../shared/floor` from its root).
 */
export const FLOOR_SOURCE = process.env.FLOOR_DIR ? resolve(process.env.FLOOR_DIR) : resolve(root, '..', 'shared', 'floor')

/** The floor page, built from a copy (its folder is read-only), or null when it cannot be built. */
export function buildFloor(source = FLOOR_SOURCE) {
  if (!existsSync(join(source, 'package.json'))) {
    const why = process.env.FLOOR_DIR ? 'FLOOR_DIR names it' : 'it is looked for in ../shared/floor beside this checkout; FLOOR_DIR=<folder> names another'
    console.warn(`floor: no floor page at ${source} (${why}); its figures show n/a`)
    return null
  }
  console.info(`floor: ${source}`)
  const work = mkdtempSync(join(tmpdir(), 'qelvo-floor-'))
  const dir = join(work, 'floor')
  try {
    cpSync(source, dir, { recursive: true, filter: (src) => !/[\\/](node_modules|dist)$/.test(src) })
  } catch (err) {
    console.warn(`floor: cannot copy ${source} (${err.message}); its figures show n/a`)
    return null
  }
  for (const args of [
    ['ci', '--no-audit', '--no-fund'],
    ['run', 'build'],
  ]) {
    const r = spawnSync('npm', args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) {
      console.warn(`floor: npm ${args.join(' ')} failed in a copy of ${source}; its figures show n/a`)
      return null
    }
  }
  // Served as a deployment would serve it, like the app: compressed copies beside its files.
  precompressDir(join(dir, 'dist'))
  return join(dir, 'dist')
}

/** Signs in with the demo account in a page of the app and waits for the purchase home's first row. */
export async function signInDemo(page, { touch = false } = {}) {
  const press = (locator) => (touch ? locator.tap() : locator.click())
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
  await press(page.locator('.van-checkbox'))
  await press(page.getByRole('button', { name: '登录', exact: true }))
  await page.locator('[data-test="product-row"]').first().waitFor()
}

/**
 * Signs in and opens the app once more, as a merchant does day after day: what a
 * start keeps for the next (the launch screen's picture) is then in storage.
 */
export async function signInReturning(page) {
  await signInDemo(page)
  await page.reload()
  await page.locator('[data-test="product-row"]').first().waitFor()
  await page
    .waitForFunction(() => localStorage.getItem('qelvo:launchPicture'), null, { timeout: 15000 })
    .catch(() => {
      console.warn('the launch picture was not kept: the launch screen downloads it')
    })
}
