import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterQuietMoment, animationsDone, screenshot, shopApi, signIn, usePhone } from './harness'

const home = (page: Page) => page.locator('[data-page="pages/purchase/index"]')
const orderPage = (page: Page) => page.locator('[data-page="pages/order/index"]')
const cardNums = async (page: Page) =>
  (await orderPage(page).locator('[data-test="order-card"]').allTextContents()).map((t) => /订单号：([A-Z0-9]+)/.exec(t)?.[1] ?? '')

describe('first screens', () => {
  // Each start here comes from the network: a service worker registered by the sign-in would serve the later ones.
  const phone = usePhone({ serviceWorkers: 'block' })

  it('should show the purchase home without a covered add button, a banner sliver or scroll indicators', async () => {
    const { page } = phone()
    await signIn(page)
    // The rows draw their controls in the frame after their first.
    await home(page).locator('[data-test="add-to-cart"]').first().waitFor()
    await animationsDone(page)
    const button = (await home(page).locator('[data-test="drag-button"]').boundingBox())!
    const overlaps = []
    for (const add of await home(page).locator('[data-test="add-to-cart"]').all()) {
      const b = await add.boundingBox()
      if (b && b.x < button.x + button.width && button.x < b.x + b.width && b.y < button.y + button.height && button.y < b.y + b.height) overlaps.push(b)
    }
    expect(overlaps).toEqual([])
    // The carousel slides by its rounded width: a fraction left over would show the next slide.
    const banner = await home(page)
      .locator('.banner')
      .evaluate((el) => [el.getBoundingClientRect().width, (el as HTMLElement).offsetWidth])
    expect(banner[0]).toBe(banner[1])
    const bars = await home(page)
      .locator('.dealers, .products')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).scrollbarWidth))
    expect(bars).toEqual(['none', 'none'])
  })

  it('should fetch the purchase home code, first reads and last first banner beside the entry on a signed-in start, and none of them signed out', async () => {
    const { page } = phone()
    await signIn(page)
    const banners = await shopApi<{ picUrl: string }[]>(page, 'GET', '/shop/mall/buy/getAdvertisementList')
    const first = new URL(banners.data[0]!.picUrl, page.url()).pathname
    expect(await page.evaluate(() => localStorage.getItem('qelvo:firstBanner'))).toBe(banners.data[0]!.picUrl)
    // A start that keeps no picture of its own yet downloads it.
    await page.evaluate(() => localStorage.removeItem('qelvo:launchPicture'))

    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // The entry comes late: whatever is asked for before it has come, the app did not ask for.
    const entry = /\/assets\/index-[^/]*\.js$/
    let entryCame = -1
    await page.route(entry, async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      entryCame = asked.length
      await route.continue()
    })
    // Whether the app's stylesheet had loaded when the entry was put in to run.
    await page.addInitScript(() => {
      new MutationObserver((records, o) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLScriptElement && /\/assets\/index-/.test(n.src)) {
              ;(window as { entryStyled?: boolean }).entryStyled = document.getElementById('app-styles')?.hasAttribute('data-done') ?? false
              o.disconnect()
            }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await home(page).locator('[data-test="product-row"]').first().waitFor()
    await page.unroute(entry)
    // Preloaded and run: one download; run with the styles in, so the app mounts in the same go.
    expect(asked.filter((p) => entry.test(p))).toHaveLength(1)
    expect(await page.evaluate(() => (window as { entryStyled?: boolean }).entryStyled)).toBe(true)
    const beforeEntry = asked.slice(0, entryCame)
    expect(beforeEntry.filter((p) => /\/assets\/purchase-.*\.js$/.test(p) || p === first || p.endsWith('/getAdvertisementList'))).toHaveLength(3)
    // The screen's code is asked for once the launch screen has painted, not before.
    const [painted, pageCode] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      performance.getEntriesByType('resource').find((r) => /\/assets\/purchase-[^/]*\.js$/.test(r.name))?.startTime ?? NaN,
    ])
    expect(pageCode).toBeGreaterThanOrEqual(painted)
    // The first reads went out once: the app took those replies instead of asking again.
    for (const read of ['/getAdvertisementList', '/getTenantList', '/shopCartProductList']) expect(asked.filter((p) => p.endsWith(read))).toHaveLength(1)
    // What shows is the list the server holds now.
    expect(
      await home(page)
        .locator('.banner__pic')
        .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname)),
    ).toEqual(banners.data.map((b) => new URL(b.picUrl, page.url()).pathname))

    // Signed out, in a page of its own, with no kept picture: it stays the logo's start.
    await page.evaluate(() => {
      localStorage.removeItem('qelvo:token')
      localStorage.removeItem('qelvo:launchPicture')
    })
    const signedOut = await page.context().newPage()
    const askedSignedOut: string[] = []
    signedOut.on('request', (r) => askedSignedOut.push(new URL(r.url()).pathname))
    // The service worker's code is fetched last, in the quiet moment after the first screen when a
    // signed-in start keeps its picture.
    const quiet = signedOut.waitForRequest(/\/assets\/service-worker-[^/]*\.js$/)
    await signedOut.goto('/')
    await signedOut.getByPlaceholder('请输入手机号').waitFor()
    await quiet
    await signedOut.waitForLoadState('networkidle')
    // The purchase home's own code and styles, as the signed-in start asked for them beside the entry:
    // its page and the pieces that only it uses (what it shares with other screens is not its own).
    const homeOwn = beforeEntry.filter((p) => /^\/assets\/(purchase|home)-/.test(p))
    expect(homeOwn.filter((p) => p.endsWith('.js')).length).toBeGreaterThan(1)
    expect(askedSignedOut.filter((p) => homeOwn.includes(p) || p === first || p.endsWith('/getAdvertisementList'))).toEqual([])
  })

  it("should send the first reads to the last start's server address without waiting for the settings, and to a changed address once they come", async () => {
    const { page } = phone()
    // The start's work after its first screen is done before the page starts again.
    const quiet = afterQuietMoment(page)
    await signIn(page)
    await quiet
    const reads = ['/getAdvertisementList', '/getTenantList', '/shopCartProductList']
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // The settings come late: the reads are on their way before.
    let settingsReplied = -1
    await page.route('**/settings.json', async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      settingsReplied = asked.length
      await route.continue()
    })
    await page.reload()
    await home(page).locator('[data-test="product-row"]').first().waitFor()
    const early = asked.slice(0, settingsReplied)
    for (const read of reads) expect(early.filter((p) => p.endsWith(read))).toHaveLength(1)

    // The kept address is no longer the server's: the reads are asked again where the settings point, once.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('qelvo:offlineSettings')))!) as { productionBaseUrl: string }
    const base = new URL(kept.productionBaseUrl, page.url()).pathname.replace(/\/$/, '')
    const paths = reads.map((read) => early.find((p) => p.endsWith(read))!.slice(base.length))
    await page.evaluate((k) => localStorage.setItem('qelvo:offlineSettings', JSON.stringify({ ...k, productionBaseUrl: '/moved-away' })), kept)
    asked.length = 0
    await page.reload()
    await home(page).locator('[data-test="product-row"]').first().waitFor()
    for (const path of paths) {
      expect(asked.filter((p) => p === `/moved-away${path}`)).toHaveLength(1)
      expect(asked.filter((p) => p === base + path)).toHaveLength(1)
    }
  })

  it("should draw the purchase home's top with the last first banner in the launch screen of a signed-in start, and only the logo signed out", async () => {
    const { page } = phone()
    // The start's work after its first screen is done before the page starts again.
    const quiet = afterQuietMoment(page)
    await signIn(page)
    await quiet
    await animationsDone(page)
    const first = (await page.evaluate(() => localStorage.getItem('qelvo:firstBanner')))!
    const box = (selector: string) => page.locator(selector).first().boundingBox()
    const drawn = {
      banner: await box('[data-page="pages/purchase/index"] .banner'),
      search: await box('[data-test="go-search"]'),
      frequent: await box('[data-test="go-frequent"]'),
    }
    // The app's code never comes: the launch screen stays.
    const entry = /\/assets\/index-[^/]*\.js$/
    const pic = page.locator('#launch .launch__pic')
    const launchShows = async (src: (s: string) => boolean) => {
      await page.route(entry, (r) => r.abort())
      await page.reload()
      await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
      expect(src(await pic.evaluate((i: HTMLImageElement) => i.src))).toBe(true)
      expect({
        banner: await box('#launch .home-banner'),
        search: await box('#launch .home-top__search'),
        frequent: await box('#launch .home-top__frequent'),
      }).toEqual(drawn)
      await page.unroute(entry)
    }
    // No picture kept yet: the launch screen downloads it.
    await page.evaluate(() => localStorage.removeItem('qelvo:launchPicture'))
    await launchShows((src) => src === new URL(first, page.url()).href)

    await page.reload()
    // The screen takes over with its own banners in place; then it keeps the picture for the next start.
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(
      await home(page)
        .locator('.banner__pic')
        .first()
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
    ).toBe(true)
    await page.waitForFunction(() => localStorage.getItem('qelvo:launchPicture'))
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await launchShows((src) => src.startsWith('data:image/webp;base64,'))
    expect(asked).not.toContain(new URL(first, page.url()).pathname)
    await screenshot(page, 'launch-home')
    // The screen takes over with the same kept picture in its first slide: the swap waits for no download.
    asked.length = 0
    await page.reload()
    await page.locator('#launch').waitFor({ state: 'detached' })
    expect(
      await home(page)
        .locator('.banner__pic')
        .first()
        .evaluate((i: HTMLImageElement) => i.src.startsWith('data:image/') && i.complete),
    ).toBe(true)
    expect(asked).not.toContain(new URL(first, page.url()).pathname)

    await page.evaluate(() => localStorage.removeItem('qelvo:token'))
    await page.route(entry, (r) => r.abort())
    await page.reload()
    await page.locator('#launch .launch__logo').waitFor()
    expect(await page.locator('#launch .launch__home').isVisible()).toBe(false)
  })

  it('should find purchase orders by order number from the search strip and show them all again when cleared', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await orderPage(page).locator('[data-test="order-card"]').first().waitFor()
    await animationsDone(page)
    const all = await cardNums(page)
    const wanted = all[3]!
    const input = orderPage(page).locator('[data-test="order-search"] input')
    await input.fill(wanted.slice(-6))
    await input.press('Enter')
    await expect.poll(() => cardNums(page)).toEqual([wanted])
    await screenshot(page, 'order-search')
    await orderPage(page).locator('[data-test="order-search"] .van-field__clear').tap()
    await expect.poll(() => cardNums(page)).toEqual(all)
  })
})
