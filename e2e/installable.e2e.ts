/*
 * Checks the built app as an installed one: what its manifest and icons offer, how it starts
 * without a network, and how it recovers when the network returns. The manifest test needs no
 * browser and asks the server directly. The offline tests share one order: load online, wait for
 * the service worker, cut the connection, then reload, so that the second start can only come from
 * the cache. The login test opens a browser of its own, while the signed-in test takes its page
 * from `usePhone`.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, screen, screenshot, signIn, usePhone } from './harness'

/**
 * The same phone settings `launchPhone` applies, needed here because the login test creates its
 * context itself; `baseURL` is what lets `goto('/')` resolve.
 */
const phoneContext = { baseURL: baseUrl, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

describe('installable app', () => {
  it('should offer a manifest with our name, red theme and icons in the sizes phones ask for', async () => {
    const manifest = (await (await fetch(`${baseUrl}/manifest.webmanifest`)).json()) as {
      name: string
      theme_color: string
      display: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({ name: 'Qelvo商家端', theme_color: '#FF2F19', display: 'standalone' })
    // Compared exactly, so an added, missing or reordered icon fails, whereas the `toMatchObject`
    // above tolerates further manifest fields.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    // The apple-touch icon is not among the manifest's icons, so it is added by hand. Each `src`
    // is appended to `baseUrl`, which has no trailing slash, and so must begin with one.
    for (const icon of [...manifest.icons.map((i) => i.src), '/static/icons/apple-touch-icon-180.png']) {
      const res = await fetch(baseUrl + icon)
      expect(res.headers.get('content-type'), icon).toBe('image/png')
    }
  })

  it('should start offline from its cache on the login screen, with calls failing as they do offline', async () => {
    const browser = await launchBrowser()
    try {
      const context = await browser.newContext(phoneContext)
      // Whether the login form was there when the launch picture went away.
      await context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          // While the document is still being parsed, a missing `#launch` may only mean it has not
          // been reached yet, so the check waits until loading is over. Disconnecting after the
          // first hit keeps the answer for that moment; a form that appears later cannot turn
          // false into true.
          if (document.readyState !== 'loading' && !document.getElementById('launch')) {
            ;(window as unknown as { loginUnderLaunch: boolean }).loginUnderLaunch = document.querySelector('input[placeholder="请输入手机号"]') !== null
            observer.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
      })
      const page = await context.newPage()
      await page.goto('/')
      await page.getByPlaceholder('请输入手机号').waitFor()
      // Resolves only once a worker is active; going offline earlier could leave the reload with
      // nothing to answer it.
      await page.evaluate(() => navigator.serviceWorker.ready)
      await expect.poll(() => page.evaluate(() => (window as unknown as { loginUnderLaunch?: boolean }).loginUnderLaunch)).toBe(true)

      // The cache holds the app, never the settings or the API.
      const cached = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
        return urls
      })
      expect(cached).toContain('/index.html')
      expect(cached.some((u) => u.includes('login'))).toBe(true)
      // Comparing the filtered list with an empty one makes a failure print the offending paths.
      expect(cached.filter((u) => /settings\.json|sell-portal|sandbox/.test(u))).toEqual([])

      await context.setOffline(true)
      await page.reload()
      await page.getByPlaceholder('请输入手机号').waitFor()
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
      await page.getByText('登录即表明您已同意').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('登录失败，请查看是否网络等原因，或者稍后重试').waitFor()
      // Kept once the toast has faded in, not halfway.
      await expect.poll(() => page.locator('.van-toast').evaluate((t) => getComputedStyle(t).opacity)).toBe('1')
      await screenshot(page, 'offline-login')
      // `fetch` rejects only when no response arrives, so even an error status would count as
      // 'fetched'; 'failed' shows that neither network nor cache answered.
      expect(
        await page.evaluate(() =>
          fetch('/settings.json').then(
            () => 'fetched',
            () => 'failed',
          ),
        ),
      ).toBe('failed')
    } finally {
      // `usePhone` does not manage this browser, so it is closed here even when an expectation
      // throws.
      await browser.close()
    }
  })

  describe('signed in', () => {
    const phone = usePhone()

    it('should say the network failed on the tab pages when started offline, and fill them by itself once the connection is back', async () => {
      const { page, context } = phone()
      await signIn(page)
      await page.evaluate(() => navigator.serviceWorker.ready)

      await context.setOffline(true)
      await page.reload()
      const purchase = screen(page, 'pages/purchase/index')
      await purchase.getByText('网络异常，请检查网络后重试').waitFor()
      expect(await purchase.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
      await screenshot(page, 'offline-purchase')
      // Trying again offline changes nothing.
      await purchase.getByRole('button', { name: '重新加载' }).click()
      await purchase.getByRole('button', { name: '重新加载' }).waitFor()

      await page.locator('nav').getByText('订单').click()
      const orders = screen(page, 'pages/order/index')
      await orders.getByText('网络异常，请检查网络后重试').waitFor()
      // `count()` does not wait, so this relies on the failure text above having appeared first.
      expect(await orders.getByText('暂无相关订单').count()).toBe(0)
      await screenshot(page, 'offline-orders')
      await page.locator('nav').getByText('工作台').click()
      const workbench = screen(page, 'pages/workbench/index')
      await workbench.getByText('网络异常，请检查网络后重试').waitFor()
      await screenshot(page, 'offline-workbench')

      // Listening starts before the connection returns, or the event could be missed. The mark on
      // the root element lets the later step send its own event only if none came.
      await page.evaluate(() => {
        window.addEventListener('online', () => document.documentElement.setAttribute('data-went-online', ''), { once: true })
      })
      await context.setOffline(false)
      // Chromium's offline emulation does not reach a document loaded while offline (it reads as
      // online and is never told), so where no 'online' came, send the one a phone would.
      await page.waitForTimeout(500)
      await page.evaluate(() => {
        if (!document.documentElement.hasAttribute('data-went-online')) window.dispatchEvent(new Event('online'))
      })
      // Nothing is tapped before this wait, so an amount with two decimals, such as 12.50, shows
      // the open tab refilled by itself.
      await workbench
        .locator('.workbench__amount')
        .first()
        .filter({ hasText: /\d+\.\d{2}/ })
        .waitFor()
      await page.locator('nav').getByText('订单').click()
      await orders.locator('[data-test="order-card"]').first().waitFor()
      await page.locator('nav').getByText('采购').click()
      await purchase.locator('[data-test="product-row"]').first().waitFor()
      // Counts matches in the whole page, hidden ones included, so no tab's screen may still hold
      // the failure text.
      expect(await page.getByText('网络异常，请检查网络后重试').count()).toBe(0)
      await screenshot(page, 'online-again-purchase')
    })
  })
})
