/*
 * Amounts go from loose input to whole cents, and from cents to two-decimal text, with formatMoney
 * joining both steps. The tables fix where rounding happens and how absent values differ from text
 * that is no amount.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatMoney, toCents } from './money'

describe('money in cents', () => {
  it.each([
    ['0.1', 10],
    ['0.10', 10],
    ['12.5', 1250],
    ['3', 300],
    ['.5', 50],
    [' 8.8 ', 880],
    ['19.999', 2000],
    ['1.004', 100],
    ['1.005', 101],
    ['-1.005', -101],
    ['+30', 3000],
    [0.3, 30],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [2717.1, 271710],
    ['', null],
    ['.', null],
    ['abc', null],
    ['1e3', null],
    ['12,50', null],
    [Number.NaN, null],
    [undefined, null],
    [null, null],
  ])('should read %j as %s cents', (value, cents) => {
    // "1.005" is split as text: 100 cents, plus 00, plus 1 for the third decimal 5. Multiplying
    // the number by 100 would land just under 100.5 and lose that cent.
    expect(toCents(value)).toBe(cents)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [-250, '-2.50'],
    [-0, '0.00'],
    [123456789, '1234567.89'],
  ])('should write %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('money text', () => {
  it.each([
    ['2717.1', '2717.10'],
    [2717.1, '2717.10'],
    ['2717.10', '2717.10'],
    [12, '12.00'],
    ['12', '12.00'],
    [12.5, '12.50'],
    ['12.05', '12.05'],
    ['0.125', '0.13'],
    [0.1 + 0.2, '0.30'],
    ['-30', '-30.00'],
    ['-0.001', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['待定', '待定'],
    [{}, ''],
  ])('should show %j as %s', (value, text) => {
    // "-0.001" rounds to zero cents and must lose its sign.
    expect(formatMoney(value)).toBe(text)
  })
})
