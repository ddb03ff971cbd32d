/*
 * Checks the return-application card inside the real order centre: what it shows for each status,
 * where a tap leads, and how revoking and confirming reach the server and reload the list.
 * `openRefundTab` mounts the app straight on the return tab with the given records and one shared
 * reply to decisions. The tests then tap a card's button and compare the number of list requests
 * with the count taken before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, passTime, tap, type MountedApp } from '../../../../test/mount-app'
import { useFakeClock } from '../../../../test/clock'
import { ok, refused } from '../../../../test/fixtures'
import type { FakeReply } from '../../../platform/fake'
import type { RefundApplicationRecord } from '../../../http/api/refund'

const REFUND_LIST = 'GET /sell-portal/shop/order/refunds/applyRefundPageList'
/**
 * The double slash is part of the path the card requests, and the fragments given to `sent` repeat
 * it.
 */
const decide = (applyNum: string) => `POST /sell-portal/shop/order/refunds/refundsApply//${applyNum}`

/**
 * Makes one product per entry of `quantities`, all under one brand, so the default [2, 3] is an
 * application of two products and 5 pieces in total.
 */
const record = (applyNum: string, orderRefundStatus: string, quantities: number[] = [2, 3]): RefundApplicationRecord => ({
  applyNum,
  orderRefundStatus,
  tenantName: '青禾供应链',
  tenantCoverImg: '',
  activityName: '年货节',
  brandList: [
    {
      brandName: '山泉',
      productWrapList: quantities.map((quantity, k) => ({
        productSn: `P${k}`,
        productName: `商品${k}`,
        productCoverImg: '',
        supplyPrice: '10.00',
        quantity,
        productUnitName: '箱',
      })),
    },
  ],
  skuUnitsName: '件',
})

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

/** The order centre on its "待退货" tab, listing the given applications. */
async function openRefundTab(records: RefundApplicationRecord[], decision: FakeReply = ok(null)) {
  // Code '10' in the session makes the order centre open on the return tab at its first show, so
  // no tab has to be tapped.
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', callModule: '10' } })
  app.server.on(REFUND_LIST, ok({ records, total: records.length, currentPage: 1, pageSize: 10 }))
  // Registered per application, so whichever card is tapped gets the same `decision`.
  for (const r of records) app.server.on(decide(r.applyNum), decision)
  await app.open('pages/order/index')
  return app
}

const cards = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="refund-card"]')]
/**
 * Finds the first card whose text contains the number. The numbers in one test must not contain
 * each other: R1 would match a card for R10 as well.
 */
const card = (applyNum: string) => cards().find((c) => c.textContent?.includes(applyNum))!
/**
 * The tab has loaded its list once before a test acts, so tests compare with an earlier count
 * instead of a fixed one.
 */
const listLoads = () => app.server.sent('/refunds/applyRefundPageList').length

describe('return-application card', () => {
  it('should show the number, the status, the total with its unit and the buttons of each status when listed', async () => {
    // The totals add up every product of an application: 2 + 3 gives 5件 and 1 + 1 + 4 gives 6件.
    // Status 11 has neither a label nor buttons, so its card must still render with both empty.
    await openRefundTab([record('R1', '02'), record('R2', '03', [1, 1, 4]), record('R3', '11')])
    expect(cards()).toHaveLength(3)
    expect(card('R1').textContent).toContain('退货订单号：R1')
    expect(card('R1').querySelector('[data-test="refund-total"]')!.textContent).toBe('5件')
    expect(card('R2').querySelector('[data-test="refund-total"]')!.textContent).toBe('6件')
    expect(card('R2').textContent).toContain('查看更多')
    expect(card('R1').textContent).toContain('经销商活动')
    expect(cards().map((c) => c.querySelector('[data-test="refund-status"]')!.textContent!.trim())).toEqual(['待确认', '待退款', ''])
    expect(cards().map((c) => [...c.querySelectorAll('.order-card__actions button')].map((b) => b.textContent!.trim()))).toEqual([
      ['撤销', '确认'],
      ['完成'],
      [],
    ])
  })

  it('should open the return detail when the card is tapped but not when "完成" is', async () => {
    await openRefundTab([record('R2', '03')])
    await tap(byText(card('R2'), '完成', 'button'))
    expect(app.paths()).toEqual(['pages/order/index'])
    // 完成 sends no decision, unlike 撤销 and 确认, and the tap must not reach the card beneath it.
    expect(app.server.sent('/refundsApply//R2')).toHaveLength(0)
    await tap(card('R2').querySelector('.order-card__num'))
    expect(app.paths()).toEqual(['pages/order/index', 'pages/order/ruturnDetail'])
    expect(app.stack.top()!.query).toEqual({ refundNum: 'R2' })
  })

  // The cast gives all rows one tuple type; without it the rows' differing replies and the empty
  // toast list would be inferred separately.
  it.each([
    ['the server agrees', ok(null), ['撤销成功']],
    ['the server refuses', refused('当前状态不可撤销', 400), []],
  ] as [string, FakeReply, string[]][])('should revoke without a dialog and reload the list at once when %s', async (_t, reply, toasts) => {
    await openRefundTab([record('R1', '02')], reply)
    const before = listLoads()
    await tap(byText(card('R1'), '撤销', 'button'))
    const sent = app.server.sent('/refundsApply//R1')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toEqual({ refundStatus: '07' })
    expect(app.ui.modals).toHaveLength(0)
    expect(app.ui.toastTitles()).toEqual(toasts)
    // The reload comes after a refusal too, with no time passed on the fake clock.
    expect(listLoads()).toBe(before + 1)
    expect(app.paths()).toEqual(['pages/order/index'])
  })

  it('should confirm without a dialog and reload the list 1000 ms after the reply when "确认" is tapped', async () => {
    await openRefundTab([record('R1', '02')])
    const before = listLoads()
    await tap(byText(card('R1'), '确认', 'button'))
    // The card still shows its button until the list is reloaded, so a second tap is possible and
    // must not send the decision again.
    await tap(byText(card('R1'), '确认', 'button'))
    const sent = app.server.sent('/refundsApply//R1')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toEqual({ refundStatus: '03' })
    expect(app.ui.toastTitles()).toEqual(['确认退货成功'])
    // 999 ms and then 1 ms pin the delay exactly: no reload just before 1000 ms, one reload at it.
    await passTime(999)
    expect(listLoads()).toBe(before)
    await passTime(1)
    expect(listLoads()).toBe(before + 1)
  })
})
