/* eslint-disable vue/one-component-per-file -- two tiny hosts for the directive */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { vRowPicture } from './row-picture'

/**
 * Requested after the directive has asked for its own frame at mount, so this timer resolves after
 * the task that sets the addresses.
 */
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('vRowPicture', () => {
  it('should set the address only after the rows are painted, and follow changes afterwards', async () => {
    const url = ref('/a.svg')
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img', { loading: 'lazy' }), [[vRowPicture, url.value]]) }))
    const img = wrapper.get('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()
    await afterPaint()
    expect(img.getAttribute('src')).toBe('/a.svg')
    // The image left the waiting map when its address was set, so the update hook writes the new
    // one directly, without another frame.
    url.value = '/b.svg'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/b.svg')
  })

  it('should set nothing on a row removed before the frame', async () => {
    const shown = ref(true)
    const wrapper = mount(defineComponent({ setup: () => () => (shown.value ? withDirectives(h('img'), [[vRowPicture, '/c.svg']]) : h('p')) }))
    const img = wrapper.get('img').element as HTMLImageElement
    // Unmounting deletes the image from the waiting map, so the queued task still runs but finds
    // nothing to set. `img` keeps the detached element for the check.
    shown.value = false
    await nextTick()
    await afterPaint()
    expect(img.getAttribute('src')).toBeNull()
  })
})
