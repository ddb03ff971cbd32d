/**
 * Writes of one screen's cart go out one after another, in the order the merchant made them:
 * sent side by side, a slow first write could land after the second, and the server would hold
 * an older quantity or selection than the one the screen shows.
 */
export interface WriteQueue {
  /** Runs `write` once every write asked before it has its answer. */
  run<T>(write: () => Promise<T>): Promise<T>
  /** Settles once every write asked so far has its answer. */
  settled(): Promise<void>
  /** Whether a write is on its way or waiting. */
  readonly busy: boolean
}

export function createWriteQueue(): WriteQueue {
  let tail: Promise<unknown> = Promise.resolve()
  let waiting = 0
  return {
    run(write) {
      waiting++
      const done = tail.then(write).finally(() => waiting--)
      tail = done.catch(() => {})
      return done
    },
    settled: () => tail.then(() => {}),
    get busy() {
      return waiting > 0
    },
  }
}
