/*
 * Checks against real animation frames that callbacks given to afterPaint wait for the frame and
 * then run in call order, and that usePainted turns true only after it.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { afterPaint, usePainted } from './after-paint'

/**
 * Uses the same frame-then-timeout steps as afterPaint. Anything queued earlier has therefore run
 * by the time this resolves.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('afterPaint', () => {
  it('should run the calls of one task together, in order, after the frame, and a later call after the next', async () => {
    const ran: string[] = []
    afterPaint(() => ran.push('a'))
    afterPaint(() => ran.push('b'))
    expect(ran).toEqual([])
    await frame()
    expect(ran).toEqual(['a', 'b'])
    afterPaint(() => ran.push('c'))
    await frame()
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('should tell a component it was painted only after its first frame', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => {
          const painted = usePainted()
          return () => h('p', painted.value ? 'painted' : 'drawn')
        },
      }),
    )
    expect(wrapper.text()).toBe('drawn')
    await frame()
    // The frame only sets the ref; the text changes with Vue's next flush.
    await nextTick()
    expect(wrapper.text()).toBe('painted')
  })
})
