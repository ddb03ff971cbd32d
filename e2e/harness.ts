import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { RouteName } from '../server/endpoint'
import { SUBMIT_SETTLE_MS } from '../src/pages/purchase/confirm-order'
import type { CartGroupReply, CartLineReply } from '../server/models/cart'
import type { Envelope } from '../src/http/records'
import type { SandboxFault, SmsInbox } from '../server/control-records'

/** Set by scripts/e2e.mjs: the sandbox serving the built app. */
export const baseUrl = (() => {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`.')
  return url.replace(/\/$/, '')
})()

/** Where a failed test leaves its screenshot and page errors, and E2E_SCREENSHOTS=1 every screenshot taken. */
export const resultsDir = fileURLToPath(new URL('../test-results/', import.meta.url))

/**
 * A folder of the calling test file's own for what it makes to hand to the
 * app (pictures to choose, camera films), removed when the file is done.
 */
export const scratchDir = mkdtempSync(join(tmpdir(), 'qelvo-e2e-')) + '/'
afterAll(() => rmSync(scratchDir, { recursive: true, force: true }))

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  baseUrl: string
  /** What the page logged as errors, for the report of a failed test. */
  errors: string[]
  close(): Promise<void>
}

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

/** `extraArgs` adds Chromium switches, e.g. a fake camera for one test file. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run e2e`.')
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] })
}

/** What a test may set of its phone: `serviceWorkers: 'block'` for starts that must come from the network. */
export type PhoneOptions = Pick<BrowserContextOptions, 'serviceWorkers'>

/**
 * A phone-sized page with fresh storage. Given a browser, close() leaves it
 * running for the next test; otherwise it launches and closes its own.
 */
export async function launchPhone(shared?: Browser, extraArgs: readonly string[] = [], options: PhoneOptions = {}): Promise<Phone> {
  const browser = shared ?? (await launchBrowser(extraArgs))
  const context = await browser.newContext({
    ...options,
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

/**
 * Writes a camera film for Chromium's fake capture device (a y4m file: a text
 * header, then raw 4:2:0 frames). The first second shows blank paper, so the
 * scanner can be seen at work, then two seconds show what `print` drew on it.
 */
export function cameraFilm(file: string, width: number, height: number, print: (luma: Uint8Array) => void): string {
  const fps = 10
  const paper = new Uint8Array(width * height).fill(235)
  const printed = new Uint8Array(paper)
  print(printed)
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const frame = (luma: Uint8Array) => [Buffer.from('FRAME\n'), Buffer.from(luma), Buffer.from(chroma)]
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < fps; i++) parts.push(...frame(paper))
  for (let i = 0; i < 2 * fps; i++) parts.push(...frame(printed))
  writeFileSync(file, Buffer.concat(parts))
  return file
}

/** A phone of its own browser whose camera, granted without asking, plays `film`. */
export function launchPhoneWithCamera(film: string): Promise<Phone> {
  return launchPhone(undefined, ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`])
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '') || 'screen'
}

/** Whether this run keeps a screenshot of every screen the tests show (E2E_SCREENSHOTS=1), to look at them. */
const keepScreens = process.env.E2E_SCREENSHOTS === '1'

/**
 * With E2E_SCREENSHOTS=1, saves test-results/<name>.png of the page (or of
 * one element) once its animations are done and what `without` names (a
 * toast) has gone; otherwise takes nothing, so a green run leaves nothing
 * behind and spends no time on pictures.
 */
export async function screenshot(target: Page | Locator, name: string, { without }: { without?: Locator } = {}): Promise<void> {
  if (!keepScreens) return
  mkdirSync(resultsDir, { recursive: true })
  const path = `${resultsDir}${fileName(name)}.png`
  const page = 'goto' in target ? target : target.page()
  await without?.waitFor({ state: 'hidden' })
  await animationsDone(page)
  if ('goto' in target) await target.screenshot({ path, fullPage: true })
  else await target.screenshot({ path })
}

/**
 * Waits until nothing moves or fades on the page: no transition of the kit
 * (its enter and leave classes) and no CSS animation or transition running.
 * What never settles is left out: endless animations (a loading spinner) and
 * ones longer than a screen ever takes to settle (a notice bar's running text,
 * which starts again as soon as it ends).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const settling = (a: Animation) => {
      const timing = a.effect?.getComputedTiming()
      return (a.playState === 'running' || a.pending) && timing?.iterations !== Infinity && Number(timing?.duration ?? 0) <= 2000
    }
    return !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') && !document.getAnimations().some(settling)
  })
}

async function keepEvidence(name: string, page: Page, errors: string[]): Promise<void> {
  try {
    mkdirSync(resultsDir, { recursive: true })
    await page.screenshot({ path: `${resultsDir}${fileName(name)}.png`, fullPage: true })
    if (errors.length) writeFileSync(`${resultsDir}${fileName(name)}.log`, errors.join('\n') + '\n')
  } catch (err) {
    console.warn(`could not keep a screenshot of "${name}": ${String(err)}`)
  }
}

/**
 * Resolves once the page's start has done its work after the first screen (at
 * the browser's first quiet moment it keeps the next launch picture, then asks
 * for the service worker's code). Call it before the start: the request is
 * watched for from then on.
 */
export function afterQuietMoment(page: Page): Promise<unknown> {
  return page.waitForRequest(/\/assets\/service-worker-[^/]*\.js$/)
}

/**
 * Waits out the moment after order confirmation shows in which "提交订单"
 * takes no tap (the app's own window, so the second tap of a double tap on
 * "结算" cannot commit): a tap then is what a merchant's next tap would be.
 */
export async function pastSubmitSettle(page: Page): Promise<void> {
  await page.waitForTimeout(SUBMIT_SETTLE_MS)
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
export function usePhone(options: PhoneOptions = {}): () => Phone {
  let browser: Browser | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    phone = await launchPhone(browser, [], options)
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

/** Drags the puzzle handle by the gap's offset, as a finger would. */
export async function solvePuzzle(page: Page): Promise<void> {
  const handle = page.locator('[data-test="slider-handle"]')
  await handle.waitFor({ state: 'visible' })
  const gapX = Number(await page.locator('[data-test="slider-gap"]').getAttribute('data-gap-x'))
  const box = (await handle.boundingBox())!
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  await page.mouse.move(x0, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x0 + (gapX * i) / 10, y)
  await page.mouse.up()
}

// ---- sandbox control ----

/** Calls one of the sandbox's own control routes (`/sandbox/...`) with JSON; throws on an error status. */
export async function sandbox<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(baseUrl + path, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`)
  return (text ? JSON.parse(text) : undefined) as T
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
    const inbox = await sandbox<SmsInbox>('GET', `/sandbox/sms?format=json&telephone=${encodeURIComponent(telephone)}`)
    const fresh = inbox.messages
      .filter((m) => m.telephone === telephone && !m.used && !m.voided && timeOf(m.sentAt) >= after)
      .sort((a, b) => timeOf(b.sentAt) - timeOf(a.sentAt))
    if (fresh[0]) return fresh[0].code
    if (Date.now() > deadline) throw new Error(`no SMS code for ${telephone} within ${timeoutMs / 1000} s`)
    await sleep(200)
  }
}

/** Makes the endpoint of the catalogue named `route` misbehave (delay, drop, 500). */
export async function setFault(route: RouteName, fault: Omit<SandboxFault, 'route'>): Promise<void> {
  await sandbox('POST', '/sandbox/faults', { route, ...fault })
}

/** Switches off the fault of one endpoint, or all of them. */
export async function clearFaults(route?: RouteName): Promise<void> {
  await sandbox('DELETE', route === undefined ? '/sandbox/faults' : `/sandbox/faults?route=${encodeURIComponent(route)}`)
}

/**
 * Turns the sandbox's limits on codes and passwords on for one number, with
 * its counts cleared (the run has them off, see global-setup.ts); answers how
 * to turn them off again.
 */
export async function limitsFor(telephone: string): Promise<() => Promise<void>> {
  await sandbox('POST', '/sandbox/limits', { telephone, off: false, reset: true })
  return async () => {
    await sandbox('POST', '/sandbox/limits', { telephone, off: true, reset: true })
  }
}

/** Ends the sessions of one account, or of everyone, as a sign-in elsewhere would. */
export async function revokeSessions(telephone?: string): Promise<void> {
  await sandbox('POST', '/sandbox/sessions/revoke', telephone === undefined ? {} : { telephone })
}

/** The orders of a shop as the sandbox holds them. */
export interface SandboxOrder {
  orderNum: string
  orderStatus: string
  message: string
  products: { productSn: string; quantity: number }[]
  /** How many payments the sandbox's WeChat took for it. */
  payments: number
}

export async function sandboxOrders(shopId = '13800138000'): Promise<SandboxOrder[]> {
  return (await sandbox<{ orders: SandboxOrder[] }>('GET', `/sandbox/orders?shopId=${encodeURIComponent(shopId)}`)).orders
}

// ---- the signed-in app ----

/** Signs in by password, as a user would, and waits for the purchase home's first product. */
export async function signIn(page: Page, telephone = '13800138000'): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill(telephone)
  await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-test="product-row"]').first().waitFor()
}

/** A value of the app's stored session (`token`, `shopId`, ...), null when there is none. */
export const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(`qelvo:${k}`), key)) ?? 'null') as string

/** Calls the sandbox's API as the signed-in shop, the way the app does. */
export async function shopApi<T>(page: Page, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl}/sell-portal${path}`, {
    method,
    headers: {
      authorization: await stored(page, 'token'),
      shopid: await stored(page, 'shopId'),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()) as Envelope<T>
}

/** Every line of the signed-in shop's cart in the sandbox, with its dealer. */
export const cartLines = async (page: Page): Promise<CartLineReply[]> =>
  (await shopApi<CartGroupReply[]>(page, 'GET', '/shop/cart/shopCartProductList')).data.flatMap((g) =>
    g.brandList.flatMap((b) => b.productList.map((l) => ({ ...l, tenantId: g.tenantId }))),
  )

// ---- account security ----

/** A fresh account of the sandbox's own, for changes that cannot be undone; answers its number. */
export async function throwawayAccount(options: { balance?: string; payPassword?: string; orders?: number } = {}): Promise<string> {
  const telephone = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  await sandbox('POST', '/sandbox/accounts', { telephone, ...options })
  return telephone
}

/** The screen of one registry path. */
export const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** From any tab of the signed-in app to the settings screen, through the workbench's settings picture. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('nav').getByText('工作台').click()
  await screen(page, 'pages/workbench/index').getByRole('button', { name: '设置' }).click()
  await screen(page, 'pages/my/index').getByText('账号与安全').waitFor()
}

// ---- pictures a test chooses ----

/** A PNG of our own: a warm gradient with a darker band, so a crop shows where it cut. */
function samplePng(width: number, height: number): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const band = y > height * 0.4 && y < height * 0.6 ? 0.6 : 1
      row[1 + x * 3] = Math.round((200 + (55 * x) / width) * band)
      row[2 + x * 3] = Math.round((90 + (100 * y) / height) * band)
      row[3 + x * 3] = Math.round(60 * band)
    }
    rows.push(row)
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A picture file for an uploader or a file chooser. */
export const picture = (name: string, width = 480, height = 300) => ({ name, mimeType: 'image/png', buffer: samplePng(width, height) })

// ---- the WeChat Pay application ----

/**
 * From the subject-type screen through the six screens of the application,
 * for an individual business run by 王春晓, up to "下一步" of the
 * administrator being tapped; screenshots of each screen filled are named
 * `<shots>-...`, and `filled` is told each screen's path once it is filled.
 */
export async function fillApplication(page: Page, telephone: string, shots: string, filled: (path: string) => Promise<void> = async () => {}): Promise<void> {
  await page.locator('[data-page="pages/login/chooseSubjectType"]').getByText('个体工商户', { exact: true }).click()

  const main = page.locator('[data-page="pages/login/fillMainBodyInfo"]')
  await main
    .locator('.van-uploader', { hasText: /^营业执照$/ })
    .locator('input[type="file"]')
    .setInputFiles(picture('licence.png'))
  await main.getByPlaceholder('请输入注册号').fill('92320312MA1XK3P7QR')
  await main.getByPlaceholder('请填写商户名称').fill('徐州市铜山区春晓便利店')
  await main.getByPlaceholder('请填写经营者姓名').fill('王春晓')
  await main
    .locator('.van-uploader', { hasText: /^人像面$/ })
    .locator('input[type="file"]')
    .setInputFiles(picture('front.png'))
  await main
    .locator('.van-uploader', { hasText: /^国徽面$/ })
    .locator('input[type="file"]')
    .setInputFiles(picture('back.png'))
  await main.getByPlaceholder('请填写身份证件姓名').fill('王春晓')
  await main.getByPlaceholder('请填写身份证件号码').fill('320312199003071232')
  for (const placeholder of ['请选择身份证件生效日期', '请选择身份证件失效日期']) {
    await main.getByPlaceholder(placeholder).click()
    const calendar = page.locator('.van-calendar:visible')
    // Today is chosen when the calendar opens.
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => main.getByPlaceholder(placeholder).inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  }
  await expect.poll(() => main.locator('.van-uploader__mask').count()).toBe(0)
  await screenshot(page, `${shots}-main-body`)
  await filled('pages/login/fillMainBodyInfo')
  await main.getByRole('button', { name: '下一步' }).click()

  const business = page.locator('[data-page="pages/login/fillBusinessInfo"]')
  await business.getByPlaceholder('请输入商户简称').fill('春晓便利店')
  await business.getByPlaceholder('请输入客服电话').fill(telephone)
  await screenshot(page, `${shots}-business`)
  await filled('pages/login/fillBusinessInfo')
  await business.getByRole('button', { name: '下一步' }).click()

  const rules = page.locator('[data-page="pages/login/fillSettlementRules"]')
  await rules.getByText('特殊资质').waitFor()
  await screenshot(page, `${shots}-settlement-rules`)
  await filled('pages/login/fillSettlementRules')
  await rules.getByRole('button', { name: '下一步' }).click()

  const account = page.locator('[data-page="pages/login/fillSettlementAccount"]')
  const choose = async (placeholder: string, option: string | RegExp) => {
    await account.getByPlaceholder(placeholder, { exact: true }).click()
    const picker = page.locator('[data-test="account-picker"]')
    await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
    // The wheel settles before "确定" takes the entry under it.
    await animationsDone(page)
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => account.getByPlaceholder(placeholder, { exact: true }).inputValue()).not.toBe('')
  }
  await choose('请选择开户行', '招商银行')
  await choose('请选择开户行省', '江苏省')
  await choose('请选择开户行市', '徐州市')
  await choose('请选择开户行区', '铜山区')
  await choose('请选择开户行支行', /营业部/)
  await account.getByPlaceholder('请输入银行账号').fill('6225880112345678')
  await screenshot(page, `${shots}-account`)
  await filled('pages/login/fillSettlementAccount')
  await account.getByRole('button', { name: '下一步' }).click()

  const admin = page.locator('[data-page="pages/login/fillAdminInfo"]')
  await admin.getByPlaceholder('请输入手机号码').fill(telephone)
  await screenshot(page, `${shots}-admin`)
  await filled('pages/login/fillAdminInfo')
  await admin.getByRole('button', { name: '下一步' }).click()
}
