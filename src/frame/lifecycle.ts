import { inject, type InjectionKey } from 'vue'
import type { EventChannel } from './event-channel'
import type { PageHooks, PageInstance, Query } from './stack'

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const p = inject(pageKey)
  if (!p) throw new Error('not inside a page')
  return p
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    ;(usePage().hooks[name] as PageHooks[K][number][]).push(fn)
  }
}

/** The page opened, with its query parameters as text. */
export const onLoad: (fn: (query: Query) => void) => void = hook('load')
export const onShow: (fn: () => void) => void = hook('show')
export const onReady: (fn: () => void) => void = hook('ready')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
/** Return true to swallow the back press. */
export const onBackPress: (fn: () => boolean | void) => void = hook('backPress')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onNavigationBarButtonTap: (fn: (e: { index: number; text: string }) => void) => void = hook('barButton')

/**
 * Keeps the launch screen up after this page has mounted until `until` settles:
 * for a page the launch screen draws, whose first look waits on a reply that is
 * nearly always in by then (a short while at most, see LAUNCH_HOLD_MS).
 */
export function holdLaunchScreen(until: Promise<unknown>): void {
  usePage().launchHolds.push(until)
}

/** The channel on which the opener hands records to this page. */
export function useOpenerEventChannel(): EventChannel {
  return usePage().channel
}

/** Offers operations to the pages above this one (they find them through `pages()`). */
export function exposeToStack(ops: Record<string, unknown>): void {
  Object.assign(usePage().exposed, ops)
}
