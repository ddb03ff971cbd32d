import { describe, expect, it } from 'vitest'
import { splitCountdown } from './pay-countdown'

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
