/*
 * Mounts the slider puzzle and drives it through pointer, click and key events, checking what it
 * shows and which touchSliderResult values it emits. The helpers read the gap from the DOM,
 * because its place is drawn with Math.random, and aim the piece relative to it. Most expectations
 * rest on the sizes in puzzle.ts: a 280 px picture gives a 45 px piece and a tolerance of 11.2 px.
 * Emissions are compared as a whole list, so a second, unwanted verdict fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SliderVerify from './SliderVerify.vue'
import { PICTURE_HEIGHT, PICTURE_WIDTH, pieceSizeFor } from './puzzle'

/**
 * The press position itself is arbitrary; only the distance from it counts. At 100 the leftward
 * drag of 40 px still has a positive clientX.
 */
const START = 100

async function show(isShow = true) {
  const wrapper = mount(SliderVerify, { props: { isShow } })
  await flushPromises()
  return wrapper
}

function gapX(wrapper: VueWrapper): number {
  return Number(wrapper.get('[data-test="slider-gap"]').attributes('data-gap-x'))
}

/** Presses the handle, moves it right by `dx` px and, unless told not to, lets go there. */
async function drag(wrapper: VueWrapper, dx: number, release = true) {
  const handle = wrapper.get('[data-test="slider-handle"]')
  await handle.trigger('pointerdown', { pointerId: 1, clientX: START, button: 0 })
  await handle.trigger('pointermove', { pointerId: 1, clientX: START + dx / 2 })
  await handle.trigger('pointermove', { pointerId: 1, clientX: START + dx })
  // Without the release pointer 1 stays down, so a test can look at the drag halfway or send
  // further events into it.
  if (release) await handle.trigger('pointerup', { pointerId: 1, clientX: START + dx })
}

/**
 * The piece is placed in percent of the picture width, and parseFloat drops the unit. The handle
 * below moves in px, so the two are compared on different scales.
 */
function pieceLeft(wrapper: VueWrapper): number {
  return parseFloat((wrapper.get('[data-test="slider-piece"]').element as unknown as SVGElement).style.left)
}

function handleShift(wrapper: VueWrapper): string {
  return (wrapper.get('[data-test="slider-handle"]').element as HTMLElement).style.transform
}

// One test below switches to fake timers; left on, they would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('SliderVerify showing', () => {
  it('should render nothing when isShow is false and a labelled dialog when it turns true', async () => {
    const wrapper = await show(false)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await wrapper.setProps({ isShow: true })
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBeTruthy()
    expect(dialog.text()).toContain('请完成安全验证')
    expect(dialog.text()).toContain('向右拖动滑块填充拼图')
  })

  // Random 0 gives picture 1 and a gap near the left limit of 45 px, while 0.999 gives picture 5
  // and a gap near the right limit of 233 px. That makes the second puzzle certain to differ from
  // the first.
  it('should draw a new picture and gap and put the handle home when shown again', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const wrapper = await show()
    await drag(wrapper, gapX(wrapper))
    expect(wrapper.emitted('touchSliderResult')).toEqual([[true]])
    const first = { src: wrapper.get('img').attributes('src'), gap: gapX(wrapper) }

    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    // Each change is awaited on its own. Set in one tick, false and true would be batched by Vue
    // and the component would see no change at all.
    await wrapper.setProps({ isShow: false })
    await wrapper.setProps({ isShow: true })
    await flushPromises()

    expect(first.src).toMatch(/\/static\/images\/slider-verify\/1\.jpg$/)
    expect(wrapper.get('img').attributes('src')).toMatch(/\/static\/images\/slider-verify\/5\.jpg$/)
    expect(gapX(wrapper)).toBeGreaterThan(first.gap)
    expect(handleShift(wrapper)).toBe('translateX(0px)')
    expect(wrapper.text()).not.toContain('验证通过')
  })
})

describe('SliderVerify dragging', () => {
  // A gap in the middle: near the right end the track stops the handle within reach of the gap.
  beforeEach(() => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
  })

  // The tolerance is 4% of 280, which is 11.2 px: a miss of 10 passes and a miss of 20 fails, on
  // either side of the gap.
  it.each([
    [true, 'released on the gap', 0, '验证通过'],
    [true, 'released just inside the tolerance', 10, '验证通过'],
    [false, 'released short of the gap', -20, '验证失败，请重试'],
    [false, 'released past the gap', 20, '验证失败，请重试'],
  ])('should emit %s when the handle is %s', async (solved, _case, miss, message) => {
    const wrapper = await show()
    await drag(wrapper, gapX(wrapper) + miss)
    expect(wrapper.emitted('touchSliderResult')).toEqual([[solved]])
    expect(wrapper.text()).toContain(message)
  })

  it('should emit false when the handle is let go where it was pressed', async () => {
    const wrapper = await show()
    await drag(wrapper, 0)
    expect(wrapper.emitted('touchSliderResult')).toEqual([[false]])
  })

  // The last row is clamped to 280 - 45 = 235 px, where the piece's right side meets the picture's
  // edge.
  it.each([
    ['follow the handle', 60, 60],
    ['stop at the start', -40, 0],
    ['stop before the right edge', 999, PICTURE_WIDTH - pieceSizeFor(PICTURE_WIDTH, PICTURE_HEIGHT)],
  ])('should make the piece %s when the handle is moved by %i px', async (_case, dx, expectedX) => {
    const wrapper = await show()
    await drag(wrapper, dx, false)
    // A shift of 60 px must read as 60 / 280, about 21.43%.
    expect(pieceLeft(wrapper)).toBeCloseTo((expectedX / PICTURE_WIDTH) * 100, 5)
    expect(handleShift(wrapper)).toBe(`translateX(${expectedX}px)`)
    expect(wrapper.emitted('touchSliderResult')).toBeUndefined()
  })

  it('should ignore another finger when one is already dragging', async () => {
    const wrapper = await show()
    await drag(wrapper, 50, false)
    const handle = wrapper.get('[data-test="slider-handle"]')
    // Had the second pointer been followed, the handle would stand at 150 px, and its release
    // would have produced a verdict.
    await handle.trigger('pointermove', { pointerId: 2, clientX: START + 150 })
    await handle.trigger('pointerup', { pointerId: 2, clientX: START + 150 })
    expect(handleShift(wrapper)).toBe('translateX(50px)')
    expect(wrapper.emitted('touchSliderResult')).toBeUndefined()
  })

  it('should snap the piece into the gap when solved and refuse further drags', async () => {
    const wrapper = await show()
    const gap = gapX(wrapper)
    // Six px short is within tolerance, so the handle has to jump the rest of the way to the gap.
    // The later drag of 10 px would add a false to the list if it were accepted.
    await drag(wrapper, gap - 6)
    expect(handleShift(wrapper)).toBe(`translateX(${gap}px)`)
    await drag(wrapper, 10)
    expect(wrapper.emitted('touchSliderResult')).toEqual([[true]])
  })

  it('should send the piece home and take a new try once the failure has shown', async () => {
    // Faked before mounting, so that the delay after a failure is scheduled on the fake clock.
    vi.useFakeTimers()
    const wrapper = await show()
    await drag(wrapper, gapX(wrapper) + 40)
    expect(handleShift(wrapper)).toBe('translateX(0px)')
    expect(pieceLeft(wrapper)).toBe(0)

    // This drag ends exactly on the gap, yet it falls while the failure is still showing and must
    // leave no verdict. The same drag counts after 1000 ms.
    await drag(wrapper, gapX(wrapper))
    expect(wrapper.emitted('touchSliderResult')).toEqual([[false]])

    await vi.advanceTimersByTimeAsync(1000)
    await drag(wrapper, gapX(wrapper))
    expect(wrapper.emitted('touchSliderResult')).toEqual([[false], [true]])
  })

  it('should not count a cancelled drag as an attempt', async () => {
    const wrapper = await show()
    // Stopped on the gap on purpose: if the cancel were judged like a release, it would emit true.
    await drag(wrapper, gapX(wrapper), false)
    await wrapper.get('[data-test="slider-handle"]').trigger('pointercancel', { pointerId: 1 })
    expect(handleShift(wrapper)).toBe('translateX(0px)')
    expect(wrapper.emitted('touchSliderResult')).toBeUndefined()
  })
})

describe('SliderVerify closing', () => {
  it('should emit false when the close button is tapped', async () => {
    const wrapper = await show()
    await wrapper.get('[data-test="slider-close"]').trigger('click')
    expect(wrapper.emitted('touchSliderResult')).toEqual([[false]])
  })
})

describe('SliderVerify without dragging', () => {
  beforeEach(() => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
  })

  const pieceSize = pieceSizeFor(PICTURE_WIDTH, PICTURE_HEIGHT)
  /** Ways to put the piece's left edge at `x` and let go; the test DOM draws the picture at its own size. */
  const tries: Record<string, (wrapper: VueWrapper, x: number) => Promise<void>> = {
    drag: (wrapper, x) => drag(wrapper, x),
    tap: async (wrapper, x) => {
      // A tap centres the piece under the finger, so half the piece, 22.5 px, is added to reach a
      // left edge of x.
      await wrapper.get('[data-test="slider-picture"]').trigger('click', { clientX: x + pieceSize / 2 })
    },
    keyboard: async (wrapper, x) => {
      const handle = wrapper.get('[data-test="slider-handle"]')
      // Counts on 4 px per key press, so the piece lands up to 2 px off x: 139 px takes 35 presses
      // and ends at 140. The misses of 8 and 20 leave room for that around 11.2 px.
      for (let i = 0; i < Math.round(x / 4); i++) await handle.trigger('keydown', { key: 'ArrowRight' })
      await handle.trigger('keydown', { key: 'Enter' })
    },
  }

  // Runs the four misses for each way of moving the piece, so that no input method is judged more
  // strictly or loosely than another.
  it.each(
    Object.keys(tries).flatMap(
      (how) =>
        [
          [how, 'on the gap', 0, true],
          [how, 'a little off', 8, true],
          [how, 'short of the gap', -20, false],
          [how, 'past the gap', 20, false],
        ] as const,
    ),
  )('should judge a %s %s by the same closeness rule', async (how, _case, miss, solved) => {
    const wrapper = await show()
    await tries[how]!(wrapper, gapX(wrapper) + miss)
    expect(wrapper.emitted('touchSliderResult')).toEqual([[solved]])
    expect(wrapper.text()).toContain(solved ? '验证通过' : '验证失败，请重试')
  })

  it('should be a focused slider that says what to do and where the piece is', async () => {
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    // Attached, so the focus can move.
    const wrapper = mount(SliderVerify, { props: { isShow: false }, attachTo: document.body })
    // Opened only after the outside button has the focus, so the dialog has somewhere to return it
    // when it closes.
    await wrapper.setProps({ isShow: true })
    await flushPromises()
    const handle = wrapper.get('[role="slider"]')
    expect(document.activeElement).toBe(handle.element)
    expect(document.getElementById(handle.attributes('aria-describedby')!)?.textContent).toContain('方向键')
    await handle.trigger('keydown', { key: 'End' })
    // End goes to the last position, 235 px; the value is in px, while the spoken text gives the
    // share of the track.
    expect(handle.attributes('aria-valuenow')).toBe(String(PICTURE_WIDTH - pieceSize))
    expect(handle.attributes('aria-valuetext')).toBe('拼图已移动100%')
    await wrapper.setProps({ isShow: false })
    expect(document.activeElement).toBe(before)
    // Both elements sit in the real document body and would otherwise remain there for later
    // tests.
    wrapper.unmount()
    before.remove()
  })
})
