/*
 * Drives the navigation through a fake window: tests change the location or fire popstate, run the
 * queued frames and timers by hand, and read the outcome from the history mocks. holdBack receives
 * neither the window nor the navigation, so a hold is shared through the overlays module and one
 * left unused would reach later tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserNavigation } from './navigation'
import { holdBack } from './overlays'

/** A window with its history and its frame and timer queues in our hands. */
function fakeWindow() {
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  const win = {
    innerWidth: 390,
    location: { href: 'http://app/#/pages/login/login' },
    history: { replaceState: vi.fn(), pushState: vi.fn(), go: vi.fn() },
    addEventListener: (type: string, f: (e: unknown) => void) => (listeners[type] ??= []).push(f),
    // The new queue length is returned in place of a handle. Nothing here can cancel, so a queued
    // callback does run at the next paint.
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (f: () => void) => timers.push(f),
  }
  // Frames run before timers, so a timer set inside a frame fires in the same paint. Emptying each
  // queue first leaves a frame requested by a frame for the next paint.
  const paint = () => {
    for (const f of frames.splice(0)) f()
    for (const f of timers.splice(0)) f()
  }
  const fire = (type: string) => listeners[type]?.forEach((f) => f({}))
  return { win, paint, fire }
}

describe('browser navigation', () => {
  it('should write the address once the screen has painted, only the last of quick changes', () => {
    const { win, paint } = fakeWindow()
    const nav = createBrowserNavigation(win as unknown as Window)
    // Drops calls made during creation, so the whole-list comparison below sees only what
    // showLocation caused.
    win.history.replaceState.mockClear()
    nav.showLocation('pages/order/index')
    nav.showLocation('pages/purchase/index')
    expect(win.history.replaceState).not.toHaveBeenCalled()
    paint()
    expect(win.history.replaceState.mock.calls).toEqual([[{ qelvo: 'top' }, '', '#/pages/purchase/index']])
  })

  it('should put back the latest address on a back press before it was written, and write nothing once leaving', () => {
    const { win, paint, fire } = fakeWindow()
    const nav = createBrowserNavigation(win as unknown as Window)
    const back = vi.fn()
    nav.onBack(back)
    nav.showLocation('pages/order/index')
    // No paint has run yet, so the order address is still waiting when the press comes.
    fire('popstate')
    expect(win.history.pushState).toHaveBeenLastCalledWith({ qelvo: 'top' }, '', '#/pages/order/index')
    expect(back).toHaveBeenCalledOnce()
    // Leaves a write pending, which the paint after leave() must not carry out.
    nav.showLocation('pages/purchase/index')
    win.history.replaceState.mockClear()
    nav.leave()
    paint()
    expect(win.history.replaceState).not.toHaveBeenCalled()
    expect(win.history.go).toHaveBeenCalledWith(-2)
  })

  it('should let an overlay shown over the app take a back press, the last one shown first', () => {
    const { win, fire } = fakeWindow()
    const nav = createBrowserNavigation(win as unknown as Window)
    const back = vi.fn()
    nav.onBack(back)
    const closed: string[] = []
    holdBack(() => closed.push('dialog'))
    const releaseScanner = holdBack(() => closed.push('scanner'))
    // With the scanner's hold released, the dialog's is the latest left. The first press uses it
    // up without its release being called, so the second reaches the app's own handler.
    releaseScanner()
    fire('popstate')
    expect(closed).toEqual(['dialog'])
    expect(back).not.toHaveBeenCalled()
    fire('popstate')
    expect(back).toHaveBeenCalledOnce()
  })
})
