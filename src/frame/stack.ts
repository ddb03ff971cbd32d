import { inject, markRaw, shallowReactive, type App, type Component, type InjectionKey } from 'vue'
import { createEventChannel, type EventChannel } from './event-channel'
import { ENTRY_PAGE, findPage, type PageEntry, type PagePath, type TabPath } from './registry'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** A path, optionally followed by "?" and query parameters. */
export type Target = PagePath | `${PagePath}?${string}`

export type PageLoader = () => Promise<{ default: Component }>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** A handler returning true swallows the back press. */
  backPress: (() => boolean | void)[]
  reachBottom: (() => void)[]
  barButton: ((e: { index: number; text: string }) => void)[]
}

export interface PageInstance {
  readonly id: number
  readonly path: PagePath
  readonly entry: PageEntry
  readonly query: Query
  /** Shared with the opener. */
  readonly channel: EventChannel
  readonly loader: PageLoader | undefined
  readonly hooks: PageHooks
  /** Operations the page offers to the pages above it. */
  exposed: Record<string, unknown>
  /** The bar button's text as the page last set it; the registry's until then. */
  buttonText: string | undefined
  /** The page took its bar button away (e.g. for a user who may not use it). */
  buttonHidden: boolean
  mounted: boolean
  closed: boolean
  /** What the launch screen waits for once the page has mounted (its first content). */
  readonly launchHolds: Promise<unknown>[]
}

/** The longest the launch screen waits for a page's first content after the page has mounted. */
export const LAUNCH_HOLD_MS = 1000

export type NavResult = { ok: true; eventChannel: EventChannel } | { ok: false; errMsg: string }

export interface PageView {
  readonly path: PagePath
  readonly query: Query
  readonly exposed: Record<string, unknown>
}

export interface StackOptions {
  loaders: Partial<Record<string, PageLoader>>
  /** Leave the app (system back on a quit page). */
  quit: () => void
  /** Told before leaving, so the user may press again. */
  confirmQuit?: () => boolean
  /** The top page changed (for the address bar). */
  onTopChange?: (location: string) => void
}

export function parseTarget(target: string, query: QueryInput = {}): { path: string; query: Query } {
  const [path = '', search = ''] = target.split('?', 2)
  const q: Query = {}
  for (const [k, v] of new URLSearchParams(search)) q[k] = v
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) q[k] = String(v)
  return { path: path.replace(/^\//, ''), query: q }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], reachBottom: [], barButton: [] }
}

function run<A extends unknown[]>(list: ((...a: A) => unknown)[], ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error('page hook failed', err)
    }
  }
}

export function createPageStack(options: StackOptions) {
  let nextId = 1
  // Shallow: the frame only needs to see pages come and go, not their insides.
  const state = shallowReactive({
    stack: shallowReactive<PageInstance[]>([]),
    tabs: shallowReactive(new Map<string, PageInstance>()),
    tabBarHidden: false,
  })

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

  function create(path: PagePath, query: Query, channel = createEventChannel()): PageInstance {
    const entry = findPage(path)!
    return shallowReactive({
      id: nextId++,
      path,
      entry,
      query: Object.freeze({ ...query }),
      channel: markRaw(channel),
      loader: options.loaders[path],
      hooks: markRaw(emptyHooks()),
      exposed: markRaw({}),
      buttonText: entry.button?.text,
      buttonHidden: false,
      mounted: false,
      closed: false,
      launchHolds: markRaw([]),
    }) as PageInstance
  }

  function show(p: PageInstance | undefined) {
    if (!p) return
    options.onTopChange?.(p.path + (Object.keys(p.query).length ? `?${new URLSearchParams(p.query)}` : ''))
    if (p.mounted) run(p.hooks.show)
  }

  function hide(p: PageInstance | undefined) {
    if (p?.mounted) run(p.hooks.hide)
  }

  function close(p: PageInstance) {
    if (p.closed) return
    p.closed = true
    if (p.mounted) run(p.hooks.unload)
  }

  function resolve(target: string, query?: QueryInput): { path: PagePath; query: Query; entry: PageEntry } | { errMsg: string } {
    const t = parseTarget(target, query)
    const entry = findPage(t.path)
    if (!entry) return { errMsg: `page "${t.path}" is not found` }
    return { path: entry.path as PagePath, query: t.query, entry }
  }

  const refused = (errMsg: string): NavResult => {
    console.warn(`navigation refused: ${errMsg}`)
    return { ok: false, errMsg }
  }

  function removeTop(count: number) {
    for (let i = 0; i < count && state.stack.length > 0; i++) {
      const p = state.stack.pop()!
      if (p.entry.isTabBar) hide(p)
      else close(p)
    }
  }

  let topMountedWaiters: (() => void)[] = []
  /** Settles once the page on top has a mounted screen (at once when it has). */
  function topMounted(): Promise<void> {
    if (top()?.mounted) return Promise.resolve()
    return new Promise((resolve) => topMountedWaiters.push(resolve))
  }

  /**
   * Settles once the page on top has mounted and what it holds the launch
   * screen for has come (or failed), but no later than LAUNCH_HOLD_MS after it mounted.
   */
  async function topReady(): Promise<void> {
    await topMounted()
    const holds = top()?.launchHolds ?? []
    if (holds.length === 0) return
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([Promise.allSettled(holds), new Promise((resolve) => (timer = setTimeout(resolve, LAUNCH_HOLD_MS)))])
    clearTimeout(timer)
  }

  /** Called by the page host once the screen has mounted: load, show if on top, ready. */
  function mounted(p: PageInstance) {
    if (p.mounted || p.closed) return
    p.mounted = true
    run(p.hooks.load, { ...p.query })
    if (top() === p) {
      run(p.hooks.show)
      const waiters = topMountedWaiters
      topMountedWaiters = []
      for (const w of waiters) w()
    }
    queueMicrotask(() => {
      if (!p.closed) run(p.hooks.ready)
    })
  }

  function push(target: Target | string, query?: QueryInput): NavResult {
    const r = resolve(target, query)
    if ('errMsg' in r) return refused(r.errMsg)
    if (r.entry.isTabBar) return refused(`"${r.path}" is a tab page: switch to it instead`)
    const page = create(r.path, r.query)
    hide(top())
    state.stack.push(page)
    show(page)
    return { ok: true, eventChannel: page.channel }
  }

  function replace(target: Target | string, query?: QueryInput): NavResult {
    const r = resolve(target, query)
    if ('errMsg' in r) return refused(r.errMsg)
    if (r.entry.isTabBar) return refused(`"${r.path}" is a tab page: switch to it instead`)
    const page = create(r.path, r.query)
    removeTop(1)
    state.stack.push(page)
    show(page)
    return { ok: true, eventChannel: page.channel }
  }

  function switchTab(target: TabPath | string): NavResult {
    const r = resolve(target)
    if ('errMsg' in r) return refused(r.errMsg)
    if (!r.entry.isTabBar) return refused(`"${r.path}" is not a tab page`)
    const current = top()
    for (const p of state.stack) if (!p.entry.isTabBar) close(p)
    if (current?.entry.isTabBar && current.path !== r.path) hide(current)
    let tab = state.tabs.get(r.path)
    if (!tab) {
      tab = create(r.path, {})
      state.tabs.set(r.path, tab)
    }
    state.stack.splice(0, state.stack.length, tab)
    if (current !== tab) show(tab)
    return { ok: true, eventChannel: tab.channel }
  }

  function relaunch(target: Target | string, query?: QueryInput): NavResult {
    const r = resolve(target, query)
    if ('errMsg' in r) return refused(r.errMsg)
    for (const p of [...state.stack].reverse()) close(p)
    for (const p of state.tabs.values()) close(p)
    state.tabs.clear()
    state.tabBarHidden = false
    const page = create(r.path, r.entry.isTabBar ? {} : r.query)
    if (r.entry.isTabBar) state.tabs.set(r.path, page)
    state.stack.splice(0, state.stack.length, page)
    show(page)
    return { ok: true, eventChannel: page.channel }
  }

  /** Closes the top `delta` pages; the first page always stays. */
  function back(delta = 1): NavResult {
    const n = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
    if (n <= 0) return refused('no page to go back to')
    removeTop(n)
    show(top())
    return { ok: true, eventChannel: top()!.channel }
  }

  let quitArmedAt = -Infinity

  /** The system back key: the top page may swallow it; on a quit page it leaves the app. */
  function systemBack(now = Date.now()): 'swallowed' | 'back' | 'quit' | 'armed' {
    const p = top()
    if (!p) return 'swallowed'
    if (p.mounted) {
      for (const fn of [...p.hooks.backPress]) {
        if (fn() === true) return 'swallowed'
      }
    }
    if (p.entry.isQuit || state.stack.length === 1) {
      const confirmQuit = options.confirmQuit
      if (confirmQuit && now - quitArmedAt > 2000) {
        quitArmedAt = now
        confirmQuit()
        return 'armed'
      }
      quitArmedAt = 0
      options.quit()
      return 'quit'
    }
    back(1)
    return 'back'
  }

  function barButtonTap() {
    const p = top()
    const button = p?.entry.button
    if (p?.mounted && button && !p.buttonHidden) run(p.hooks.barButton, { index: 0, text: p.buttonText ?? button.text })
  }

  /** Changes the top page's bar button text (a page with a button only). */
  function setBarButtonText(text: string) {
    const p = top()
    if (p?.entry.button) p.buttonText = text
  }

  /** Shows or hides a page's bar button (the top page's when none is named). */
  function setBarButtonHidden(hidden: boolean, page: PageInstance | undefined = top()) {
    if (page?.entry.button) page.buttonHidden = hidden
  }

  function reachBottom(p: PageInstance) {
    if (p === top() && p.mounted) run(p.hooks.reachBottom)
  }

  /** The pages on the stack, bottom first, with what each offers to the pages above. */
  function pages(): PageView[] {
    return state.stack.map((p) => ({ path: p.path, query: p.query, exposed: p.exposed }))
  }

  /**
   * Every page that is alive: the tab pages in the order they were opened,
   * then the pages above them. A tab switch keeps this order, so no page moves
   * in the document: a moved page is styled, laid out and painted anew.
   */
  function alive(): PageInstance[] {
    const tabs = [...state.tabs.values()]
    const isTab = new Set(tabs)
    return [...tabs, ...state.stack.filter((p) => !isTab.has(p))]
  }

  return {
    state,
    top,
    push,
    replace,
    switchTab,
    relaunch,
    back,
    systemBack,
    barButtonTap,
    setBarButtonText,
    setBarButtonHidden,
    reachBottom,
    mounted,
    topMounted,
    topReady,
    pages,
    alive,
    showTabBar: () => void (state.tabBarHidden = false),
    hideTabBar: () => void (state.tabBarHidden = true),
    launch: (first: PagePath = ENTRY_PAGE) => relaunch(first),
  }
}

export type PageStack = ReturnType<typeof createPageStack>

const key: InjectionKey<PageStack> = Symbol('stack')

export function installStack(app: App, stack: PageStack): void {
  app.provide(key, stack)
}

export function useStack(): PageStack {
  const s = inject(key)
  if (!s) throw new Error('page stack is not installed')
  return s
}
