/*
 * Checks that the floating button counts its place from the app column's left edge, not the
 * window's. Two mounts differing only in `windowLeft` are compared, then a made-up touch drag is
 * let go in the column's left part.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createCareMode, installCareMode } from '../../frame'
import { installPlatform } from '../../platform'
import { createFakePlatform } from '../../platform/fake'
import DragButton from './dragButton.vue'

function mountOn(windowLeft: number) {
  const platform = createFakePlatform({ system: { windowWidth: 480, windowHeight: 800, windowLeft } })
  return mount(DragButton, {
    props: { isDock: true },
    global: {
      plugins: [
        {
          install: (app) => {
            installPlatform(app, platform)
            installCareMode(app, createCareMode(platform.storage, platform.appearance))
          },
        },
      ],
    },
  })
}

function touch(el: Element, type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] }
  // A plain Event carries no `touches`, so the list is defined on the instance.
  Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
  el.dispatchEvent(e)
}

describe('dragButton', () => {
  it('should stay inside the app column when the column is centred on a wide screen', async () => {
    const onPhone = mountOn(0)
    const onWide = mountOn(400)
    await onWide.vm.$nextTick()
    const leftOf = (w: ReturnType<typeof mountOn>) => parseFloat((w.element as HTMLElement).style.left)
    // Taking the difference cancels the button's own size and margin, leaving just the 400 px
    // offset.
    expect(leftOf(onWide) - leftOf(onPhone)).toBeCloseTo(400)

    // A finger at the column's left third docks the button to the column's left edge.
    const el = onWide.get('[data-test="drag-button"]').element
    // Inside the 480 px column the finger is at 100, left of the middle at 240, so the button
    // docks at the 10 px margin: 410 on screen.
    touch(el, 'touchmove', 400 + 100, 400)
    touch(el, 'touchend', 400 + 100, 400)
    await onWide.vm.$nextTick()
    expect(leftOf(onWide)).toBeCloseTo(400 + 10)
  })
})
