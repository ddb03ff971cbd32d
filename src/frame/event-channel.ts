type Listener = (...args: unknown[]) => void

/**
 * The channel between an opener and the page it opened. An event emitted
 * before anyone listens is kept and handed to the first listener, so it does
 * not matter whether the opener emits before or after the new page loads.
 */
export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  const pending = new Map<string, unknown[][]>()

  function add(name: string, fn: Listener, once: boolean): void {
    const list = listeners.get(name) ?? []
    list.push({ fn, once })
    listeners.set(name, list)
    const queue = pending.get(name)
    if (queue) {
      pending.delete(name)
      for (const args of queue) channel.emit(name, ...args)
    }
  }

  const channel: EventChannel = {
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list || list.length === 0) {
        const queue = pending.get(name) ?? []
        queue.push(args)
        pending.set(name, queue)
        return
      }
      for (const l of [...list]) {
        if (l.once) channel.off(name, l.fn)
        l.fn(...args)
      }
    },
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) return void listeners.delete(name)
      const list = listeners.get(name)
      if (list)
        listeners.set(
          name,
          list.filter((l) => l.fn !== fn),
        )
    },
  }
  return channel
}

/** Event name under which openers hand whole records to the pages they open. */
export const OPENER_EVENT = 'acceptDataFromOpenerPage'
