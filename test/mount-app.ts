import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { createQelvoApp } from '../src/bootstrap'
import type { PageLoader, PagePath, QueryInput } from '../src/frame'
import { pageLoaders } from '../src/frame/pages'
import type { SessionKey, SessionValues } from '../src/http/session'
import { sessionCalls } from '../src/http/session-calls'
import type { SettingsFile } from '../src/http/settings-schema'
import { createFakePlatform } from '../src/platform/fake'
import { nextMacrotask, realNow, waitReal } from './clock'
import { testSettings } from './fixtures'

export interface MountOptions {
  /** Session values stored before the app starts. */
  session?: Partial<SessionValues>
  /** Other keys the device holds when the app starts (as stored, e.g. `careMode`). */
  device?: Record<string, string>
  settings?: Partial<SettingsFile>
  /** Screens to load instead of the real ones, e.g. a host page for a component under test. */
  loaders?: Partial<Record<string, PageLoader>>
}

/** Waits until pending replies, lazy screens and renders have all run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextMacrotask()
    await nextTick()
  }
}

/**
 * Lets `ms` of the app's time pass on the fake clock (`useFakeClock()`): the
 * timers falling due run in order, then what they started settles.
 */
export async function passTime(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('passTime() runs on the fake clock: call useFakeClock() in the test file')
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** The whole app on a fake platform, mounted in the test document. */
export async function mountApp(options: MountOptions = {}) {
  const storage: Record<string, string> = { ...options.device }
  for (const [k, v] of Object.entries(options.session ?? {})) storage[k] = JSON.stringify(v)
  const platform = createFakePlatform({ storage })
  // As after the app's first quiet moment: the sign-in's definitions are in (login-first-tap.test.ts taps before).
  await sessionCalls()
  const qelvo = createQelvoApp(platform, testSettings(options.settings), options.loaders ? { ...pageLoaders, ...options.loaders } : undefined)
  const el = document.createElement('div')
  document.body.appendChild(el)
  qelvo.app.mount(el)

  async function waitForTop() {
    // Generous: a lazy screen compiles slowly when the machine is busy.
    for (let i = 0; i < 2000; i++) {
      if (qelvo.stack.top()?.mounted) return
      await waitReal(5)
    }
    throw new Error(`page ${qelvo.stack.top()?.path} did not mount`)
  }

  return {
    ...qelvo,
    platform,
    server: platform.server,
    ui: platform.ui,
    el,
    /** Opens a page as the only page on the stack and waits for it to load. */
    async open(path: PagePath, query?: QueryInput) {
      qelvo.stack.relaunch(path, query)
      await waitForTop()
      await settle()
    },
    waitForTop,
    settle,
    /** Paths on the stack, bottom first. */
    paths: () => qelvo.stack.pages().map((p) => p.path),
    /** The top page's element. */
    top(): HTMLElement {
      const p = qelvo.stack.top()
      const found = p && el.querySelector<HTMLElement>(`[data-page="${p.path}"]:not(.page--hidden)`)
      if (!found) throw new Error('no page on top')
      return found
    },
    stored: <K extends SessionKey>(k: K) => qelvo.session.get(k),
    unmount() {
      qelvo.app.unmount()
      el.remove()
      document.body.innerHTML = ''
    },
  }
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>

/** Types into an input the way a user does. */
export async function typeInto(input: Element | null, value: string): Promise<void> {
  if (!(input instanceof HTMLInputElement)) throw new Error('not an input')
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

export async function tap(target: Element | null | undefined): Promise<void> {
  if (!(target instanceof HTMLElement)) throw new Error('nothing to tap')
  target.click()
  await settle()
}

/** The first button (or element) whose own text is exactly `text`. */
export function byText(root: ParentNode, text: string, selector = 'button, li, span, a'): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text) ?? null
}

/**
 * Polls until `check` holds, for what finishes on an animation frame (leave
 * transitions) or on real work (a lazy screen). On the fake clock its time
 * stands still meanwhile: a test lets the app's delays pass with `passTime`.
 */
export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = realNow() + timeoutMs
  while (!check()) {
    if (realNow() > until) throw new Error('condition not met in time')
    await waitReal(10)
  }
}
