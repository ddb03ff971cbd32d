/*
 * Checks the button's position arithmetic on a fixed window and button size, without a component
 * or a DOM. The expected numbers follow from the 10px margin, the 221px top limit and the 50px tab
 * bar.
 */
import { describe, expect, it } from 'vitest'
import { dockLeft, dragPosition, startPosition, usableHeight } from './drag-geometry'

const win = { width: 390, height: 794 }
const button = { width: 40, height: 40 }

describe('cart button geometry', () => {
  it('should start at the bottom-left corner inside the margins', () => {
    expect(startPosition(win, button)).toEqual({ left: 10, top: 744 })
  })

  it.each([
    [true, 0, 794],
    [false, 0, 844],
    [true, 20, 814],
  ])('should take the tab bar off the height when existTabBar is %s (top offset %i)', (tabBar, top, expected) => {
    expect(usableHeight(844, tabBar, top)).toBe(expected)
  })

  // The finger marks the button's centre, so 20px comes off each coordinate before clamping. At x
  // 500 that leaves 480, which is cut to 390 - 40 - 10 = 340.
  it.each([
    ['in the middle', { x: 200, y: 400 }, { left: 180, top: 380 }],
    ['towards the banner', { x: 200, y: 50 }, { left: 180, top: 221 }],
    ['below the bottom', { x: 200, y: 900 }, { left: 180, top: 744 }],
    ['past the left edge', { x: 0, y: 400 }, { left: 10, top: 380 }],
    ['past the right edge', { x: 500, y: 400 }, { left: 340, top: 380 }],
  ])('should clamp the drag position when the finger is %s', (_t, touch, expected) => {
    expect(dragPosition(touch, win, button)).toEqual(expected)
  })

  // The turning point is 390 / 2 - 40 / 2 = 175, and the comparison is strict, so exactly 175
  // docks right.
  it.each([
    ['left of the middle', 100, 10],
    ['just left of the middle', 174, 10],
    ['at the middle', 175, 340],
    ['right of the middle', 300, 340],
  ])('should dock to the nearer side when let go %s', (_t, left, expected) => {
    expect(dockLeft(left, win, button)).toBe(expected)
  })
})
