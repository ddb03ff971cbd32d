import type { KeyValueStorage } from '../types'

const PREFIX = 'qelvo:'

/** Persistent storage on the browser's localStorage, under our own prefix. */
export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(PREFIX + key) ?? '',
    set: (key, value) => backing.setItem(PREFIX + key, value),
    remove: (key) => backing.removeItem(PREFIX + key),
    clear() {
      for (const k of Object.keys(backing)) if (k.startsWith(PREFIX)) backing.removeItem(k)
    },
  }
}
