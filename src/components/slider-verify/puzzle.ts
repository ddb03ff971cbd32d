import { randomInt } from '../../utils/random'

/** How many background pictures ship under static/images/slider-verify/. */
export const PICTURE_COUNT = 5

/** The picture's own size; the component draws it scaled to the card. */
export const PICTURE_WIDTH = 280
export const PICTURE_HEIGHT = 160

export interface Puzzle {
  /** 1..PICTURE_COUNT, the N of N.jpg. */
  picture: number
  /** Top-left corner of the gap, in picture px. */
  gapX: number
  gapY: number
  /** Side of the square the piece (knobs included) fits in. */
  pieceSize: number
}

/**
 * The piece outline in a 100×100 box: a rounded square with a knob on top
 * and one on the right. Both the gap and the piece are drawn from it.
 */
export const PIECE_PATH = 'M8 22H28A13 13 0 1 1 50 22H70A8 8 0 0 1 78 30V50A13 13 0 1 1 78 72V92A8 8 0 0 1 70 100H8A8 8 0 0 1 0 92V30A8 8 0 0 1 8 22Z'

// Keeps the stroke and the drop shadow off the picture's edges.
const EDGE = 2

export function pieceSizeFor(width: number, height: number): number {
  return Math.max(1, Math.round(Math.min(width, height) * 0.28))
}

/**
 * A random picture and gap. The gap lies wholly inside the picture and at
 * least one piece width from the left, so the piece never starts on it.
 */
export function makePuzzle(width: number, height: number, random: () => number = Math.random): Puzzle {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`puzzle needs a picture size, got ${width}×${height}`)
  }
  const pieceSize = pieceSizeFor(width, height)
  const picture = randomInt(1, PICTURE_COUNT, random)
  const xMax = Math.max(pieceSize, width - pieceSize - EDGE)
  const yMax = Math.max(0, height - pieceSize - EDGE)
  const gapX = randomInt(pieceSize, xMax, random) || pieceSize
  const gapY = randomInt(Math.min(EDGE, yMax), yMax, random)
  return { picture, gapX, gapY, pieceSize }
}

/** How far off the gap a drop still counts: 4% of the width, never under 5 px. */
export function toleranceFor(width: number): number {
  return Math.max(5, width * 0.04)
}

export function isSolved(pieceX: number, gapX: number, width: number): boolean {
  if (!Number.isFinite(pieceX) || !Number.isFinite(gapX)) return false
  return Math.abs(pieceX - gapX) <= toleranceFor(width)
}
