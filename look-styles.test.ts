/*
 * Checks that a style value is rewritten to read the care look's variable, with the original value
 * as fallback, or gives null where it stays as written.
 */
import { describe, expect, it } from 'vitest'
import { lookNames, lookValue } from './look-styles'

/**
 * Only values named here are mapped: #999 is looked up as 999999 and found, while #333 has no tone
 * and gives null.
 */
const names = lookNames(`html.care { --text-28rpx: 18px; --text-14px: 18px; --tone-999999: #666; --fill-ff2f19: #c81a06; }`)

describe('the looks of our stylesheets', () => {
  it.each([
    ['font-size', '28rpx', 'var(--text-28rpx, 28rpx)'],
    ['font-size', 'calc(28 * var(--rpx))', 'var(--text-28rpx, calc(28 * var(--rpx)))'],
    ['--van-cell-font-size', '14px', 'var(--text-14px, 14px)'],
    ['font-size', 'inherit', null],
    ['line-height', '40rpx', 'max(40rpx, var(--line-min, 0px))'],
    ['line-height', '1', 'var(--line-tight, 1)'],
    ['line-height', '1.6', null],
    ['color', '#999', 'var(--tone-999999, #999)'],
    ['--van-cell-value-color', '#999999', 'var(--tone-999999, #999999)'],
    ['color', '#333', null],
    ['background', '#FF2F19 url(/x.png)', 'var(--fill-ff2f19, #FF2F19) url(/x.png)'],
    ['border', '1px solid #999', null],
  ])('should write %s: %s as %s', (prop, value, expected) => {
    expect(lookValue(prop, value, names)).toBe(expected)
  })

  // Unlike an unmapped colour, an unmapped text size throws, so it cannot go unnoticed.
  it('should fail on a text size the care look does not map', () => {
    expect(() => lookValue('font-size', '27rpx', names, 'x.vue')).toThrow(/27rpx has no care size/)
  })
})
