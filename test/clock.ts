import { afterEach, beforeEach, vi } from 'vitest'

// Taken before any test fakes the clock: some waits are for real work (a lazy screen compiling).
const realSetTimeout = globalThis.setTimeout
export const realNow = Date.now.bind(Date)

/**
 * What the fake clock takes over: the timers the screens set and the time they
 * read. Animation frames stay the test document's own, which run at the next
 * turn of the event loop (settle() waits for them), as the tests expect.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestIdleCallback', 'cancelIdleCallback', 'Date', 'performance'] as const

/**
 * Runs every test of the calling file on a fake clock: the screens' own
 * delays pass when the test says so with `passTime`, not in real time, and
 * never on their own while a slow machine runs the test.
 */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** One turn of the event loop: a real one, and on the fake clock also the timers due now. */
export function nextMacrotask(): Promise<unknown> {
  return vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0))
}

/** Waits `ms` of real time for real work, and runs the fake clock's timers due now without moving it. */
export async function waitReal(ms: number): Promise<void> {
  await new Promise((r) => realSetTimeout(r, ms))
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
}
