/*
 * Checks the workbench's store information, clerks and live rooms by working the screens and
 * comparing them with what the sandbox stored or sent. Each case signs in and opens its tile
 * through `openWorkbenchTile`, so it does not rely on what an earlier case did. The poster case
 * runs a generated photo through the cropper and then reads the QR code both from the stored
 * picture and from the downloaded one. Some checks read the page at once without waiting, so the
 * wait placed before them is part of the check.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { readQrCode } from '../test/read-code'
import { animationsDone, baseUrl, sandbox, scratchDir, screenshot, signIn, usePhone } from './harness'

const phone = usePhone()

interface SandboxShopCode {
  id: string
  roomid: number
  shopId: string
  cdnUrl: string
  ownCode: string
}

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/**
 * Needs a signed-in app with the bottom bar showing, since the tiles are reached through its
 * workbench tab.
 */
async function openWorkbenchTile(page: Page, tile: '基本信息' | '店员管理' | '直播间') {
  await page.locator('nav').getByText('工作台').click()
  await page.getByText(tile, { exact: true }).click()
}

/** A colourful photo of our own for the cropper: diagonal bands on a 640 × 480 picture. */
function testPhoto(): string {
  const png = new PNG({ width: 640, height: 480 })
  for (let y = 0; y < 480; y++) {
    for (let x = 0; x < 640; x++) {
      // Four bytes per pixel, in the order red, green, blue, alpha. The bands follow x + y in
      // steps of 60: a sum of 0 gives band 0, 60 gives 1, 120 gives 2, and 180 starts again at 0.
      const i = (y * 640 + x) * 4
      const band = Math.floor((x + y) / 60) % 3
      png.data[i] = band === 0 ? 240 : 60
      png.data[i + 1] = band === 1 ? 200 : 90
      png.data[i + 2] = band === 2 ? 230 : 70
      png.data[i + 3] = 255
    }
  }
  const file = `${scratchDir}cropper-photo.png`
  writeFileSync(file, PNG.sync.write(png))
  return file
}

describe('store information and clerks', () => {
  it('should show the registered data and open a licence full-screen', async () => {
    const { page } = phone()
    await signIn(page)
    await openWorkbenchTile(page, '基本信息')
    const info = screen(page, 'pages/workbench/storeInfo')
    await info.getByText('示范便利店').waitFor()
    // `isVisible` answers at once and does not wait, so the shop's name has to be awaited first.
    await expect(info.getByText('07:30~22:00').isVisible()).resolves.toBe(true)
    // The owner's identity number is shown masked, as to every clerk of the shop.
    await expect(info.getByText('330105********0021').isVisible()).resolves.toBe(true)
    // `textContent` includes text that is not displayed, so the full number may not sit in a
    // hidden element either.
    expect(await info.textContent()).not.toContain('198806120021')
    await screenshot(page, 'store-info')
    await info.locator('.van-cell', { hasText: '营业许可证' }).click()
    await page.locator('.van-image-preview').waitFor()
  })

  it('should let the owner add a clerk who then signs in to the same shop without 添加店员', async () => {
    const { page } = phone()
    // Takes the last eight digits of the clock in milliseconds, so runs close together get
    // different accounts. The padding keeps the number at 11 digits when the remainder is small:
    // 4200 becomes 00004200.
    const clerkPhone = `136${String(Date.now() % 1e8).padStart(8, '0')}`
    await signIn(page)
    await openWorkbenchTile(page, '店员管理')
    const clerks = screen(page, 'pages/workbench/assistant')
    await clerks.getByText('李晓梅').waitFor()
    await page.getByRole('button', { name: '添加店员' }).click()

    await page.getByPlaceholder('请输入姓名').fill('王芳')
    await page.getByPlaceholder('请输入账号').fill(clerkPhone)
    await page.getByPlaceholder('请输入微信号').fill('wangfang_88')
    await page.locator('[data-test="role"]').click()
    await page.locator('.van-picker-column__item', { hasText: '仓库管理' }).click()
    await page.locator('.van-picker__confirm').click()
    await page.getByPlaceholder('请输入7-16位账号密码').fill('abc12345')
    await screenshot(page, 'add-clerk')
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await clerks.getByText(clerkPhone).waitFor()
    // `allTextContents` does not wait for anything, so the new clerk's number must be on the list
    // before the headings are read. Their order is checked along with their names.
    await expect(clerks.locator('[data-test="role-group"] h2').allTextContents()).resolves.toEqual(['管理员', '仓库管理'])

    // Signing out by clearing the session, then in as the clerk.
    await page.evaluate(() => localStorage.clear())
    // Clearing the storage does not touch what the running app holds in memory; loading the page
    // anew makes it start without the session.
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill(clerkPhone)
    await page.getByPlaceholder('请输入7-16位账号密码').fill('abc12345')
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('[data-test="product-row"]').first().waitFor()

    await page.locator('nav').getByText('工作台').click()
    await screen(page, 'pages/workbench/index').getByText('仓库管理', { exact: true }).waitFor()
    await page.getByText('店员管理', { exact: true }).click()
    await clerks.getByText(clerkPhone).waitFor()
    // A count of 0 would also be true of a screen still loading. The wait for the clerk's own row
    // makes the missing button mean something.
    await expect(page.getByRole('button', { name: '添加店员' }).count()).resolves.toBe(0)
    await screenshot(page, 'clerk-list')
  })
})

describe('live rooms and the poster code', () => {
  it('should make the store poster with the cropper, keep it on the server and save it', async () => {
    const { page } = phone()
    await signIn(page)
    await openWorkbenchTile(page, '直播间')
    await page.locator('[data-test="room"]').first().waitFor()
    await screenshot(page, 'room-list')

    const first = page.locator('[data-test="room"]').first()
    // Kept so that the same room can be found again by name at the end, after the dialog has been
    // used.
    const roomName = (await first.locator('.room__name').textContent())!
    await first.getByText('专属二维码').click()
    const dialog = page.locator('[data-test="code-dialog"]')
    await dialog.getByText('生成二维码').waitFor()
    await expect(dialog.locator('.van-button--loading').count()).resolves.toBe(0)
    // Past the dialog's opening animation.
    await animationsDone(page)
    await screenshot(page, 'code-dialog')

    // The wait for the file chooser is set up before the click. The other way round, the event
    // could fire with nobody listening, and the wait would run out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByText('生成二维码').click()])
    await chooser.setFiles(testPhoto())
    await page.locator('.cropper-crop-box').waitFor()
    await screenshot(page, 'cropper')
    await page.locator('[data-test="image-cropper"]').getByRole('button', { name: '确定' }).click()
    const poster = dialog.locator('[data-test="poster"]')
    await poster.waitFor({ timeout: 15_000 })
    await screenshot(page, 'poster-dialog')

    const codes = (await sandbox<{ codes: SandboxShopCode[] }>('GET', '/sandbox/shop-codes')).codes
    const stored = codes.find((c) => c.shopId === '13800138000' && c.ownCode !== '')!
    expect(stored).toBeDefined()
    expect(await poster.getAttribute('src')).toBe(stored.ownCode)
    // Swaps the origin of the stored address for the one this run talks to and keeps the path, so
    // the picture comes from this run's server.
    const posterBytes = Buffer.from(await (await fetch(stored.ownCode.replace(/^https?:\/\/[^/]+/, baseUrl))).arrayBuffer())
    // The code must name the room of the stored entry and the shop, with nothing after the shop's
    // number. The question mark is escaped because it would otherwise make the character before it
    // optional.
    expect(await readQrCode(posterBytes)).toMatch(new RegExp(`/sandbox/live-rooms/${stored.roomid}\\?shopId=13800138000$`))

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存到相册' }).click()])
    const saved = await download.path()
    expect(await readQrCode(readFileSync(saved))).toMatch(new RegExp(`/sandbox/live-rooms/${stored.roomid}`))
    await page.getByText('保存成功').waitFor()

    // Opening the same room again shows the stored poster at once.
    await page.locator('[data-test="room"]', { hasText: roomName }).getByText('专属二维码').click()
    // `getAttribute` waits for the poster to appear, and an address equal to the stored one shows
    // that no second poster was made.
    await expect(dialog.locator('[data-test="poster"]').getAttribute('src')).resolves.toBe(stored.ownCode)
  })

  it('should list 250 finished rooms without codes', async () => {
    const { page } = phone()
    // The finished rooms the list is sent: rows far off screen are not in the page to count.
    const finished: { name: string; anchor_name: string }[] = []
    // Listens from before the sign-in, so no reply can slip past. Replies for other rooms are told
    // apart by `type=2` in the request body, and a request without a body is skipped.
    page.on('response', async (res) => {
      if (!res.url().includes('/xcxLive/getXcxRoomList') || !res.request().postData()?.includes('type=2')) return
      finished.push(...(((await res.json()) as { data?: { room_info?: { name: string; anchor_name: string }[] } }).data?.room_info ?? []))
    })
    await signIn(page)
    await openWorkbenchTile(page, '直播间')
    await page.getByRole('button', { name: '历史直播间' }).click()
    // Replies are parsed asynchronously and add up, so the total is polled; it has to settle at
    // exactly 250 before `finished.at(-1)` can stand for the last room.
    await expect.poll(() => finished.length, { timeout: 10_000 }).toBe(250)
    // At the end of the list, the last of them.
    const body = screen(page, 'pages/workbench/roomList').locator('.page__body')
    const last = page.locator('[data-test="room"]').last()
    await expect
      .poll(async () => {
        // Scrolls again on each attempt, because the list may grow as rows are put in and one
        // scroll could stop short of the end.
        await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return last.textContent()
      })
      .toContain(`${finished.at(-1)!.name}主播： ${finished.at(-1)!.anchor_name}`)
    await expect(page.getByText('专属二维码').count()).resolves.toBe(0)
  })
})
