/*
 * Checks the cart's totals and its selection marks on small carts built by two helpers, `line` for
 * a row and `cart` for the dealer and brand nesting around it. The setters and the toggle change
 * the groups in place, so those tests call one and then inspect the same `carList` again.
 */
import { describe, expect, it } from 'vitest'
import type { CartDealerGroup, CartLineRecord } from '../../http/api/cart'
import { allMarked, cartTotals, markGroups, selectedIds, setAll, setGroup, toggleLine, type CartGroup } from './cart-rules'

/**
 * Quantity may be text here because the cart rules must accept both forms.
 */
type L = [id: string, selected: 0 | 1, quantity: number | string, price: string]

const line = ([id, selected, quantity, supplyPrice]: L): CartLineRecord =>
  ({
    id,
    selected,
    quantity,
    supplyPrice,
    skuQuantity: 99,
    productName: 'p',
    specs: '',
    productCoverImg: '',
    activityDescribe: '',
    productId: id,
    productSn: id,
    tenantId: 't',
    price: supplyPrice,
  }) as CartLineRecord

/** One dealer group per entry, one brand per inner list. */
const cart = (...groups: L[][][]): CartDealerGroup[] =>
  groups.map((brands, i) => ({
    shopId: `T${i}`,
    tenantId: `T${i}`,
    tenantName: `经销商${i}`,
    brandList: brands.map((lines, j) => ({ brandId: `B${i}${j}`, brandName: `品牌${j}`, activityDescribe: '', productList: lines.map(line) })),
  }))

describe('cart totals', () => {
  // Columns after the title: cart, quantity of all lines, quantity of selected lines, amount. In
  // the last case 7 × 1.15 + 3 × 33.33 = 8.05 + 99.99 = 108.04, while the unselected line adds
  // only its 1 to the first count, 11.
  it.each<[string, CartDealerGroup[], number, number, string]>([
    ['the cart is empty', [], 0, 0, '0.00'],
    ['nothing is selected', cart([[['a', 0, 2, '5.00']]]), 2, 0, '0.00'],
    ['0.1 is bought three times', cart([[['a', 1, 3, '0.10']]]), 3, 3, '0.30'],
    [
      '0.1 and 0.2 add up',
      cart([
        [
          ['a', 1, 1, '0.10'],
          ['b', 1, 1, '0.20'],
        ],
      ]),
      2,
      2,
      '0.30',
    ],
    ['quantities arrive as text', cart([[['a', 1, '2', '19.90']], [['b', 0, '4', '1.00']]]), 6, 2, '39.80'],
    [
      'only some lines of two dealers are selected',
      cart(
        [
          [
            ['a', 1, 7, '1.15'],
            ['b', 0, 1, '9.99'],
          ],
        ],
        [[['c', 1, 3, '33.33']]],
      ),
      11,
      10,
      '108.04',
    ],
  ])('should total the selection when %s', (_t, groups, carCount, number, amount) => {
    expect(cartTotals(groups)).toEqual({ carCount, NumberNum: number, Amount: amount })
  })
})

describe('group and all selection', () => {
  // `[]` is a cart without dealers, whereas `cart([])` is one dealer without brands. Both end up
  // fully marked, since `every` holds on an empty list.
  it.each<[string, CartDealerGroup[], (0 | 1)[], boolean]>([
    ['the cart is empty', [], [], true],
    ['a dealer is fully selected across brands', cart([[['a', 1, 1, '1']], [['b', 1, 1, '1']]], [[['c', 0, 1, '1']]]), [1, 0], false],
    ['every dealer is fully selected', cart([[['a', 1, 1, '1']]], [[['b', 1, 1, '1']]]), [1, 1], true],
    ['a dealer has no lines', cart([]), [1], true],
  ])('should mark the groups on load when %s', (_t, groups, marks, allChoose) => {
    const r = markGroups(groups)
    expect(r.carList.map((g) => g.selected)).toEqual(marks)
    expect(r.allChoose).toBe(allChoose)
  })

  it('should unmark the dealer and "全选" when one line of a fully selected dealer is unselected', () => {
    const { carList } = markGroups(
      cart([
        [
          ['a', 1, 1, '1'],
          ['b', 1, 1, '1'],
        ],
      ]),
    )
    expect(allMarked(carList)).toBe(true)
    const g = carList[0]!
    // The answer is the line's new value, not the dealer's mark; the dealer's mark is recomputed
    // from its lines in the same call.
    expect(toggleLine(g, g.brandList[0]!.productList[1]!)).toBe(0)
    expect(g.selected).toBe(0)
    expect(allMarked(carList)).toBe(false)
    expect(selectedIds(carList)).toEqual(['a'])
  })

  it('should mark a dealer once its last line is selected', () => {
    const { carList } = markGroups(
      cart([
        [
          ['a', 1, 1, '1'],
          ['b', 0, 1, '1'],
        ],
      ]),
    )
    const g = carList[0]!
    // Line b starts at 0, so the dealer's mark starts at 0 too and only this toggle can raise it.
    toggleLine(g, g.brandList[0]!.productList[1]!)
    expect(g.selected).toBe(1)
  })

  it('should set a dealer and every line of its brands, answering their ids', () => {
    const carList: CartGroup[] = markGroups(cart([[['a', 0, 1, '1']], [['b', 1, 1, '1']]], [[['c', 0, 1, '1']]])).carList
    // Line b was already selected, yet its id is answered as well: the setters report every line
    // they cover, not just those that changed. Line c belongs to the other dealer and stays out.
    expect(setGroup(carList[0]!, 1)).toEqual(['a', 'b'])
    expect(selectedIds(carList)).toEqual(['a', 'b'])
    expect(setAll(carList, 0)).toEqual(['a', 'b', 'c'])
    expect(selectedIds(carList)).toEqual([])
    expect(carList.map((g) => g.selected)).toEqual([0, 0])
  })

  it('should not count "全选" as marked for an empty cart after a change', () => {
    // Differs on purpose from markGroups, which answers `allChoose` true for an empty cart on
    // load; allMarked also requires at least one group.
    expect(allMarked([])).toBe(false)
  })
})
