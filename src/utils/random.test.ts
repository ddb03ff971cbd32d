/*
 * Checks `randomInt` with fixed draws in place of chance.
 */
import { describe, expect, it } from 'vitest'
import { randomInt } from './random'

describe('randomInt', () => {
  it.each([
    [-1, 5],
    [0, 0],
    [5, 3],
  ])('should give 0 for the bounds %d..%d', (lo, hi) => {
    expect(randomInt(lo, hi, () => 0.99)).toBe(0)
  })

  it('should reach both bounds', () => {
    expect(randomInt(2, 4, () => 0)).toBe(2)
    // 0.9999 × 3 floors to 2, and 2 + 2 is 4.
    expect(randomInt(2, 4, () => 0.9999)).toBe(4)
  })
})
