/*
 * Follows one return from a completed order to the confirmed refund, checking each stage on the
 * screen and, at the start and end, in the sandbox's own record. The test plays both sides: the
 * shop acts through the pages, while the supplier's review is posted straight to the sandbox. The
 * application number read from the new card links the two. The steps depend on their order,
 * because the ratio can be checked on the detail screen only after the review has set it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sandbox, screenshot, signIn, usePhone } from './harness'

/**
 * In this test a refund goes from status '01' with a null `ratio` to '03' with the reviewed
 * percentage, here 80.
 */
interface SandboxRefund {
  applyNum: string
  orderNum: string
  status: string
  ratio: number | null
}

/**
 * Gives undefined for an unknown number, which makes the `toMatchObject` checks fail.
 */
const refundInSandbox = async (applyNum: string) =>
  (await sandbox<{ refunds: SandboxRefund[] }>('GET', '/sandbox/refunds')).refunds.find((r) => r.applyNum === applyNum)

// The shown instance of a screen: pages below the top are marked hidden for assistive technology.
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([aria-hidden])`)
const centre = (page: Page) => screen(page, 'pages/order/index')

async function openTab(page: Page, label: string) {
  await centre(page).locator('.van-tab', { hasText: label }).click()
}

describe('returns', () => {
  const phone = usePhone()

  it('should apply for a return from the order detail, follow the review and confirm it on the return detail', async () => {
    const { page } = phone()
    await signIn(page)
    await page.locator('nav').getByText('订单').click()
    await openTab(page, '已完成')
    // Needs at least one completed order in the signed-in shop; otherwise the wait below times
    // out.
    const completed = centre(page).locator('[data-test="order-card"]').first()
    await completed.waitFor()
    await completed.locator('.order-card__num').click()

    const detail = screen(page, 'pages/order/orderDetail')
    await detail.getByRole('button', { name: '申请退货' }).click()

    const apply = screen(page, 'pages/order/returnApply')
    const steppers = apply.locator('[data-test="return-batch"] .van-stepper')
    await steppers.first().waitFor()
    await screenshot(page, 'return-apply')
    const orderNum = (await apply.locator('[data-test="order-num"]').textContent())!.trim()
    const before = Number(await apply.locator('[data-test="return-count"]').textContent())
    const first = Number(await steppers.first().locator('input').inputValue())
    if (first > 1) await steppers.first().locator('.van-stepper__minus').click()
    // One is taken off only when the first batch has more than one. With a total of 5 and a first
    // batch of 3, the count must fall to 4; with a first batch of 1 the stepper is left alone and
    // 5 stays. Both figures are read before the tap, since the page changes them.
    const expected = first > 1 ? before - 1 : before
    await expect.poll(async () => Number(await apply.locator('[data-test="return-count"]').textContent())).toBe(expected)
    await apply.getByPlaceholder('请填写退货原因').fill('外箱压损，退回部分')
    await screenshot(page, 'return-apply-reason')
    await apply.getByRole('button', { name: '提交申请' }).click()

    // Past the order detail, back on the order centre's "待退货" tab.
    await expect.poll(() => page.url()).toContain('#/pages/order/index')
    // Polled because the address can change before the tab has switched.
    await expect.poll(async () => (await centre(page).locator('.van-tab--active').textContent())?.trim()).toBe('待退货')
    const card = centre(page).locator('[data-test="refund-card"]').first()
    await card.waitFor()
    expect(await card.locator('[data-test="refund-status"]').textContent()).toContain('待审核')
    expect(await card.locator('[data-test="refund-total"]').textContent()).toContain(String(expected))
    // The card prints a label before the number; the bare number is needed for the sandbox calls
    // and for finding the card again.
    const applyNum = (await card.locator('.order-card__num').textContent())!.replace('退货订单号：', '').trim()
    expect(await refundInSandbox(applyNum)).toMatchObject({ orderNum, status: '01', ratio: null })

    // The supplier's reviewer sets the ratio.
    await sandbox('POST', '/sandbox/refunds/review', { applyNum, ratio: 80 })
    await card.click()
    const returnDetail = screen(page, 'pages/order/ruturnDetail')
    await returnDetail.locator('[data-test="ratio"]').waitFor()
    expect(await returnDetail.locator('[data-test="status"]').textContent()).toContain('待确认')
    expect(await returnDetail.locator('[data-test="ratio"]').textContent()).toContain('80%')
    expect(await returnDetail.locator('[data-test="actual-amount"]').textContent()).toMatch(/¥\d+\.\d{2}/)
    await screenshot(page, 'return-detail')
    await returnDetail.getByRole('button', { name: '确认退货' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'return-detail-ratio')
    await returnDetail.getByRole('button', { name: '确认退货' }).click()

    await expect.poll(() => page.url()).toContain('#/pages/order/index')
    // Found by its number and not by position, so other refunds in the list cannot be mistaken for
    // it.
    const confirmed = centre(page).locator('[data-test="refund-card"]', { hasText: applyNum })
    await expect.poll(async () => (await confirmed.locator('[data-test="refund-status"]').textContent())?.trim()).toBe('待退款')
    expect(await confirmed.getByRole('button', { name: '完成' }).count()).toBe(1)
    expect(await refundInSandbox(applyNum)).toMatchObject({ status: '03', ratio: 80 })
    await screenshot(page, 'return-list')
  })
})
