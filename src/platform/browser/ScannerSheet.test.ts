/*
 * Mounts the scanner sheet with a stubbed camera and checks its hint, its album button and the
 * `done` event that reports the result. Without a camera the sheet stays open and offers a
 * picture; `done` comes only when the user leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ScannerSheet from './ScannerSheet.vue'
import { expectLogged } from '../../../test/console'

afterEach(() => {
  // Puts the real navigator back, so one test's camera does not reach the next.
  vi.unstubAllGlobals()
})

function withCamera(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // Without a function `mediaDevices` itself is undefined, which differs from a camera request
  // that is rejected.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia ? { getUserMedia } : undefined })
}

describe('ScannerSheet camera', () => {
  it.each([
    ['the camera is refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['there is no camera', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
    ['the browser has no camera access', undefined],
  ])('should offer the picture path and report nothing when %s', async (_case, getUserMedia) => {
    withCamera(getUserMedia)
    const sheet = mount(ScannerSheet)
    // The camera request settles asynchronously, so the hint is read only after the pending
    // promises have run.
    await flushPromises()
    expect(sheet.get('[data-test="scanner-hint"]').text()).toBe('无法使用相机，可从相册选择二维码图片')
    expect(sheet.get('.scan__album').attributes('disabled')).toBeUndefined()
    expect(sheet.get('input[type="file"]').attributes('accept')).toBe('image/*')
    expect(sheet.emitted('done')).toBeUndefined()
    // Only a rejected request is expected in the log; with no camera access there was no request
    // to fail.
    if (getUserMedia) expectLogged('camera not available')
  })

  it('should speak of a barcode when a product code is asked for', async () => {
    withCamera(undefined)
    const sheet = mount(ScannerSheet, { props: { kind: 'barcode' } })
    await flushPromises()
    expect(sheet.get('[data-test="scanner-hint"]').text()).toBe('无法使用相机，可从相册选择条形码图片')
  })

  it('should report a cancel once when the user leaves', async () => {
    withCamera(undefined)
    const sheet = mount(ScannerSheet)
    await flushPromises()
    await sheet.get('[aria-label="取消扫码"]').trigger('click')
    // The second click must add nothing: the expected list holds exactly one event.
    await sheet.get('[aria-label="取消扫码"]').trigger('click')
    expect(sheet.emitted('done')).toEqual([[{ ok: false, cancelled: true }]])
  })

  it('should stop the camera when the user leaves while it is on', async () => {
    const stop = vi.fn()
    const track = { stop, addEventListener: vi.fn() }
    // Both getters return the same track, so `stop` is seen whichever one the sheet uses.
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] })
    withCamera(() => Promise.resolve(stream))
    // Playback is replaced by a promise that resolves at once, because the fake stream has no
    // picture to play.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const sheet = mount(ScannerSheet)
    await flushPromises()
    expect(sheet.get('[data-test="scanner-hint"]').text()).toBe('将二维码放入框内，即可自动扫描')
    await sheet.get('[aria-label="取消扫码"]').trigger('click')
    expect(stop).toHaveBeenCalled()
    sheet.unmount()
  })
})
