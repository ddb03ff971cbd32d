/*
 * Tables that pin the account pages' text rules: a change's title and sign, what a filter item
 * sets, and the answer to a withdrawal amount. The functions are called directly on plain values,
 * with no screen mounted and no state carried between rows.
 */
import { describe, expect, it } from 'vitest'
import { ALL_ITEM, FILTER_GROUPS, amountSign, changeTitle, chooseFilter, detailSign } from './account-change'
import { checkWithdrawAmount } from './withdraw-rules'

describe('account change rows', () => {
  // Title and sign come from separate codes: the last row keeps its title although its empty
  // `amountType` gives "-".
  it.each([
    ['1', '1', '自营-订单', '+'],
    ['2', '2', '自营-订单退款', '-'],
    ['3', '2', '采购-订单', '-'],
    ['4', '1', '采购-退款', '+'],
    ['5', '1', '采购-返现', '+'],
    ['6', '2', '提现', '-'],
    ['7', '1', '', '+'],
    ['1', '', '自营-订单', '-'],
  ])('should title changeType %s (amountType %s) as %j with the sign %s', (changeType, amountType, title, sign) => {
    expect(changeTitle(changeType)).toBe(title)
    expect(amountSign(amountType)).toBe(sign)
  })

  // Without `amountType` the sign falls back to `changeType`, where only "1" is "+": "4" reads "-"
  // here, but "+" once `amountType` "1" comes with it.
  it.each([
    [{ changeType: '4', amountType: '1' }, '+'],
    [{ changeType: '6', amountType: '2' }, '-'],
    [{ changeType: '1' }, '+'],
    [{ changeType: '4' }, '-'],
  ])('should sign the detail %o with %s', (detail, sign) => {
    expect(detailSign(detail)).toBe(sign)
  })
})

describe('filter items', () => {
  // 其他 stands in both groups, as "7" and as "6", so a name is looked up within its group.
  const byName = (group: number, name: string) => FILTER_GROUPS[group]!.items.find((i) => i.name === name)!

  it.each([
    [ALL_ITEM, { tradeName: '', tradeType: '' }],
    [byName(0, '全部进账'), { tradeName: '全部进账', tradeType: '9' }],
    [byName(0, '自营-订单'), { tradeName: '自营-订单', tradeType: '1' }],
    [byName(0, '采购-退款'), { tradeName: '采购-退款', tradeType: '4' }],
    [byName(0, '采购-返现'), { tradeName: '采购-返现', tradeType: '5' }],
    [byName(0, '其他'), { tradeName: '其他', tradeType: '7' }],
    [byName(1, '全部出账'), { tradeName: '全部出账', tradeType: '8' }],
    [byName(1, '自营-退款'), { tradeName: '自营-退款', tradeType: '2' }],
    [byName(1, '采购-订单'), { tradeName: '采购-订单', tradeType: '3' }],
    [byName(1, '其他'), { tradeName: '其他', tradeType: '6' }],
  ])('should turn %o into %o', (item, state) => {
    expect(chooseFilter(item)).toEqual(state)
  })
})

describe('withdrawal amount', () => {
  // The whole balance may go: 12.5 of 12.5 passes, 12.51 does not. The 0.29 row catches cents cut
  // off instead of rounded (0.29 * 100 is 28.999999999999996), and 100 against 99.99 catches
  // amounts compared as text.
  it.each([
    ['', 100, '请输入提现金额'],
    ['   ', 100, '请输入提现金额'],
    ['0', 100, '提现金额须大于0元'],
    ['0.00', 100, '提现金额须大于0元'],
    ['0.001', 100, '请输入正确的金额，最多两位小数'],
    ['abc', 100, '请输入正确的金额，最多两位小数'],
    ['1e3', 5000, '请输入正确的金额，最多两位小数'],
    ['-5', 100, '请输入正确的金额，最多两位小数'],
    ['12.', 100, '请输入正确的金额，最多两位小数'],
    ['12.5', 12.5, null],
    ['12.51', 12.5, '提现金额超过最多可提现金额'],
    ['0.29', 0.29, null],
    ['100', 99.99, '提现金额超过最多可提现金额'],
  ])('should answer %j with a balance of %d: %s', (moeny, balance, toast) => {
    expect(checkWithdrawAmount(moeny, balance)).toBe(toast)
  })
})
