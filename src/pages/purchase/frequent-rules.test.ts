/*
 * Runs the ranking, time and search rules on plain values, with no app or server. Most ranking
 * cases build dated orders with `bought`, pass them through `windowOrders` and then
 * `rankFrequent`, and compare short strings, so one assertion covers choice, order, count and last
 * quantity together. The time cases turn marketplace text into moments, and the search cases give
 * `firstOlder` a test that records which positions it asks for.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseOrderRecord } from '../../http/api/order'
import { order } from '../../../test/orders'
import { firstOlder, marketTime, placedAt, rankFrequent, windowOrders, type DatedOrder } from './frequent-rules'

/**
 * Months count from zero, so this is 30 June 2026, 04:00 UTC, which is 12:00 in China. The time
 * cases below depend on that match.
 */
const NOW = Date.UTC(2026, 5, 30, 4, 0, 0)
const DAY = 86_400_000

type Line = [sn: string, quantity: number, unit?: string]

/** An order of lines, `days` before now; the first brand group holds them all unless `split`. */
function bought(status: string, days: number, lines: Line[], tenantId = 'T1'): DatedOrder {
  const o: PurchaseOrderRecord = order({
    orderNum: `PO-${status}-${days}-${lines.map((l) => l[0]).join('')}-${tenantId}`,
    orderStatus: status,
    tenantId,
    brandList: [
      {
        brandName: '品牌',
        productWrapList: lines.map(([sn, quantity, unit = '箱']) => ({
          productSn: sn,
          productName: `商品${sn}`,
          productCoverImg: `/${sn}.svg`,
          supplyPrice: '1.00',
          quantity,
          productUnitName: unit,
        })),
      },
    ],
  })
  // Fractions of a day are allowed: 89.9 lands 0.1 day inside the 90-day window and 90.1 the same
  // distance outside.
  return { order: o, placedAt: NOW - days * DAY }
}

/** What the list shows, compactly: sn×times@lastQuantity+unit, in list order. */
const shown = (orders: DatedOrder[]) => rankFrequent(windowOrders(orders, NOW)).map((e) => `${e.productSn}×${e.times}@${e.lastQuantity}${e.lastUnit}`)

// Orders must be listed newest first in each case. Nothing sorts them by `placedAt`:
// `windowOrders` stops at the first one that is too old, and ties go to the lower index.
describe('frequently bought ranking', () => {
  it.each<[string, DatedOrder[], string[]]>([
    [
      'most often bought first',
      [
        bought('07', 1, [['B', 1]]),
        bought('07', 2, [['A', 2]]),
        bought('05', 3, [
          ['A', 4],
          ['B', 1],
        ]),
        bought('02', 4, [['A', 1]]),
      ],
      ['A×3@2箱', 'B×2@1箱'],
    ],
    ['the quantity and unit of the newest order it was in', [bought('02', 1, [['A', 6, '瓶']]), bought('07', 9, [['A', 2, '箱']])], ['A×2@6瓶']],
    [
      'of those bought as often, the one bought last first',
      [
        bought('07', 1, [['C', 1]]),
        bought('07', 2, [['B', 1]]),
        bought('07', 3, [
          ['C', 1],
          ['B', 1],
          ['A', 1],
        ]),
      ],
      ['C×2@1箱', 'B×2@1箱', 'A×1@1箱'],
    ],
    ['every paid status counts', ['02', '05', '07', '09', '10'].map((s, i) => bought(s, i + 1, [['A', 1]])), ['A×5@1箱']],
    [
      'unpaid and closed orders left out',
      [
        bought('01', 1, [['U', 9]]),
        bought('08', 2, [
          ['X', 9],
          ['A', 9],
        ]),
        bought('07', 3, [['A', 2]]),
      ],
      ['A×1@2箱'],
    ],
    [
      'lines without a quantity left out',
      [
        bought('07', 1, [
          ['A', 0],
          ['B', 3],
        ]),
      ],
      ['B×1@3箱'],
    ],
    ['a day short of 90 days is inside', [bought('07', 89.9, [['A', 1]])], ['A×1@1箱']],
    [
      'an order placed over 90 days ago ends the window, with every one after it',
      [bought('07', 10, [['A', 1]]), bought('07', 90.1, [['B', 1]]), bought('07', 91, [['A', 1]])],
      ['A×1@1箱'],
    ],
    ['an order whose time is unknown counts', [{ ...bought('07', 0, [['A', 1]]), placedAt: null }], ['A×1@1箱']],
    [
      'no more than the newest 50 paid orders, unpaid ones not counted among them',
      [bought('01', 0, [['U', 1]]), ...Array.from({ length: 50 }, (_, i) => bought('07', i + 1, [['A', 1]])), bought('07', 60, [['Z', 1]])],
      ['A×50@1箱'],
    ],
    ['no orders, no products', [], []],
  ])('should rank %s', (_title, orders, expected) => {
    // Array order is compared too, which is what proves the tie rule: C and B were each bought
    // twice, and C leads because its newest order has index 0 against 1. In the 50-order case Z is
    // only 60 days old, so the count drops it, not the date.
    expect(shown(orders)).toEqual(expected)
  })

  it('should count an order once for a product its lines name twice, adding the lines up', () => {
    // The second brand group repeats product A with 3 more, so this order holds 2 + 3 = 5 but adds
    // one to the times. The older order makes it two.
    const twice = bought('07', 1, [['A', 2]])
    twice.order.brandList.push({ brandName: '另一品牌', productWrapList: [{ ...twice.order.brandList[0]!.productWrapList[0]!, quantity: 3 }] })
    expect(shown([twice, bought('07', 2, [['A', 1]])])).toEqual(['A×2@5箱'])
  })

  it('should tell the same product number of two dealers apart', () => {
    // Keys join dealer and product number, so the two T1 orders merge and T2 stays an entry of its
    // own.
    expect(shown([bought('07', 1, [['A', 1]], 'T1'), bought('07', 2, [['A', 1]], 'T2'), bought('07', 3, [['A', 1]], 'T1')]).length).toBe(2)
    expect(rankFrequent([bought('07', 1, [['A', 1]], 'T2').order])[0]).toMatchObject({ tenantId: 'T2', productName: '商品A', productCoverImg: '/A.svg' })
  })
})

describe('order times', () => {
  // China time is eight hours ahead, so 12:00 there is 04:00 UTC. Missing seconds count as zero,
  // and unreadable text gives null instead of an invalid number.
  it.each<[string, number | null]>([
    ['2026-06-30 12:00:00', NOW],
    ['2026-06-30T12:00:00', NOW],
    ['2026-06-30 12:00', NOW],
    ['', null],
    ['昨天', null],
  ])('should read the marketplace time "%s" as China time', (text, at) => {
    expect(marketTime(text)).toBe(at)
  })

  it('should take the earliest time of the history as when the order was placed', () => {
    // The earliest row comes second here, so taking the first row would fail. The empty time is
    // skipped.
    expect(placedAt([{ operateTime: '2026-06-30 13:00:00' }, { operateTime: '2026-06-30 12:00:00' }, { operateTime: '' }])).toBe(NOW)
    expect(placedAt([])).toBeNull()
    expect(placedAt(undefined)).toBeNull()
  })
})

describe('the end of the window', () => {
  // With an end of 25, round one asks 8, 16, 24, 33, 41 and 49 and narrows the gap to 25–32; round
  // two asks six of those, and round three asks 25 itself. Three rounds of six give the limit of
  // 18.
  it.each([0, 1, 7, 8, 9, 25, 48, 49, 50])('should find it at %i of 50 in at most three rounds, opening few orders', async (end) => {
    const opened: number[] = []
    let rounds = 0
    let inRound = false
    // A round's probes all start in the same synchronous run, so only the first one counts. The
    // microtask clears the flag before the next round can begin.
    const found = await firstOlder(50, async (i) => {
      if (!inRound) {
        rounds++
        inRound = true
        queueMicrotask(() => (inRound = false))
      }
      opened.push(i)
      return i >= end
    })
    expect(found).toBe(end)
    expect(rounds).toBeLessThanOrEqual(3)
    expect(new Set(opened).size).toBe(opened.length)
    expect(opened.length).toBeLessThanOrEqual(18)
  })

  it('should open the last order alone when all are inside, and none when there are none', async () => {
    const opened: number[] = []
    // The comma expression records the position and answers false, meaning inside the window. Four
    // positions fit in a single round, so each is asked.
    expect(await firstOlder(4, async (i) => (opened.push(i), false))).toBe(4)
    expect(opened).toEqual([0, 1, 2, 3])
    opened.length = 0
    expect(await firstOlder(50, async (i) => (opened.push(i), false))).toBe(50)
    expect(opened).toContain(49)
    // Position 49 is in the first round, and a false answer there settles the whole list after six
    // probes.
    expect(opened).toHaveLength(6)
    // With no positions the loop never starts, so even a test that is always true is not asked.
    expect(await firstOlder(0, async () => true)).toBe(0)
  })
})
