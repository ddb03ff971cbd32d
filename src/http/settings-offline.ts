import type { KeyValueStorage } from '../platform/types'
import { SECRET_KEYS } from './settings-schema'
import { Secret, type Settings } from './settings'

// An offline start still opens the app (its calls then fail as calls do
// offline) from the last good settings, kept without their secrets. A start
// with a network always reads the file afresh, so a changed setting counts
// from the next start.
const KEY = 'offlineSettings'

export function keepForOffline(settings: Settings, storage: KeyValueStorage): void {
  const kept: Record<string, unknown> = { ...settings }
  for (const key of SECRET_KEYS) delete kept[key]
  storage.set(KEY, JSON.stringify(kept))
}

/** The settings kept by the last start with a network; null when there are none. */
export function lastSettings(storage: KeyValueStorage): Settings | null {
  try {
    const kept = JSON.parse(storage.get(KEY) || 'null') as Omit<Settings, 'payPrivateKey'> | null
    if (!kept || typeof kept !== 'object' || typeof kept.productionBaseUrl !== 'string') return null
    // No key offline: nothing can be paid without the network anyway.
    return { ...kept, payPrivateKey: new Secret('') }
  } catch {
    return null
  }
}
