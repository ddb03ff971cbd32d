/*
 * Tests buying by barcode without a camera: a label is drawn, photographed to a file and handed to
 * the app through its album picker. A recorder of outgoing product searches runs beside the screen
 * checks, because the three cases differ in what is sent as well as in what is shown. A known code
 * and an unknown one each cause exactly one search, while a wrong check digit causes none. The
 * barcode writer has to be prepared before the first label is drawn.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoCatalog } from '../server/models/mall'
import { withCheckDigit } from '../src/utils/barcode'
import { scratchDir, screen, screenshot, signIn, usePhone } from './harness'

// The project's own barcode library draws the labels, from the package's local file.
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))
// A Node Buffer can be a view into a larger ArrayBuffer, so passing `wasm.buffer` whole could
// include foreign bytes. The slice keeps the file's own: an offset of 64 and a length of 1000 give
// bytes 64 to 1063.
beforeAll(() => prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } }))

/** A printed label of `code` as a phone's photo of it: EAN-13 bars, or Code 128 as a shop's label printer makes them. */
async function labelPicture(page: Page, code: string, format: 'EAN13' | 'Code128'): Promise<string> {
  const written = await writeBarcode(code, { format, scale: 4, addHRT: true })
  if (written.error) throw new Error(written.error)
  const label = await page.context().newPage()
  // The SVG is cut from its `<svg` tag, dropping anything written before it that does not belong
  // inside HTML. The white padding leaves the blank margin that barcode readers need beside the
  // bars.
  await label.setContent(
    `<body style="margin:0;background:#fff"><div id="label" style="display:inline-block;padding:24px;background:#fff">${written.svg.slice(written.svg.indexOf('<svg'))}</div></body>`,
  )
  const path = `${scratchDir}shelf-label-${format}-${code}.png`
  await label.locator('#label').screenshot({ path })
  // The label was drawn in a second tab of the same context; closing it leaves the app's page as
  // it was.
  await label.close()
  return path
}

const home = (page: Page) => screen(page, 'pages/purchase/index')

/** The scan button, then the picture (the headless browser has no camera): the merchant's two taps. */
async function scanPicture(page: Page, picture: string) {
  await home(page).getByRole('button', { name: '扫码进货' }).click()
  await page.getByText('无法使用相机，可从相册选择条形码图片').waitFor()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(picture)
}

/** Every product search the app sends, with its keywords. */
function searchesOf(page: Page): string[] {
  // The caller gets this same array, and it goes on filling as requests leave. Call this before
  // the scan, since earlier searches are not recorded.
  const sent: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/shop/mall/searchProduct')) sent.push(url.searchParams.get('keywords') ?? '')
  })
  return sent
}

// A product in stock, far down the list, so its row is not on the first screen.
const product = demoCatalog().products.find((p, i) => i > 40 && p.stockQuantity > 0 && p.productType === 1)!

describe('scanning a shelf barcode to buy', () => {
  const phone = usePhone()

  it('should open the details of the product whose barcode is scanned', async () => {
    const { page } = phone()
    await signIn(page)
    const picture = await labelPicture(page, product.barcode, 'EAN13')
    const searches = searchesOf(page)
    await home(page).getByRole('button', { name: '扫码进货' }).waitFor()
    await screenshot(page, 'scan-buy-home')
    await scanPicture(page, picture)
    const details = screen(page, 'pages/purchase/PurchaseDetails')
    await details.getByText(product.productName, { exact: true }).waitFor()
    await expect.poll(() => details.textContent()).toContain(`剩余${product.stockQuantity}件`)
    // One entry also shows that the scan did not send the same code twice.
    expect(searches).toEqual([product.barcode])
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await screenshot(page, 'scan-buy-details')
  })

  it('should say a barcode the catalogue does not have was not found and offer a search by name', async () => {
    const { page } = phone()
    await signIn(page)
    // Under the EAN-13 rule these twelve digits, weighted 1 and 3 in turn, add up to 97, so the
    // check digit is 3 and the code 6947990000013. It is well formed, so only the catalogue lookup
    // can turn it down.
    const unknown = withCheckDigit('694799000001')
    const searches = searchesOf(page)
    await scanPicture(page, await labelPicture(page, unknown, 'EAN13'))
    const dialog = page.getByRole('dialog').filter({ hasText: '未找到该条码的商品' })
    await dialog.waitFor()
    expect(searches).toEqual([unknown])
    await screenshot(page, 'scan-buy-not-found')
    await dialog.getByRole('button', { name: '按名称搜索' }).click()
    await screen(page, 'pages/purchase/search').getByPlaceholder('请输入搜索关键词').waitFor()
  })

  it('should tell a label with a wrong check digit before any search', async () => {
    const { page } = phone()
    await signIn(page)
    // The shelf label's digits, one off at the end.
    const misprinted = product.barcode.slice(0, -1) + String((Number(product.barcode.at(-1)) + 1) % 10)
    const searches = searchesOf(page)
    // Code 128 carries any digits under a checksum of its own, so the label still reads cleanly
    // with its last digit wrong. An EAN-13 symbol could not hold this number.
    await scanPicture(page, await labelPicture(page, misprinted, 'Code128'))
    const dialog = page.getByRole('dialog').filter({ hasText: '条形码校验位不正确' })
    await dialog.waitFor()
    await expect.poll(() => dialog.textContent()).toContain(misprinted)
    await screenshot(page, 'scan-buy-wrong-check-digit')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Checked after the dialog has closed, so a search sent on cancelling would be caught too.
    expect(searches).toEqual([])
    expect(await home(page).isVisible()).toBe(true)
  })
})
