import { describe, expect, it, vi } from 'vitest'
import { reachBottomHandler } from './reach-bottom'

/** A scroll event from an area 1200 px high with 600 px in view, scrolled to `top`. */
const scrolledTo = (top: number) => ({ currentTarget: { scrollHeight: 1200, clientHeight: 600, scrollTop: top } }) as unknown as Event

describe('reachBottomHandler', () => {
  it('should ask ahead within a screen of the end and call the bottom once per arrival', () => {
    const bottom = vi.fn()
    const near = vi.fn()
    const h = reachBottomHandler(bottom, near)
    const calls = (top: number) => {
      bottom.mockClear()
      near.mockClear()
      h.onScroll(scrolledTo(top))
      return [bottom.mock.calls.length, near.mock.calls.length]
    }
    expect.soft(calls(0)).toEqual([0, 0]) // 600 px left: a screen away
    expect.soft(calls(200)).toEqual([0, 1]) // 400 px left: less than a screen
    expect.soft(calls(560)).toEqual([1, 0]) // 40 px left: the bottom
    expect.soft(calls(580)).toEqual([0, 0]) // still there: not again
    h.rearm()
    expect.soft(calls(590)).toEqual([1, 0]) // rows were added: counts again
  })
})
