/*
 * Pins the count-down arithmetic: splitCountdown takes whole seconds, while countdownText takes
 * milliseconds and rounds down, so 59_999 ms still reads 59 seconds, and the minutes keep two
 * digits even once hours appear.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, splitCountdown } from './pay-countdown'

describe('splitCountdown', () => {
  it.each([
    [905, 15, 5],
    [900, 15, 0],
    [59, 0, 59],
    [0, 0, 0],
  ])('should start at the right minutes and seconds when the server gives %d s', (sec, dataMin, second) => {
    expect(splitCountdown(sec)).toEqual({ dataMin, second })
  })
})

describe('countdownText', () => {
  it.each([
    [905_000, '15分05秒'],
    [59_999, '00分59秒'],
    [0, '00分00秒'],
    [3_600_000, '1时00分00秒'],
    // Days are never shown: a long window counts in hours.
    [90_061_000, '25时01分01秒'],
  ])('should show %d ms left as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})
