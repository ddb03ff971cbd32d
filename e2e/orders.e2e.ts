/*
 * Walks through the order centre as a merchant would: paging, switching tabs, cancelling,
 * deleting, paying, and coming back with a refresh code waiting. What the screen shows is compared
 * with the sandbox's own orders, which come newest first. The helpers wait for the active tab
 * first and its list second, then let the animations finish, so that cards are not read from the
 * tab just left. The tests change orders in a shared sandbox, so they look up a fitting order by
 * its status instead of naming one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, sandboxOrders, screenshot, signIn, throwawayAccount, usePhone } from './harness'

/**
 * Order details and other pages are looked up by data-page too, so lookups through this locator
 * stay within the order centre.
 */
const orderPage = (page: Page) => page.locator('[data-page="pages/order/index"]')
const cards = (page: Page) => orderPage(page).locator('[data-test="order-card"]')
const card = (page: Page, orderNum: string) => cards(page).filter({ hasText: `订单号：${orderNum}` })

/** Waits until the list of the tab shown has come (its cards, or the note that it has none) and the pages have stopped sliding. */
async function listShown(page: Page) {
  // Any of the four will do: a tab holds order, refund or live cards, or the note that it is
  // empty. Without the note among them, an empty tab would run into the timeout.
  await orderPage(page)
    .locator('[data-test="order-page"]')
    .locator('[data-test="order-card"], [data-test="refund-card"], [data-test="live-card"], .order-type__empty')
    .first()
    .waitFor()
  await animationsDone(page)
}

/** Waits until the tab is the one shown, with its list. */
async function tabShown(page: Page, label: string) {
  // The tab comes before the list: the cards of the old tab could otherwise satisfy the wait while
  // the new one is still on its way.
  await expect.poll(() => orderPage(page).locator('.van-tab--active').textContent()).toContain(label)
  await listShown(page)
}

async function tapTab(page: Page, label: string) {
  await orderPage(page).locator('.van-tab', { hasText: label }).click()
  await tabShown(page, label)
}

/** Scrolls the page of the selected tab to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  // Picks the pane by the order cards in it. The evaluate call insists on a single match, so
  // exactly one pane may hold order cards when this runs.
  const pane = orderPage(page).locator('[data-test="order-page"]:has([data-test="order-card"])')
  await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A finger swipe from right to left across the list, which shows the next tab. */
async function swipeLeft(page: Page) {
  await orderPage(page)
    .locator('.van-swipe__track')
    .evaluate(async (track) => {
      const box = track.getBoundingClientRect()
      const y = box.top + 200
      // The same identifier on each event makes them one finger; a changing one would read as
      // several touches.
      const at = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
      const fire = (type: string, x: number) =>
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(x)], changedTouches: [at(x)] }))
      fire('touchstart', box.right - 30)
      // Eight moves of 30 px, 16 ms apart, lead from 30 px inside the right edge to 270 px inside
      // it, which is where the finger is lifted. The pauses give the page time to follow the
      // movement, as it would with a real finger.
      for (let i = 1; i <= 8; i++) {
        await new Promise((r) => setTimeout(r, 16))
        fire('touchmove', box.right - 30 - i * 30)
      }
      fire('touchend', box.right - 270)
    })
}

describe('order centre in the browser', () => {
  const phone = usePhone()

  it('should page, filter, open a detail, cancel an unpaid order and delete a closed one', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await listShown(page)
    expect(await cards(page).count()).toBe(10)
    await screenshot(page, 'orders-list')

    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    // The other browser tests' orders come first; page on until the list says every order is in.
    const end = orderPage(page).locator('[data-test="list-end"]')
    // Every poll scrolls again, so the pages are fetched one after another until the end note
    // shows. A single scroll would reach no further than the cards loaded so far.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return end.isVisible()
      })
      .toBe(true)
    expect(await end.textContent()).toBe('暂无更多')
    const oldest = (await sandboxOrders()).at(-1)!.orderNum
    await expect.poll(() => cards(page).last().locator('.order-card__num').textContent()).toBe(`订单号：${oldest}`)

    await swipeLeft(page)
    await tabShown(page, '待付款')
    // This reads the cards at once without waiting, which works because tabShown has already seen
    // the list. The comparison of sets asks for both statuses to occur and allows no third.
    const unpaidShown = await orderPage(page).locator('.order-card__status').allTextContents()
    expect(new Set(unpaidShown.map((t) => t.trim()))).toEqual(new Set(['待支付', '已关闭']))

    await tapTab(page, '待还款')
    const dueTexts = await orderPage(page).locator('.order-card__status').allTextContents()
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no cards at all.
    expect(dueTexts.length).toBeGreaterThan(0)
    expect(dueTexts.every((t) => t.trim() === '待还款')).toBe(true)
    await screenshot(page, 'orders-due-for-repayment')

    await tapTab(page, '待付款')
    // The order is chosen from the server's records and then found on the screen by its number, so
    // the later checks can follow that one order through cancelling and deleting.
    const unpaid = (await sandboxOrders()).filter((o) => o.orderStatus === '01')
    const target = unpaid[0]!.orderNum
    await card(page, target).locator('.order-card__num').click()
    const detail = page.locator('[data-page="pages/order/orderDetail"]')
    await detail.getByText('收货信息').waitFor()
    await expect.poll(() => detail.textContent()).toContain('138****8000')
    await screenshot(page, 'order-detail')

    await detail.getByRole('button', { name: '取消', exact: true }).click()
    await page.getByRole('dialog').getByText('是否取消此订单删除此订单？').waitFor()
    await page.getByRole('button', { name: '仍要取消' }).click()
    await page.getByText('取消订单成功').waitFor()
    await orderPage(page).waitFor()
    // The toast is the screen's word; the status in the sandbox shows that the order itself was
    // changed.
    await expect.poll(async () => (await sandboxOrders()).find((o) => o.orderNum === target)?.orderStatus).toBe('08')
    // Back on 待付款, the cancelled order now offers to be deleted.
    await expect.poll(() => card(page, target).textContent()).toContain('删除订单')

    await card(page, target).getByRole('button', { name: '删除订单' }).click()
    await page.getByRole('button', { name: '仍要删除' }).click()
    await page.getByText('删除订单成功').waitFor()
    await expect.poll(async () => (await sandboxOrders()).some((o) => o.orderNum === target)).toBe(false)
    // The server has dropped the order by now, but the list may still be drawing, so the card's
    // absence is polled separately.
    await expect.poll(() => card(page, target).count()).toBe(0)
    // The list as the merchant sees it once the dialog has faded out.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await screenshot(page, 'orders-after-delete')
  })

  it('should hold a bounded number of elements in a list of 1,000 orders scrolled to its end, and show the first cards again at the top', async () => {
    const { page } = phone()
    const telephone = await throwawayAccount({ orders: 1000 })
    await signIn(page, telephone)
    await page.locator('nav').getByText('订单').click()
    await cards(page).first().waitFor()
    const num = (c: ReturnType<typeof cards>) => c.locator('.order-card__num').textContent()
    // Kept for two checks further down: this card must be gone from the document at the end of the
    // list and be first again at the top.
    const first = await num(cards(page).first())
    const pane = orderPage(page).locator('[data-test="order-page"]:has([data-test="order-card"])')
    const end = orderPage(page).locator('[data-test="list-end"]')
    // Down a page at a time, as a finger would: each arrival at the end brings the next.
    let last = ''
    while (!(await end.isVisible())) {
      await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Waits for either sign of progress, a new last card or the end note, since the final scroll
      // may bring just the note. On the first pass "last" is still empty, so any card will do;
      // from then on the number must differ from the one before, which keeps the loop from
      // scrolling ahead of the loading.
      await expect.poll(async () => (await end.isVisible()) || (await num(cards(page).last())) !== last, { timeout: 15_000 }).toBe(true)
      last = (await num(cards(page).last())) ?? ''
    }
    await expect.poll(() => num(cards(page).last())).toBe(`订单号：PO2026${telephone}1000`)
    // Once the quiet moments are over, blocks far up keep their height but no cards.
    await expect.poll(() => pane.evaluate((el) => el.querySelectorAll('*').length), { timeout: 15_000 }).toBeLessThanOrEqual(12_000)
    expect(await cards(page).filter({ hasText: first! }).count()).toBe(0)

    await pane.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => num(cards(page).first())).toBe(first)
    // A card that is missing or not drawn has no box; the -1 turns that into a failed poll instead
    // of an error, and polling goes on until the card stands in view.
    await expect.poll(async () => (await cards(page).first().boundingBox())?.y ?? -1).toBeGreaterThan(0)
    await screenshot(page, 'orders-many-back-at-top')
  }, 180_000)

  it('should show a completed credit purchase with its voucher and detail summary', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await tapTab(page, '已完成')
    const credit = cards(page)
      .filter({ has: page.locator('img[alt="赊购"]') })
      .first()
    await credit.waitFor()
    await credit.getByRole('button', { name: '查看凭证' }).click()
    await page.locator('.van-image-preview').waitFor()
    await screenshot(page, 'order-voucher')
    await page.locator('.van-image-preview__close-icon').click()
    // The preview covers the list, so the card can be tapped again once it is gone.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await credit.locator('.order-card__num').click()
    const detail = page.locator('[data-page="pages/order/orderDetail"]')
    await detail.getByRole('button', { name: '查看明细' }).click()
    await detail.getByText('实发数量').waitFor()
    // The comparison covers order as well as wording: an extra button, or two that changed places,
    // fails it.
    expect(await detail.locator('.detail__bar button').allTextContents()).toEqual(['立即还款', '申请退货', '查看凭证', '再次购买'])
    await screenshot(page, 'order-detail-credit')
  })

  it.each([
    ['08', '去支付', '待审核', '02'],
    ['09', '立即还款', '已完成', '07'],
  ])('should pay a %s order from the list via %s and land on %s', async (status, button, tab, after) => {
    // A row reads as status, button, tab reached and status afterwards. The "08" row starts on
    // 待付款, taps 去支付, and must end on 待审核 with the order at "02".
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await cards(page).first().waitFor()
    const target = (await sandboxOrders()).find((o) => o.orderStatus === status)!.orderNum
    await tapTab(page, status === '08' ? '待付款' : '待还款')
    await card(page, target).getByRole('button', { name: button }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('选择支付方式').waitFor()
    await screenshot(page, `orders-pay-sheet-${status}`)
    // The bottom navigation is gone while the pay sheet is open, and the last line of the test
    // waits for it to come back.
    await expect.poll(() => page.locator('nav').count()).toBe(0)
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => orderPage(page).locator('.van-tab--active').textContent()).toContain(tab)
    await expect.poll(async () => (await sandboxOrders()).find((o) => o.orderNum === target)?.orderStatus).toBe(after)
    await expect.poll(() => card(page, target).count()).toBe(1)
    await page.locator('nav').waitFor()
  })

  it('should leave the live kind for the 待审核 page when a refresh code waits on return', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await cards(page).first().waitFor()
    await orderPage(page).getByRole('tab', { name: '直播间订单' }).click()
    await expect.poll(() => orderPage(page).getByRole('tab', { name: '直播间订单' }).getAttribute('aria-selected')).toBe('true')
    await listShown(page)
    // Plants the refresh code as if another page had left it. The value is stored as JSON, so the
    // text kept is "02" with its quotes.
    await page.evaluate(() => localStorage.setItem('qelvo:callModule', JSON.stringify('02')))
    // The code is put in place while the orders tab is open, so the test leaves and returns to
    // have the page take it up.
    await page.locator('nav').getByText('工作台').click()
    await page.locator('nav').getByText('订单').click()
    await tabShown(page, '待审核')
    await cards(page).first().waitFor()
    // The swiper shows the page of the selected tab, not the first one.
    const box = await cards(page).first().boundingBox()
    // The pages of the tabs lie side by side. A card with its left edge below 0 or from 390 on
    // belongs to a page beside the one in view, even though the tab above is marked as selected.
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x).toBeLessThan(390)
    expect(await orderPage(page).locator('.order-card__status').first().textContent()).toContain('待审核')
    await screenshot(page, 'orders-review-after-code')
  })
})
