/*
 * Tests how a shop stocks its own products by barcode, from a picture, by typing, or from a
 * camera. The upper half draws the test material: EAN-13 codes become strings of modules, which
 * are then rendered as a PNG label or as a camera film. The picture tests hand the PNG to the file
 * chooser, while the camera tests launch a browser with the film as its camera, so the app has to
 * decode real bars. The form that opens is then checked for which fields are filled in and which
 * are locked, depending on whether the product is unknown, known to the marketplace or already
 * stocked.
 */
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { ean13, STOCKED_BARCODES, UNSTOCKED_BARCODES } from '../server/seed/autotrophy'
import { animationsDone, cameraFilm, launchPhoneWithCamera, scratchDir, screenshot, signIn, usePhone, withScreenshotOnFailure, type Phone } from './harness'

/** The bars of an EAN-13 code as 95 modules, 1 for a dark one. */
function ean13Modules(code: string): string {
  // Each digit is seven modules wide. The other two sets are derived from this one: R swaps dark
  // and light, and G is R read backwards. For 0 that gives L 0001101, R 1110010 and G 0100111.
  const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
  const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
  const G = R.map((p) => [...p].reverse().join(''))
  // The first of the thirteen digits has no bars of its own; it is expressed by which of the next
  // six use L and which use G. A code starting with 6 takes LGGGLL.
  const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'][Number(code[0])]!
  const digits = [...code].map(Number)
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'L' ? L : G)[d])
    .join('')
  const right = digits
    .slice(7)
    .map((d) => R[d])
    .join('')
  // Guard bars stand at both ends and in the middle, giving 3 + 42 + 5 + 42 + 3 = 95 modules.
  return `101${left}01010${right}101`
}

/** A camera film of the code printed as a label on paper; `sideways`, turned a quarter round. */
function barcodeFilm(code: string, file: string, sideways = false): string {
  const width = 640
  // The code is 95 × 4 = 380 pixels long. Turned sideways it has to fit the height, which 360
  // would not allow.
  const height = sideways ? 480 : 360
  const modules = ean13Modules(code)
  const bar = 4
  // Centres the code along the direction it runs, which leaves blank margins for the reader to
  // find its ends: (640 − 380) / 2 = 130 pixels upright, (480 − 380) / 2 = 50 sideways.
  const start = Math.floor(((sideways ? height : width) - modules.length * bar) / 2)
  // The picture is one flat buffer, row after row, so the pixel at x, y is at y * width + x.
  return cameraFilm(file, width, height, (printed) => {
    for (let i = 0; i < modules.length; i++) {
      // Light modules are skipped and keep the paper already in the buffer.
      if (modules[i] !== '1') continue
      if (sideways) {
        // The bars run across the picture, stacked from top to bottom.
        for (let y = start + i * bar; y < start + (i + 1) * bar; y++) printed.fill(16, y * width + 220, y * width + 420)
      } else {
        // Module i covers four pixels from 130 + 4i, so the last one, 94, ends just before 510.
        for (let y = 80; y < 280; y++) printed.fill(16, y * width + start + i * bar, y * width + start + (i + 1) * bar)
      }
    }
  })
}

/** Draws the code as a printed label and keeps it as a PNG, as a phone's photo would be. */
async function barcodePicture(page: Page, code: string): Promise<string> {
  const modules = ean13Modules(code)
  const bar = 4
  // The offset of 11 leaves an empty margin on the left, and the 22 added to the width below
  // leaves the same on the right. With 95 modules the label is 117 × 4 = 468 pixels wide, and the
  // code runs from 44 to 424.
  const bars = [...modules].map((m, i) => (m === '1' ? `<rect x="${(i + 11) * bar}" y="20" width="${bar}" height="160"/>` : '')).join('')
  const width = (modules.length + 22) * bar
  // Drawn in a tab of its own, so the app's page is not navigated away; the tab is closed once the
  // picture is saved.
  const label = await page.context().newPage()
  await label.setContent(
    `<body style="margin:0;background:#fff"><svg id="code" xmlns="http://www.w3.org/2000/svg" width="${width}" height="230" style="display:block;background:#fff"><g fill="#111">${bars}</g><text x="${width / 2}" y="215" font-size="28" text-anchor="middle" font-family="monospace">${code}</text></svg></body>`,
  )
  // The code is part of the file name, so labels for different codes do not overwrite each other.
  const path = `${scratchDir}barcode-${code}.png`
  await label.locator('#code').screenshot({ path })
  await label.close()
  return path
}

/** A photo of a product for the cover: our own drawing, kept as a PNG. */
async function coverPhoto(page: Page): Promise<string> {
  const photo = await page.context().newPage()
  await photo.setContent(
    '<body style="margin:0"><div id="p" style="width:640px;height:480px;background:linear-gradient(135deg,#ffd9a0,#ff8a65);display:flex;align-items:center;justify-content:center"><div style="width:220px;height:320px;border-radius:30px;background:#8d5524;color:#fff;font:bold 40px sans-serif;display:flex;align-items:center;justify-content:center">乌龙茶</div></div></body>',
  )
  const path = `${scratchDir}cover-photo.png`
  await photo.locator('#p').screenshot({ path })
  await photo.close()
  return path
}

/**
 * Expects a signed-in page with the tab bar showing. It returns only once a first product is
 * listed, so the shop must already have one.
 */
async function openOwnProducts(page: Page) {
  await page.locator('nav').getByText('工作台').click()
  await page.locator('[data-test="tile-autotrophy"]').click()
  await page.locator('[data-test="own-product"]').first().waitFor()
}

/** Scans with the list's scan icon, reading the code from a picture (the headless browser has no camera). */
async function scanFromPicture(page: Page, picture: string, shot?: string) {
  await page.locator('[data-test="scan"]').click()
  await page.getByText('无法使用相机，可从相册选择条形码图片').waitFor()
  if (shot) await screenshot(page, shot)
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(picture)
}

const picker = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/**
 * Expects the picker to be open already. The text matches any entry containing it, and the first
 * match is taken.
 */
async function pickOption(page: Page, pickerName: string, text: string) {
  await picker(page, pickerName).locator('.van-picker-column__item', { hasText: text }).first().click()
  // The wheel settles before "确定" takes the entry under it.
  await animationsDone(page)
  await picker(page, pickerName).getByRole('button', { name: '确定' }).click()
}

/**
 * Returns only when the dialog is gone, so that the next tap reaches the picker rather than a
 * dialog still closing.
 */
async function fillDialog(page: Page, name: string, value: string) {
  const dialog = page.locator(`[data-test="${name}"]`)
  await dialog.locator('input').fill(value)
  await dialog.getByRole('button', { name: '确认' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe("the shop's own products", () => {
  const phone = usePhone()

  it('should put a scanned unknown product into stock and find it in the list', async () => {
    const { page } = phone()
    // Twelve digits go in and the check digit is added. The last eight digits of the clock in
    // milliseconds repeat only after about 28 hours, so each run gets a barcode the shop has not
    // met.
    const code = ean13('6909' + String(Date.now()).slice(-8))
    const picture = await barcodePicture(page, code)
    const cover = await coverPhoto(page)
    await signIn(page)
    await openOwnProducts(page)
    // Waits for the pictures to finish loading, so the screenshot does not catch them half drawn.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await screenshot(page, 'autotrophy-list')

    await scanFromPicture(page, picture, 'autotrophy-scanner')
    await expect.poll(() => page.locator('[data-test="barcode"] input').inputValue()).toBe(code)
    // An unknown product leaves its name open for typing, unlike one the shop or the marketplace
    // already knows.
    expect(await page.locator('[data-test="name"] input').isEditable()).toBe(true)

    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="cover"]').click()
    await (await chooser).setFiles(cover)
    const cropper = page.locator('[data-test="image-cropper"]')
    await cropper.getByRole('button', { name: '确定' }).click()
    await page.locator('[data-test="cover"] img[alt="封面"]').waitFor()

    // The last four digits of the code go into both names, so that the entries added here can be
    // told from those of other runs.
    const category = `冷饮${code.slice(-4)}`
    const series = `乌龙${code.slice(-4)}`
    await page.locator('[data-test="name"] input').fill('桂花乌龙茶')
    await page.locator('[data-test="category"]').click()
    // The entry for adding a category sits in the wheel itself and opens the dialog. The new
    // category is not taken over on its own, so it is picked from the wheel afterwards.
    await pickOption(page, 'category-picker', '添加分类')
    await fillDialog(page, 'category-dialog', category)
    await pickOption(page, 'category-picker', category)
    await page.locator('[data-test="series"]').click()
    // Confirming without turning the wheel opens the dialog for adding, as the new category has no
    // series to stand on yet.
    await picker(page, 'series-picker').getByRole('button', { name: '确定' }).click()
    await fillDialog(page, 'series-dialog', series)
    // Right after adding, the wheel stands on the new series.
    await picker(page, 'series-picker').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('[data-test="series"] input').inputValue()).toBe(series)

    await page.locator('[data-test="supply-price"] input').fill('36.50')
    await page.locator('[data-test="specs"] input').fill('500ml×15瓶')
    await page.locator('[data-test="year"]').fill('1')
    await page.locator('[data-test="month"]').fill('6')
    await page.locator('[data-test="first-unit"]').click()
    await pickOption(page, 'unit-picker', '箱')
    await page.locator('[data-test="second-unit"]').click()
    await pickOption(page, 'unit-picker', '瓶')
    await page.locator('[data-test="proportion"] input').fill('15')
    await page.locator('[data-test="promotion"] input').fill('整箱九五折')

    const rows = page.locator('[data-test="stock-row"]')
    await rows.nth(0).locator('[data-test="stock-date"]').click()
    await page.locator('[data-test="date-picker"]').getByRole('button', { name: '确定' }).click()
    await rows.nth(0).locator('[data-test="first-qty"]').fill('3')
    await page.locator('[data-test="add-row"]').click()
    await rows.nth(1).locator('[data-test="stock-date"]').click()
    // A year back: another production date.
    await page.locator('[data-test="date-picker"] .van-picker-column').first().locator('.van-picker-column__item').nth(2).click()
    // Confirming while the wheel still turns could take the wrong year, and the two stock rows are
    // meant to differ in date.
    await animationsDone(page)
    await page.locator('[data-test="date-picker"]').getByRole('button', { name: '确定' }).click()
    await rows.nth(1).locator('[data-test="second-qty"]').fill('8')
    await page.locator('[data-test="detail"]').fill('精选桂花与乌龙茶叶，冷藏口感更佳。')
    await page.locator('.pictures input[type="file"]').setInputFiles(cover)
    await page.locator('.pictures .van-uploader__preview img').waitFor()
    await page.locator('[data-test="date-picker"]').waitFor({ state: 'hidden' })
    await screenshot(page, 'autotrophy-form-filled-stock')
    await page.locator('[data-test="cover"]').scrollIntoViewIfNeeded()
    await screenshot(page, 'autotrophy-form-filled')

    await page.locator('[data-test="save"]').click()
    await page.getByText('入库成功').waitFor()
    const row = page.locator('[data-test="own-product"]', { hasText: '桂花乌龙茶' })
    await row.waitFor()
    // The list adds up both rows: 3 cases from the first and 8 bottles from the second. With 15
    // bottles to a case, 8 stays below a full one and nothing carries over.
    expect(await row.textContent()).toContain('剩余3箱8瓶')
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await screenshot(page, 'autotrophy-list-after-save')
  })

  it("should open a stocked product's barcode locked, asking only for its stock, whichever brand the list shows", async () => {
    const { page } = phone()
    const picture = await barcodePicture(page, STOCKED_BARCODES[0]!)
    await signIn(page)
    await openOwnProducts(page)
    // The product is filed under the shop's own brand, not the one chosen.
    await page.locator('[data-test="brands"]').getByText('晨露牧场').click()
    await scanFromPicture(page, picture)
    // Category and series are awaited first because they show that the lookup has filled in the
    // form. Checked sooner, the fields below might not be locked yet.
    await expect.poll(() => page.locator('[data-test="category"] input').inputValue()).not.toBe('')
    await expect.poll(() => page.locator('[data-test="series"] input').inputValue()).not.toBe('')
    expect(await page.locator('[data-test="name"] input').isEditable()).toBe(false)
    expect(await page.locator('[data-test="supply-price"] input').isEditable()).toBe(false)
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await screenshot(page, 'autotrophy-form-locked')
  })
})

describe('typing a barcode', () => {
  const phone = usePhone()

  it('should tell a barcode with a wrong check digit and offer the right one for stocking', async () => {
    const { page } = phone()
    await signIn(page)
    await openOwnProducts(page)
    const search = page.locator('[data-test="own-search"]')
    // The last digit is wrong on purpose. Weighting the first twelve by 1 and 3 in turn gives 6 +
    // 27 + 0 + 9 + 1 + 6 + 8 + 3 = 60, already a multiple of ten, so the check digit would have to
    // be 0, not 3.
    await search.fill('6903128000013')
    await search.press('Enter')
    await page.locator('[data-test="wrong-code"]').waitFor()
    // Counted only after the warning has appeared; before that, zero could just mean that the
    // result was not drawn yet.
    expect(await page.locator('[data-test="stock-code"]').count()).toBe(0)
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await screenshot(page, 'autotrophy-wrong-check-digit')
    const code = ean13('690999' + String(Date.now()).slice(-6))
    await search.fill(code)
    await search.press('Enter')
    await page.getByText(`以条码 ${code} 入库`).waitFor()
    expect(await page.locator('[data-test="wrong-code"]').count()).toBe(0)
  })
})

describe('scanning a product with the camera', () => {
  // The film has to be given when the browser starts, so these tests launch a phone of their own
  // instead of sharing one.
  let phone: Phone | undefined
  afterEach(async () => {
    // The phone may be undefined if the launch failed. It is reset afterwards so that a later
    // failed launch does not close the same phone twice.
    await phone?.close()
    phone = undefined
  })

  it('should read an EAN-13 barcode the camera sees and fill in what the marketplace knows', async () => {
    const code = UNSTOCKED_BARCODES[0]!
    const film = barcodeFilm(code, `${scratchDir}barcode-film.y4m`)
    phone = await launchPhoneWithCamera(film)
    const { page } = phone
    await withScreenshotOnFailure('autotrophy-camera', page, async () => {
      await signIn(page)
      await openOwnProducts(page)
      await page.locator('[data-test="scan"]').click()
      // This prompt shows that the camera is running; without one, the scanner offers the album
      // instead.
      await page.getByText('将条形码放入框内，即可自动扫描').waitFor()
      await screenshot(page, 'autotrophy-scanner-camera')
      // No tap triggers the reading, it happens when a frame is recognised, so the wait is a
      // generous 15 seconds.
      await expect.poll(() => page.locator('[data-test="barcode"] input').inputValue(), { timeout: 15_000 }).toBe(code)
      // Known to the marketplace but not stocked: name and picture filled in, the rest to enter.
      await expect.poll(() => page.locator('[data-test="name"] input').inputValue()).not.toBe('')
      // The state between the other two: the name is locked as for a stocked product, but the
      // supply price is open because the shop has not set one yet.
      expect(await page.locator('[data-test="name"] input').isEditable()).toBe(false)
      expect(await page.locator('[data-test="supply-price"] input').isEditable()).toBe(true)
    })
  })

  it('should read a barcode label the camera sees turned a quarter round', async () => {
    const code = UNSTOCKED_BARCODES[1]!
    // The film has its own file name, apart from the upright one. It also shows a different
    // product, so the value read cannot stem from the other test.
    phone = await launchPhoneWithCamera(barcodeFilm(code, `${scratchDir}barcode-film-sideways.y4m`, true))
    const { page } = phone
    await withScreenshotOnFailure('autotrophy-camera-sideways', page, async () => {
      await signIn(page)
      await openOwnProducts(page)
      await page.locator('[data-test="scan"]').click()
      await page.getByText('将条形码放入框内，即可自动扫描').waitFor()
      await expect.poll(() => page.locator('[data-test="barcode"] input').inputValue(), { timeout: 15_000 }).toBe(code)
    })
  })
})
