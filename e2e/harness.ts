import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { EndpointName } from '../src/http/catalogue'
import type { SandboxFault, SmsInbox } from '../src/http/records'

/** Set by scripts/e2e.mjs: the sandbox serving the built app. */
export const baseUrl = (() => {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`.')
  return url.replace(/\/$/, '')
})()

export const resultsDir = fileURLToPath(new URL('../test-results/', import.meta.url))

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  baseUrl: string
  /** What the page logged as errors, for the report of a failed test. */
  errors: string[]
  close(): Promise<void>
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

/** `extraArgs` adds Chromium switches, e.g. a fake camera for one test file. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run e2e`.')
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] })
}

/**
 * A phone-sized page with fresh storage. Given a browser, close() leaves it
 * running for the next test; otherwise it launches and closes its own.
 */
export async function launchPhone(shared?: Browser, extraArgs: readonly string[] = []): Promise<Phone> {
  const browser = shared ?? (await launchBrowser(extraArgs))
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
  })
  return {
    browser,
    context,
    page,
    baseUrl,
    errors,
    async close() {
      await context.close()
      if (!shared) await browser.close()
    },
  }
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '') || 'screen'
}

/** Saves test-results/<name>.png; answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true })
  const path = `${resultsDir}${fileName(name)}.png`
  await page.screenshot({ path, fullPage: true })
  return path
}

async function keepEvidence(name: string, page: Page, errors: string[]): Promise<void> {
  try {
    await screenshot(page, name)
    if (errors.length) writeFileSync(`${resultsDir}${fileName(name)}.log`, errors.join('\n') + '\n')
  } catch (err) {
    console.warn(`could not keep a screenshot of "${name}": ${String(err)}`)
  }
}

/** Runs fn; when it throws, keeps a screenshot of the page under the name, then rethrows. */
export async function withScreenshotOnFailure<T>(name: string, page: Page, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn()
  } catch (err) {
    await keepEvidence(name, page, [])
    throw err
  }
}

/**
 * A fresh phone page for each test of the calling file, on one browser per
 * file; a failed test leaves test-results/<test name>.png behind.
 */
export function usePhone(): () => Phone {
  let browser: Browser | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    phone = await launchPhone(browser)
  })
  afterEach(async (ctx) => {
    if (!phone) return
    if (ctx.task.result?.state === 'fail') await keepEvidence(ctx.task.name, phone.page, phone.errors)
    await phone.close()
    phone = undefined
  })
  return () => {
    if (!phone) throw new Error('usePhone(): the phone exists only inside a test')
    return phone
  }
}

// ---- sandbox control ----

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(baseUrl + path, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`)
  return text ? (JSON.parse(text) as unknown) : undefined
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const timeOf = (t: string | number) => (typeof t === 'number' ? t : Date.parse(t))

/**
 * The newest unused code the sandbox sent to the number, waiting until one
 * arrives. `after` (ms since epoch) ignores codes sent before it, so a test
 * does not pick up the code of an earlier test.
 */
export async function smsCodeFor(telephone: string, { after = 0, timeoutMs = 15_000 } = {}): Promise<string> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const inbox = (await control('GET', `/sandbox/sms?format=json&telephone=${encodeURIComponent(telephone)}`)) as SmsInbox
    const fresh = inbox.messages
      .filter((m) => m.telephone === telephone && !m.used && !m.voided && timeOf(m.sentAt) >= after)
      .sort((a, b) => timeOf(b.sentAt) - timeOf(a.sentAt))
    if (fresh[0]) return fresh[0].code
    if (Date.now() > deadline) throw new Error(`no SMS code for ${telephone} within ${timeoutMs / 1000} s`)
    await sleep(200)
  }
}

/** Makes the endpoint of the catalogue named `route` misbehave (delay, drop, 500). */
export async function setFault(route: EndpointName, fault: Omit<SandboxFault, 'route'>): Promise<void> {
  await control('POST', '/sandbox/faults', { route, ...fault })
}

/** Switches off the fault of one endpoint, or all of them. */
export async function clearFaults(route?: EndpointName): Promise<void> {
  await control('DELETE', route === undefined ? '/sandbox/faults' : `/sandbox/faults?route=${encodeURIComponent(route)}`)
}

/** Ends the sessions of one account, or of everyone, as a sign-in elsewhere would. */
export async function revokeSessions(telephone?: string): Promise<void> {
  await control('POST', '/sandbox/sessions/revoke', telephone === undefined ? {} : { telephone })
}
