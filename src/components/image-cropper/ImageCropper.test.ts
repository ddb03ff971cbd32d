/*
 * Tests the cropper from choosing a picture to reporting the crop, with a fake platform supplying
 * pictures and a mocked engine recording what it is asked to do. A small host component holds the
 * `show` state and collects uploads, as a screen would. Each test requests a picture, lets the
 * pending steps settle, then answers the choice and presses a dialog button. The last group checks
 * the pure size calculations without mounting anything.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installPlatform } from '../../platform'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import ImageCropper from './ImageCropper.vue'
import { exportSize, frameOnScreen, type CropOptions } from './crop-options'

// The library needs a real layout engine; the screen test drives a stand-in with the same contract.
const engine = vi.hoisted(() => ({
  started: [] as { frame: { width: number; height: number }; inner: boolean; round: boolean }[],
  exported: [] as { size: { width: number; height: number }; shape: { round: boolean; quality: number } }[],
  destroyed: 0,
}))
// `vi.mock` is lifted above the imports, so the records it writes to have to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('./crop-engine', () => ({
  startCrop: async (_img: HTMLImageElement, frame: { width: number; height: number }, inner: boolean, round: boolean) => {
    engine.started.push({ frame, inner, round })
    return {
      async export(size: { width: number; height: number }, shape: { round: boolean; quality: number }) {
        engine.exported.push({ size, shape })
        return new Blob(['cropped'], { type: shape.round ? 'image/png' : 'image/jpeg' })
      },
      // Counting the calls lets the tests check that accepting and cancelling each release the
      // session exactly once.
      destroy: () => void engine.destroyed++,
    }
  },
}))

const AVATAR: CropOptions = { selWidth: 360, selHeight: 360, avatarStyle: 'round', inner: true, quality: 1 }

function mountHost(platform: FakePlatform) {
  const shown = ref(false)
  const uploads: { index: number; path: string; file: Blob }[] = []
  const cropper = ref<InstanceType<typeof ImageCropper> | null>(null)
  const Host = defineComponent(
    () => () =>
      h(ImageCropper, {
        ref: cropper,
        show: shown.value,
        'onUpdate:show': (v: boolean) => (shown.value = v),
        // The slot index is stored beside the picture, so a test can tell which request an upload
        // answers.
        onUpload: (index: number, picture: { path: string; file: Blob }) => uploads.push({ index, ...picture }),
      }),
  )
  // Attached to the real body because the tests look up the picture and the buttons through
  // `document`.
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [{ install: (app) => installPlatform(app, platform) }] } })
  return { wrapper, shown, uploads, choose: (index: number, o: CropOptions) => cropper.value!.fChooseImg(index, o) }
}

/**
 * Each round empties the promise queue and lets a zero timeout pass. Several rounds are needed
 * because one step, such as showing the dialog, sets off further asynchronous ones.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('[data-test="image-cropper"] button')].find((b) => b.textContent?.trim() === text)

describe('ImageCropper', () => {
  let platform: FakePlatform
  beforeEach(() => {
    engine.started.length = 0
    engine.exported.length = 0
    engine.destroyed = 0
    // Hosts are not unmounted between tests, so an earlier dialog left in the body could be the
    // one `button` finds.
    document.body.innerHTML = ''
    platform = createFakePlatform({ system: { windowWidth: 375, windowHeight: 812, pixelRatio: 2 } })
  })

  it('should report the slot and the cropped picture when the user accepts', async () => {
    const host = mountHost(platform)
    // Not awaited, since the test itself picks the picture further down.
    void host.choose(3, AVATAR)
    await settle()
    expect(platform.pictures.choices[0].sourceType).toEqual(['album', 'camera'])
    expect(host.shown.value).toBe(false)

    platform.pictures.choices[0].pick(new Blob(['photo']), 'me.jpg')
    await settle()
    expect(host.shown.value).toBe(true)
    expect(document.querySelector('[data-test="image-cropper"] img')?.getAttribute('src')).toBe('local://1/me.jpg')
    // 360rpx on a 375px screen is a 180px frame, kept inside the picture and round.
    expect(engine.started).toEqual([{ frame: { width: 180, height: 180 }, inner: true, round: true }])

    button('确定')!.click()
    await settle()
    // No export size is given, so it is the 180 px frame times the pixel ratio of 2.
    expect(engine.exported).toEqual([{ size: { width: 360, height: 360 }, shape: { round: true, quality: 1 } }])
    expect(host.uploads).toHaveLength(1)
    expect(host.uploads[0].index).toBe(3)
    expect(host.uploads[0].path).toBe('local://2/crop.png')
    expect(await host.uploads[0].file.text()).toBe('cropped')
    expect(host.shown.value).toBe(false)
    expect(engine.destroyed).toBe(1)
  })

  it('should close without reporting when the user cancels the crop', async () => {
    const host = mountHost(platform)
    void host.choose(0, AVATAR)
    await settle()
    platform.pictures.choices[0].pick(new Blob(['photo']))
    await settle()
    button('取消')!.click()
    await settle()
    expect(host.shown.value).toBe(false)
    expect(host.uploads).toEqual([])
    expect(engine.destroyed).toBe(1)

    // It opens again afterwards.
    void host.choose(0, AVATAR)
    await settle()
    expect(platform.pictures.choices).toHaveLength(2)
  })

  it('should let a new request replace a choice the browser never closed', async () => {
    const host = mountHost(platform)
    void host.choose(0, AVATAR)
    await settle()
    void host.choose(1, AVATAR)
    await settle()
    expect(platform.pictures.choices).toHaveLength(2)
    // Answering the replaced request late must not open the cropper; only the second choice may.
    platform.pictures.choices[0].pick(new Blob(['old']))
    await settle()
    expect(host.shown.value).toBe(false)
    platform.pictures.choices[1].pick(new Blob(['new']), 'new.jpg')
    await settle()
    expect(host.shown.value).toBe(true)
    button('确定')!.click()
    await settle()
    expect(host.uploads.map((u) => u.index)).toEqual([1])
  })

  it('should stay hidden when the user backs out of choosing a picture', async () => {
    const host = mountHost(platform)
    void host.choose(0, AVATAR)
    await settle()
    platform.pictures.choices[0].cancel()
    await settle()
    expect(host.shown.value).toBe(false)
    // With no picture chosen, the engine must never be started.
    expect(engine.started).toEqual([])
    expect(host.uploads).toEqual([])
  })
})

describe('crop sizes', () => {
  it.each([
    ['full-width banner', { selWidth: 750, selHeight: 360 }, 390, { width: 390, height: 187.2 }],
    ['square on a small phone', { selWidth: 360, selHeight: 360 }, 320, { width: 153.6, height: 153.6 }],
    ['frame taller than the stage shrinks, keeping its shape', { selWidth: 750, selHeight: 3000 }, 400, { width: 150, height: 600 }],
  ])('should size the frame for a %s', (_name, o, windowWidth, expected) => {
    // Worked through for the tall frame: 750 by 3000 rpx on a 400 px screen is 400 by 1600 px. The
    // 600 px stage height gives a factor of 0.375, hence 150 by 600.
    const frame = frameOnScreen(o, windowWidth, { width: windowWidth, height: 600 })
    expect(frame.width).toBeCloseTo(expected.width)
    expect(frame.height).toBeCloseTo(expected.height)
  })

  it.each([
    ['both sides given', { expWidth: 600, expHeight: 300 }, { width: 600, height: 300 }],
    ['only the width given', { expWidth: 500 }, { width: 500, height: 250 }],
    ['only the height given', { expHeight: 100 }, { width: 200, height: 100 }],
    ['nothing given: the frame at pixel density', {}, { width: 600, height: 300 }],
  ])('should export at the right size with %s', (_name, o, expected) => {
    // The 200 by 100 frame has a ratio of 2, so a width of 500 gives a height of 250, and a height
    // of 100 gives a width of 200. With neither, the frame is multiplied by the density of 3.
    expect(exportSize({ selWidth: 750, selHeight: 375, ...o }, { width: 200, height: 100 }, 3)).toEqual(expected)
  })
})
