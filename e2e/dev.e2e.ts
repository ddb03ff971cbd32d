/*
 * Starts the development server as a child process, waits until its output names an address, and
 * signs in to the app there with a real browser. Both ports are picked at run time, and the
 * collected output is the only source of the address the test uses. The child is stopped at the
 * end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, screenshot, signIn } from './harness'

const root = fileURLToPath(new URL('..', import.meta.url))

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    // Port 0 lets the system choose a free one. The number is handed on only after the server has
    // closed, so that the child can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

// `npm run dev` as a newcomer runs it: the sandbox behind Vite, on ports of its own.
describe('dev mode', () => {
  let dev: ChildProcess | undefined
  let output = ''
  let appUrl = ''

  beforeAll(async () => {
    const [sandboxPort, vitePort] = [await freePort(), await freePort()]
    const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_PORT: String(sandboxPort), DEV_PORT: String(vitePort), NO_COLOR: '1' }
    // An inherited setting that forces colour could work against NO_COLOR.
    delete env.FORCE_COLOR
    // Detached gives the child a process group of its own, which the cleanup can signal as a
    // whole.
    dev = spawn(process.execPath, ['scripts/dev.mjs'], {
      cwd: root,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    })
    // eslint-disable-next-line no-control-regex
    const plain = (chunk: Buffer) => (output += chunk.toString().replace(/\x1b\[[0-9;]*m/g, ''))
    dev.stdout!.on('data', plain)
    dev.stderr!.on('data', plain)
    // Shorter than the hook's own 60 seconds, so a failed start reports the collected output
    // instead of a bare timeout.
    const deadline = Date.now() + 50_000
    while (!/Local:\s+http/.test(output)) {
      if (dev.exitCode !== null || Date.now() > deadline) throw new Error(`npm run dev did not come up:\n${output}`)
      await new Promise((r) => setTimeout(r, 200))
    }
    appUrl = /应用地址\s+(\S+)/.exec(output)?.[1]?.replace(/\/$/, '') ?? ''
  }, 60_000)

  afterAll(async () => {
    if (!dev?.pid || dev.exitCode !== null) return
    // Listening begins before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((r) => dev!.once('exit', r))
    process.kill(dev.pid, 'SIGTERM')
    // The first signal goes to the script alone. The negative id addresses its whole group, so
    // children still running after 8 seconds end with it.
    const timer = setTimeout(() => process.kill(-dev!.pid!, 'SIGKILL'), 8000)
    await exited
    clearTimeout(timer)
  })

  it('should name Vite as the address to open and sign in through it', async () => {
    const vite = /Local:\s+(http\S+)/.exec(output)?.[1]?.replace(/\/$/, '')
    expect(appUrl).toBe(vite)
    const settings = (await (await fetch(`${appUrl}/settings.json`)).json()) as { productionBaseUrl: string }
    expect(settings.productionBaseUrl).toBe(appUrl)

    const browser = await launchBrowser()
    try {
      const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const blocked: string[] = []
      page.on('requestfailed', (r) => blocked.push(r.url()))
      await signIn(page)
      await screenshot(page, 'dev-mode-signed-in')
      // Failures within the app's own address are let through; a failed request to any other
      // address fails the test.
      expect(blocked.filter((u) => !u.startsWith(appUrl))).toEqual([])
    } finally {
      await browser.close()
    }
  })
})
