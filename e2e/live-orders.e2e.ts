/*
 * Takes live orders through a write-off in the browser, once by a camera that films the order's
 * code and once by a picture chosen from the album. Both tests ask the sandbox for an order with
 * status 1, turn its code into a film or a PNG file, and then look for that same order number on
 * the screen. The two ways join in one helper, which answers the dialog and waits for the card to
 * change. The suite shares one phone variable: a test sets it after its film or picture is ready,
 * and the hook closes it afterwards.
 */
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import type { SandboxLiveOrders } from '../server/control-records'
import {
  baseUrl,
  cameraFilm,
  launchPhone,
  launchPhoneWithCamera,
  sandbox,
  scratchDir,
  screenshot,
  signIn,
  withScreenshotOnFailure,
  type Phone,
} from './harness'

const SHOP = '13800138000'

async function liveOrders(): Promise<SandboxLiveOrders['orders']> {
  return (await sandbox<SandboxLiveOrders>('GET', `/sandbox/live-orders?format=json&shopId=${SHOP}`)).orders
}

/** A camera film of the code as a QR code on paper. */
function codeFilm(code: string, file: string): string {
  const width = 480
  const height = 360
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 4
  // Whole pixels per module, so that the modules all come out equally large. A code of 21 modules
  // needs 21 + 8 = 29 with its margins, so 360 / 29 gives 12 pixels each and a square of 252,
  // placed at left 114 and top 54. The four light modules around it are the margin a QR reader
  // needs to find the edge.
  const scale = Math.floor(Math.min(width, height) / (n + 2 * quiet))
  const left = Math.floor((width - n * scale) / 2)
  const top = Math.floor((height - n * scale) / 2)
  return cameraFilm(file, width, height, (printed) => {
    for (let y = 0; y < n * scale; y++) {
      for (let x = 0; x < n * scale; x++) {
        // Each pixel is traced back to its module, row first: at a scale of 12, x = 25 falls in
        // column 2. The frame is stored row by row, so the top left pixel of that 21-module code
        // sits at 54 * 480 + 114 = 26034. Light modules are left as the buffer came.
        if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) printed[(top + y) * width + left + x] = 16
      }
    }
  })
}

async function openLiveOrders(page: Page) {
  await page.locator('nav').getByText('订单').click()
  await page.getByText('直播间订单', { exact: true }).click()
  await page.locator('[data-test="live-card"]').first().waitFor()
}

/**
 * The locator is looked up again at each use, so it sees the card's new status after a write-off
 * without being rebuilt.
 */
const cardOf = (page: Page, orderNo: string) => page.locator('[data-test="live-card"]', { hasText: `订单编号 ${orderNo}` })

/**
 * Expects the code to have been read already, by camera or from a picture, since it starts by
 * waiting for the question that follows. The orders list must be the page underneath, because the
 * result is read from the order's card there.
 */
async function confirmWriteOff(page: Page, orderNo: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: '确认核销此订单吗？' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.getByText('订单核销成功').waitFor()
  // The toast may come before the card is drawn anew, so the status is polled. The button is
  // counted once, after that, when the card is known to have changed.
  await expect.poll(() => cardOf(page, orderNo).locator('.card__status').textContent(), { timeout: 10_000 }).toBe('已核销')
  await expect(cardOf(page, orderNo).getByRole('button', { name: '去核销' }).count()).resolves.toBe(0)
}

describe('writing off live orders', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    // A test can fail before it has launched a phone, for example when no order is waiting; then
    // there is nothing to close. Clearing the variable keeps a later early failure from closing
    // the same phone twice.
    await phone?.close()
    phone = undefined
  })

  it('should write off an order whose code the camera sees', async () => {
    const order = (await liveOrders()).find((o) => o.status === 1)
    if (!order) throw new Error('the sandbox has no live order waiting for a write-off')
    // The film has to be on disk before the launch, because the camera is given to the browser as
    // it starts.
    const film = codeFilm(order.code, `${scratchDir}live-order-code.y4m`)
    phone = await launchPhoneWithCamera(film)
    const { page } = phone
    await withScreenshotOnFailure('live-orders-camera', page, async () => {
      await signIn(page, SHOP)
      await openLiveOrders(page)
      await screenshot(page, 'live-order-cards')
      await cardOf(page, order.orderNo).getByRole('button', { name: '去核销' }).click()
      await page.getByText('将二维码放入框内，即可自动扫描').waitFor()
      await screenshot(page, 'live-order-scanner')
      await confirmWriteOff(page, order.orderNo)
      await screenshot(page, 'live-order-written-off')
      // The detail has the new status too, and no write-off any more.
      await cardOf(page, order.orderNo).locator('.card__name').click()
      await page.getByText('其他信息：').waitFor()
      expect(await page.locator('[data-test="live-status"]').textContent()).toBe('已核销')
      expect(await page.getByRole('button', { name: '去核销' }).count()).toBe(0)
      await screenshot(page, 'live-order-detail')
    })
  })

  it('should write off an order from a saved picture of its code when there is no camera', async () => {
    const order = (await liveOrders()).find((o) => o.status === 1)
    if (!order) throw new Error('the sandbox has no live order waiting for a write-off')
    const res = await fetch(`${baseUrl}/sandbox/live-orders/${encodeURIComponent(order.orderNo)}/code.png`)
    expect(res.headers.get('content-type')).toBe('image/png')
    const picture = `${scratchDir}live-order-code.png`
    writeFileSync(picture, Buffer.from(await res.arrayBuffer()))

    phone = await launchPhone()
    const { page } = phone
    await withScreenshotOnFailure('live-orders-picture', page, async () => {
      await signIn(page, SHOP)
      await openLiveOrders(page)
      const long = page.locator('[data-test="live-card"]', { has: page.getByRole('button', { name: '查看全部' }) }).first()
      await long.getByRole('button', { name: '查看全部' }).click()
      // More than two goods on the card shows that the tap really unfolded it.
      expect(await long.locator('[data-test="live-goods"]').count()).toBeGreaterThan(2)
      await screenshot(long, 'live-order-card-expanded')
      await cardOf(page, order.orderNo).locator('.card__name').click()
      await page.getByText('其他信息：').waitFor()
      await screenshot(page, 'live-order-detail-to-write-off')
      // Back closes the scanner, and the dialog, only: the detail stays.
      const detail = page.locator('[data-page="pages/order/liveOrderDetail"]')
      // Looked up within the detail page, because cards in the list have a button of the same
      // name.
      await detail.getByRole('button', { name: '去核销' }).click()
      await page.getByText('无法使用相机，可从相册选择二维码图片').waitFor()
      await page.goBack()
      await page.getByText('无法使用相机，可从相册选择二维码图片').waitFor({ state: 'hidden' })
      await detail.getByText('其他信息：').waitFor()
      await page.goBack()
      await cardOf(page, order.orderNo).getByRole('button', { name: '去核销' }).click()
      await page.getByText('无法使用相机，可从相册选择二维码图片').waitFor()
      await screenshot(page, 'live-order-scanner-no-camera')
      // The wait is set up before the tap and awaited after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(picture)
      await confirmWriteOff(page, order.orderNo)
      // The sandbox's page of codes, where the picture came from, follows along.
      await page.goto(`/sandbox/live-orders?shopId=${SHOP}`)
      await expect(page.locator('li', { hasText: order.orderNo }).locator('.state').textContent()).resolves.toBe('已核销')
      // A broken image also counts as complete, but its natural width is 0, so both conditions are
      // needed before the screenshot.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0))
      await screenshot(page, 'sandbox-live-order-codes')
    })
  })
})
