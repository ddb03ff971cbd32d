/*
 * Checks the puzzle geometry without a component: makePuzzle gets its random source as an
 * argument, so the lowest and highest draws can be forced, and isSolved is tried just inside and
 * just outside the tolerance.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_COUNT, isSolved, makePuzzle, toleranceFor } from './puzzle'

/** A stand-in for Math.random that hands out the given values in turn. */
function sequence(...values: number[]): () => number {
  // The counter lives in the closure and wraps round, so the one mixed sequence below carries on
  // from size to size instead of starting over.
  let i = 0
  return () => values[i++ % values.length]
}

describe('makePuzzle', () => {
  // The small sizes strain the rounding: 7×3 gives 3 * 0.28 = 0.84, rounded to a 1 px piece, and
  // leaves 0 as the only gapY.
  const sizes: [number, number][] = [
    [280, 160],
    [560, 320],
    [100, 40],
    [30, 20],
    [7, 3],
  ]
  // Math.random stays below 1, so 0.999999 stands for the top of its range.
  const randoms: [string, () => number][] = [
    ['lowest draws', () => 0],
    ['highest draws', () => 0.999999],
    ['mixed draws', sequence(0.5, 0.13, 0.87)],
  ]

  it.each(sizes.flatMap(([w, h]) => randoms.map(([name, random]) => [w, h, name, random] as const)))(
    'should keep the gap inside the picture and clear of the start when it is %ix%i with %s',
    (width, height, _name, random) => {
      const { picture, gapX, gapY, pieceSize } = makePuzzle(width, height, random)
      expect(picture).toBeGreaterThanOrEqual(1)
      expect(picture).toBeLessThanOrEqual(PICTURE_COUNT)
      expect(pieceSize).toBeGreaterThan(0)
      expect(gapX).toBeGreaterThanOrEqual(pieceSize)
      expect(gapX + pieceSize).toBeLessThanOrEqual(width)
      expect(gapY).toBeGreaterThanOrEqual(0)
      expect(gapY + pieceSize).toBeLessThanOrEqual(height)
    },
  )

  it('should reach the first and last picture and spread the gap when the draws run low to high', () => {
    const low = makePuzzle(280, 160, () => 0)
    const high = makePuzzle(280, 160, () => 0.999999)
    expect([low.picture, high.picture]).toEqual([1, PICTURE_COUNT])
    // With a 45 px piece gapX runs from 45 to 233, a spread of 188.
    expect(high.gapX - low.gapX).toBeGreaterThan(100)
    expect(high.gapY).toBeGreaterThan(low.gapY)
  })

  // NaN fails the "greater than 0" test, while infinity passes it and is caught by the isFinite
  // check.
  it.each([
    [0, 160],
    [280, 0],
    [-5, 160],
    [Number.NaN, 160],
    [Number.POSITIVE_INFINITY, 160],
  ])('should throw when the picture is %s x %s', (width, height) => {
    expect(() => makePuzzle(width, height, () => 0.5)).toThrow(RangeError)
  })
})

describe('isSolved', () => {
  // At width 280 the limit is 11.2 px, so 139 is 11 off and passes, while 138.7 is 11.3 off and
  // fails. The limit itself counts: 5 px at width 40 and 24 px at width 600 are still solved.
  it.each([
    [true, 'exactly on the gap', 150, 150, 280],
    [true, 'inside the tolerance on the left', 139, 150, 280],
    [true, 'inside the tolerance on the right', 161, 150, 280],
    [false, 'just short of the gap', 138.7, 150, 280],
    [false, 'just past the gap', 161.3, 150, 280],
    [false, 'left at the start', 0, 150, 280],
    [true, '5 px off on a tiny picture', 25, 20, 40],
    [false, 'just over 5 px off on a tiny picture', 14.9, 20, 40],
    [true, '24 px off on a 600 px picture', 524, 500, 600],
    [false, '25 px off on a 600 px picture', 475, 500, 600],
    [false, 'not a number', Number.NaN, 150, 280],
  ])('should be %s when the piece is %s', (solved, _case, pieceX, gapX, width) => {
    expect(isSolved(pieceX, gapX, width)).toBe(solved)
  })

  it.each([
    [280, 11.2],
    [1000, 40],
    [100, 5],
    [0, 5],
  ])('should allow 4%% of the width but never under 5 px when the width is %i', (width, tolerance) => {
    expect(toleranceFor(width)).toBeCloseTo(tolerance, 6)
  })
})
