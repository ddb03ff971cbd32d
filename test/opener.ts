import { vi } from 'vitest'
import type { MountedApp } from './mount-app'

/**
 * Records what a screen emits on the event channel of every page it pushes,
 * before the pushed page (if its screen exists) takes it.
 */
export function recordOpenerEvents(app: MountedApp): { path: string; name: string; args: unknown[] }[] {
  const emitted: { path: string; name: string; args: unknown[] }[] = []
  const push = app.stack.push
  vi.spyOn(app.stack, 'push').mockImplementation((target, query) => {
    const r = push(target, query)
    if (r.ok) {
      const channel = r.eventChannel
      const emit = channel.emit.bind(channel)
      const path = String(target).split('?')[0]!
      channel.emit = (name, ...args) => {
        emitted.push({ path, name, args })
        emit(name, ...args)
      }
    }
    return r
  })
  return emitted
}
