// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoOrderCount } from './order'

describe('SANDBOX_ORDERS', () => {
  // 28 is both the default and the smallest accepted count; the padded value shows that spaces are
  // tolerated.
  it.each([
    [undefined, 28],
    ['', 28],
    ['1000', 1000],
    [' 28 ', 28],
  ])('should read SANDBOX_ORDERS %j as %i orders', (setting, count) => {
    expect(demoOrderCount(setting)).toBe(count)
  })

  // 27 and 10001 lie just outside the range; `1e3` converts to a number but isn't plain digits.
  it.each(['27', '10001', '1e3', '-5', '12.5', 'many'])('should refuse SANDBOX_ORDERS %j, naming the setting', (setting) => {
    expect(() => demoOrderCount(setting)).toThrow(/SANDBOX_ORDERS/)
  })
})
