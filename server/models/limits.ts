import type { SandboxStore } from '../store'

/**
 * Counting limits kept per key of any kind (how many anonymous uploads a
 * client address may make); the limits per telephone number are in
 * `sign-in-limits.ts`, whose switch and reset (`POST /sandbox/limits` without a
 * number) reach these too. On by default, as a real marketplace's are.
 *
 * API:
 * - `windowLimit(store, { max, windowMs })` — a counter of at most `max` takes
 *   per key within any `windowMs`; its counts are cleared by `resetLimits`;
 * - `onLimitsReset(store, clear)` — for a limit that keeps its counts itself;
 * - `limitsOff(store)`, `setLimitsOff(store, off)`, `resetLimits(store)`.
 */

interface LimitsState {
  off: boolean
  clears: Set<() => void>
}

const states = new WeakMap<SandboxStore, LimitsState>()

function stateOf(store: SandboxStore): LimitsState {
  let s = states.get(store)
  if (!s) {
    s = { off: false, clears: new Set() }
    states.set(store, s)
  }
  return s
}

export const limitsOff = (store: SandboxStore): boolean => stateOf(store).off

export function setLimitsOff(store: SandboxStore, off: boolean): void {
  stateOf(store).off = off
}

/** Clears every count of every limit; whether they are on stays as it was. */
export function resetLimits(store: SandboxStore): void {
  for (const clear of stateOf(store).clears) clear()
}

export function onLimitsReset(store: SandboxStore, clear: () => void): void {
  stateOf(store).clears.add(clear)
}

export type Take = { ok: true; release: () => void } | { ok: false; retryAt: number }

export interface WindowLimit {
  /** Counts one for `key` unless `max` were counted within the window; `release` takes it back (the work failed). */
  take(key: string, now: number): Take
}

// A flood of addresses must not grow the counts without bound: the oldest key goes first.
const MAX_KEYS = 10_000

export function windowLimit(store: SandboxStore, { max, windowMs }: { max: number; windowMs: number }): WindowLimit {
  const hits = new Map<string, number[]>()
  onLimitsReset(store, () => hits.clear())
  return {
    take(key, now) {
      if (limitsOff(store)) return { ok: true, release: () => {} }
      const recent = (hits.get(key) ?? []).filter((at) => now - at < windowMs)
      if (recent.length >= max) {
        hits.set(key, recent)
        return { ok: false, retryAt: recent[0]! + windowMs }
      }
      recent.push(now)
      hits.delete(key)
      hits.set(key, recent)
      if (hits.size > MAX_KEYS) hits.delete(hits.keys().next().value!)
      let released = false
      return {
        ok: true,
        release: () => {
          if (released) return
          released = true
          const list = hits.get(key)
          const i = list?.lastIndexOf(now) ?? -1
          if (i >= 0) list!.splice(i, 1)
        },
      }
    },
  }
}
