/*
 * Exercises the page stack without rendering screens: stacks get no loaders, and the tests play
 * the page host by calling `mounted` themselves. Hooks run only on mounted pages, so a test that
 * watches `load` registers its hook on the instance from `top()` between the push and the mount.
 * Other groups pin the registry's contents, the moment the launch screen may lift, the event
 * channel's buffering and the parsing of targets.
 */
import { describe, expect, it, vi } from 'vitest'
import { LAUNCH_HOLD_MS, createPageStack, parseTarget } from './stack'
import { OPENER_EVENT, createEventChannel } from './event-channel'
import { registry } from './registry'
import { expectLogged } from '../../test/console'

function makeStack() {
  const quit = vi.fn()
  const stack = createPageStack({ loaders: {}, quit })
  stack.launch()
  // No screens mount here; mark every page as mounted so hooks would run.
  const mountAll = () => stack.alive().forEach((p) => stack.mounted(p))
  // The login page must count as mounted before a test covers it, because hide skips unmounted
  // pages. Calling this again later is harmless: `mounted` returns early for a page already
  // mounted.
  mountAll()
  return { stack, quit, mountAll, paths: () => stack.pages().map((p) => p.path) }
}

describe('page registry', () => {
  it('should hold 55 unique paths with the login screen first', () => {
    expect(registry).toHaveLength(55)
    expect(new Set(registry.map((e) => e.path)).size).toBe(55)
    expect(registry[0].path).toBe('pages/login/login')
    // The rows form a union of literal types, and those without the flag have no such property to
    // read, hence the `in` test.
    expect(registry.filter((e) => 'isTabBar' in e).map((e) => e.path)).toEqual(['pages/purchase/index', 'pages/order/index', 'pages/workbench/index'])
  })
})

describe('page stack', () => {
  type Step = (s: ReturnType<typeof makeStack>['stack']) => unknown
  // Each row holds a title, the steps, the expected paths from bottom to top, and whether the last
  // step succeeds (true when left out). Results of earlier steps are not checked.
  it.each<[string, Step[], string[], boolean?]>([
    ['should push a registered page', [(s) => s.push('pages/login/enter')], ['pages/login/login', 'pages/login/enter']],
    ['should refuse a path the registry does not hold', [(s) => s.push('pages/nowhere/index' as never)], ['pages/login/login'], false],
    ['should refuse pushing a tab page', [(s) => s.push('pages/order/index')], ['pages/login/login'], false],
    [
      'should refuse switching to a page that is not a tab',
      [(s) => s.push('pages/login/enter'), (s) => s.switchTab('pages/autotrophy/index')],
      ['pages/login/login', 'pages/login/enter'],
      false,
    ],
    [
      'should close every pushed page when switching tabs',
      [(s) => s.push('pages/login/enter'), (s) => s.push('pages/login/privacy'), (s) => s.switchTab('pages/order/index')],
      ['pages/order/index'],
    ],
    [
      'should replace the top page',
      [(s) => s.push('pages/login/enter'), (s) => s.replace('pages/login/privacy')],
      ['pages/login/login', 'pages/login/privacy'],
    ],
    [
      'should go back N pages',
      [(s) => s.push('pages/login/enter'), (s) => s.push('pages/login/privacy'), (s) => s.push('pages/login/provisions'), (s) => s.back(2)],
      ['pages/login/login', 'pages/login/enter'],
    ],
    ['should keep the first page when going back too far', [(s) => s.push('pages/login/enter'), (s) => s.back(9)], ['pages/login/login']],
    [
      'should relaunch on one page',
      [(s) => s.switchTab('pages/order/index'), (s) => s.push('pages/order/orderDetail'), (s) => s.relaunch('pages/login/login')],
      ['pages/login/login'],
    ],
  ])('%s', (_title, steps, expected, lastOk = true) => {
    const { stack, paths } = makeStack()
    let result: unknown
    for (const step of steps) result = step(stack)
    expect(paths()).toEqual(expected)
    expect((result as { ok: boolean }).ok).toBe(lastOk)
    if (!lastOk) expectLogged('navigation refused')
  })

  // The order comes from the tab map's insertion order. Switching back to the purchase tab finds
  // its existing instance and inserts nothing, so the order holds although the stack itself then
  // contains just that tab.
  it('should keep the tab pages in one order while switching between them, with pushed pages after them', () => {
    const { stack } = makeStack()
    stack.switchTab('pages/purchase/index')
    stack.switchTab('pages/order/index')
    const order = () => stack.alive().map((p) => p.path)
    expect(order()).toEqual(['pages/purchase/index', 'pages/order/index'])
    stack.switchTab('pages/purchase/index')
    expect(order()).toEqual(['pages/purchase/index', 'pages/order/index'])
    stack.push('pages/purchase/search')
    expect(order()).toEqual(['pages/purchase/index', 'pages/order/index', 'pages/purchase/search'])
  })

  it('should hand query parameters to load as text', () => {
    const { stack } = makeStack()
    stack.push('pages/order/orderDetail?orderNo=A1', { index: 3, flag: true })
    const page = stack.top()!
    const load = vi.fn()
    page.hooks.load.push(load)
    stack.mounted(page)
    expect(load).toHaveBeenCalledWith({ orderNo: 'A1', index: '3', flag: 'true' })
  })

  // Login is already mounted, so the push runs its hide at once. The new page is not, so its show
  // waits for `mounted`, which runs load first. Going back closes it with unload and no hide,
  // since removeTop hides tab pages only, and then shows login.
  it('should run hide, show and unload as pages cover and uncover each other', () => {
    const { stack } = makeStack()
    const login = stack.top()!
    const events: string[] = []
    login.hooks.show.push(() => events.push('login show'))
    login.hooks.hide.push(() => events.push('login hide'))
    stack.push('pages/login/enter')
    const enter = stack.top()!
    enter.hooks.load.push(() => events.push('enter load'))
    enter.hooks.show.push(() => events.push('enter show'))
    enter.hooks.unload.push(() => events.push('enter unload'))
    stack.mounted(enter)
    stack.back()
    expect(events).toEqual(['login hide', 'enter load', 'enter show', 'enter unload', 'login show'])
  })

  it('should keep a tab page and its state across tab switches', () => {
    const { stack, mountAll } = makeStack()
    stack.switchTab('pages/purchase/index')
    mountAll()
    const purchase = stack.top()!
    stack.switchTab('pages/order/index')
    stack.switchTab('pages/purchase/index')
    expect(stack.top()).toBe(purchase)
    expect(purchase.closed).toBe(false)
  })

  it('should let the top page swallow the back key', () => {
    const { stack, paths } = makeStack()
    stack.push('pages/login/enter')
    stack.mounted(stack.top()!)
    stack.top()!.hooks.backPress.push(() => true)
    expect(stack.systemBack()).toBe('swallowed')
    expect(paths()).toEqual(['pages/login/login', 'pages/login/enter'])
  })

  // The first press at 1000 is armed because the last arming time starts at -Infinity. The second
  // comes 1500 ms later, within the 2000 ms window, and quits; a press at 3001 would have armed
  // again.
  it('should leave the app on the back key of a quit page, after asking once', () => {
    const quit = vi.fn()
    const stack = createPageStack({ loaders: {}, quit, confirmQuit: () => true })
    stack.launch()
    expect(stack.systemBack(1000)).toBe('armed')
    expect(quit).not.toHaveBeenCalled()
    expect(stack.systemBack(2500)).toBe('quit')
    expect(quit).toHaveBeenCalledOnce()
  })

  it('should offer the operations of the pages below', () => {
    const { stack, mountAll } = makeStack()
    stack.switchTab('pages/order/index')
    mountAll()
    const callModule = vi.fn()
    stack.top()!.exposed.callModule = callModule
    stack.push('pages/order/orderDetail')
    // Each call to `pages()` builds new view objects, but `exposed` is the page's own object, so
    // the operation assigned above is reachable through the view.
    const below = stack.pages().at(-2)!
    expect(below.path).toBe('pages/order/index')
    ;(below.exposed.callModule as () => void)()
    expect(callModule).toHaveBeenCalled()
  })

  it('should hand the bar button text the page set to its tap handler, and each page keeps its own', () => {
    const { stack } = makeStack()
    stack.push('pages/purchase/myCar')
    const cart = stack.top()!
    stack.mounted(cart)
    const taps: string[] = []
    cart.hooks.barButton.push((e) => taps.push(e.text))
    stack.barButtonTap()
    stack.setBarButtonText('完成')
    stack.barButtonTap()
    expect(taps).toEqual(['管理', '完成'])
    // A second cart page starts from the registry's label although the one beneath it now reads
    // 完成. The privacy page has no button in the registry, so setting a text there does nothing.
    stack.push('pages/purchase/myCar')
    expect(stack.top()!.buttonText).toBe('管理')
    stack.push('pages/login/privacy')
    stack.setBarButtonText('x')
    expect(stack.top()!.buttonText).toBeUndefined()
  })
})

describe('launch screen', () => {
  // Turns the promise from topReady into a flag that can be read at any moment, so a test can
  // assert that it is still pending.
  const ready = (stack: ReturnType<typeof createPageStack>) => {
    let settled = false
    void stack.topReady().then(() => (settled = true))
    return () => settled
  }

  it('should wait for the top page to mount, then for what it holds the launch screen for', async () => {
    const stack = createPageStack({ loaders: {}, quit: vi.fn() })
    stack.relaunch('pages/purchase/index')
    const page = stack.top()!
    let release = () => {}
    page.launchHolds.push(new Promise<void>((r) => (release = r)))
    const settled = ready(stack)
    await Promise.resolve()
    expect(settled()).toBe(false)
    stack.mounted(page)
    // A zero timeout lets the queued microtasks finish first, so a flag that is still false shows
    // the hold is what keeps topReady waiting, not an unfinished promise chain.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled()).toBe(false)
    release()
    await vi.waitFor(() => expect(settled()).toBe(true))
  })

  it('should lift after a short while when what the page waits for never comes, or fails at once', async () => {
    vi.useFakeTimers()
    try {
      const stack = createPageStack({ loaders: {}, quit: vi.fn() })
      stack.relaunch('pages/purchase/index')
      const page = stack.top()!
      page.launchHolds.push(new Promise(() => {}))
      stack.mounted(page)
      const settled = ready(stack)
      // The page is already mounted, so the limit starts running when topReady is called. With
      // LAUNCH_HOLD_MS at 1000, the promise is still pending at 999 ms and settles at 1000.
      await vi.advanceTimersByTimeAsync(LAUNCH_HOLD_MS - 1)
      expect(settled()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(settled()).toBe(true)

      stack.relaunch('pages/order/index')
      const failing = stack.top()!
      // topReady waits with allSettled, which counts a rejection as done, so advancing the clock
      // by 0 ms is enough here.
      failing.launchHolds.push(Promise.reject(new Error('no reply')))
      stack.mounted(failing)
      const alsoSettled = ready(stack)
      await vi.advanceTimersByTimeAsync(0)
      expect(alsoSettled()).toBe(true)
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('opener event channel', () => {
  it.each([
    ['emitted before the page listens', true],
    ['emitted after the page listens', false],
  ])('should deliver a record %s', (_t, emitFirst) => {
    const { stack } = makeStack()
    const r = stack.push('pages/purchase/confirmOrder')
    if (!r.ok) throw new Error('push refused')
    const got = vi.fn()
    const page = stack.top()!
    // The page starts listening inside load, which runs during `mounted`. An emit before that call
    // thus has no listener yet and has to be kept for it.
    page.hooks.load.push(() => page.channel.on(OPENER_EVENT, got))
    if (emitFirst) r.eventChannel.emit(OPENER_EVENT, { id: 1 })
    stack.mounted(page)
    if (!emitFirst) r.eventChannel.emit(OPENER_EVENT, { id: 1 })
    expect(got).toHaveBeenCalledOnce()
    expect(got).toHaveBeenCalledWith({ id: 1 })
  })

  it('should keep every record emitted before the first listener, in order', () => {
    const ch = createEventChannel()
    ch.emit('a', 1)
    ch.emit('a', 2)
    const got: unknown[] = []
    ch.on('a', (v) => got.push(v))
    ch.emit('a', 3)
    expect(got).toEqual([1, 2, 3])
  })
})

describe('parseTarget', () => {
  it('should merge the inline query with the given one, as text', () => {
    // The leading slash goes, the percent-encoded value decodes to 你, the number 2 becomes text
    // and the null `n` is left out. Given parameters are written after inline ones, so they would
    // win under the same name.
    expect(parseTarget('/pages/a/b?x=1&y=%E4%BD%A0', { z: 2, n: null })).toEqual({ path: 'pages/a/b', query: { x: '1', y: '你', z: '2' } })
  })
})
