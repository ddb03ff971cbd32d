/*
 * Checks the pure rules behind return applications: the units chosen per batch, the request built
 * from them, the refund amount and the status labels. A small two-brand order feeds the first
 * group, where counts made from the order are edited and passed on to the request builder. The
 * other groups are tables of inputs and expected results, with no app or server involved.
 */
import { describe, expect, it } from 'vitest'
import type { OrderBrandGroup } from '../../http/api/order'
import {
  actualRefundAmount,
  buildApplyRequest,
  deliveredCounts,
  refundApplyLabel,
  refundCardLabel,
  refundDetailLabel,
  returnCount,
  showsRatio,
} from './return-rules'

/**
 * The line quantity is the sum of its batches, so batches of 5 and 2 give 7.
 */
const line = (productSn: string, supplyPrice: string, batches: [string, number][], gift = false) => ({
  productSn,
  productName: productSn,
  productCoverImg: '',
  supplyPrice,
  quantity: batches.reduce((s, [, q]) => s + q, 0),
  productUnitName: '箱',
  quantityList: batches.map(([productionDate, quantity]) => ({ productionDate, quantity, unitName: '箱' })),
  giftList: gift ? [{ giftName: '赠品杯', giftCoverImg: '', supplyPrice: '3.00', quantity: 1, giftUnitName: '个' }] : [],
})

/**
 * Brands, lines and batches differ in number, so a mixed-up index would show. The units are 5 + 2
 * + 1 + 3 = 11.
 */
const twoBrands: OrderBrandGroup[] = [
  {
    brandName: '山泉',
    productWrapList: [
      line(
        'P1',
        '12.50',
        [
          ['2026-10-01', 5],
          ['2026-11-01', 2],
        ],
        true,
      ),
      line('P2', '8.00', [['2026-09-15', 1]]),
    ],
  },
  { brandName: '麦香', activityDescribe: '满100减10', productWrapList: [line('P3', '30.00', [['2026-12-01', 3]])] },
]

describe('return application request', () => {
  it('should send every line of every brand and every batch with its chosen units when built from an order', () => {
    const counts = deliveredCounts(twoBrands)
    counts[0]![0]![0] = 2
    const req = buildApplyRequest('SO1001', '包装破损', { tenantId: 'T101', brandList: twoBrands }, counts)
    expect(req).toEqual({
      orderNum: 'SO1001',
      reason: '包装破损',
      tenantId: 'T101',
      productFormList: [
        {
          productSn: 'P1',
          supplyPrice: '12.50',
          quantityList: [
            { productProductionDate: '2026-10-01', productQuantity: 2 },
            { productProductionDate: '2026-11-01', productQuantity: 2 },
          ],
        },
        { productSn: 'P2', supplyPrice: '8.00', quantityList: [{ productProductionDate: '2026-09-15', productQuantity: 1 }] },
        { productSn: 'P3', supplyPrice: '30.00', quantityList: [{ productProductionDate: '2026-12-01', productQuantity: 3 }] },
      ],
    })
  })

  it('should start every batch at its delivered quantity and total them when loaded', () => {
    const counts = deliveredCounts(twoBrands)
    expect(counts).toEqual([[[5, 2], [1]], [[3]]])
    expect(returnCount(counts)).toBe(11)
  })

  // One 📦 takes two UTF-16 units, so slicing the plain string at 30 would keep 15 of them.
  // Spreading it into characters keeps 30.
  it.each([
    ['plain characters', '退'.repeat(40), '退'.repeat(30)],
    ['emoji', '📦'.repeat(31), '📦'.repeat(30)],
  ])('should cut the reason to 30 characters when it is longer, in %s', (_t, reason, sent) => {
    expect(buildApplyRequest('SO1', reason, { tenantId: 'T1', brandList: [] }, []).reason).toBe(sent)
  })
})

describe('actualRefundAmount', () => {
  // Half a cent: 12345 × 100 = 1234500 with divisor 1000 gives 1234 cents and a remainder of 500,
  // which rounds up to 1235. The fractional ratio gives 9999 × 333 = 3329667, so 3329 cents and
  // 667 over, hence 33.30.
  it.each([
    ['a whole ratio', '200.00', 80, '160.00'],
    ['a fractional ratio', '99.99', 33.3, '33.30'],
    ['half a cent', '12.345', 100, '12.35'],
    ['a product that binary floats get wrong', '1.005', 100, '1.01'],
    ['a ratio given as text', '50', '12.5', '6.25'],
    ['a zero ratio', '88.80', 0, '0.00'],
  ])('should give the rounded cents when %s', (_t, price, ratio, expected) => {
    expect(actualRefundAmount(price, ratio)).toBe(expected)
  })

  // None of these passes as a plain decimal, so the result is null, which stays distinct from the
  // `0.00` of a real zero ratio.
  it.each([
    ['the ratio is missing', '100.00', undefined],
    ['the ratio is null', '100.00', null],
    ['the price is no number', 'abc', 50],
    ['the price is empty', '', 50],
  ])('should give nothing when %s', (_t, price, ratio) => {
    expect(actualRefundAmount(price, ratio)).toBeNull()
  })
})

describe('refund status labels', () => {
  // The tables differ by screen: 07 has a label on the card alone, 11 on the detail alone, and 03
  // has none on the application. The last column is true for 02 and 08.
  it.each([
    ['01', '待审核', '待审核', '待审核', false],
    ['02', '待确认', '待确认', '待确认', true],
    ['03', '待退款', '待退款', '', false],
    ['07', '已取消', '', '', false],
    ['08', '待退款', '待退款', '待退款', true],
    ['11', '', '已完成', '', false],
  ])('should label %s as the card %s, the detail %s and the application %s', (code, card, detail, apply, ratio) => {
    expect([refundCardLabel(code), refundDetailLabel(code), refundApplyLabel(code), showsRatio(code)]).toEqual([card, detail, apply, ratio])
  })
})
