import type { KeyValueStorage, Transport } from '../platform/types'
import { SECRET_KEYS } from './settings-schema'
import { loadSettings, Secret, SettingsUnreachable, type Settings } from './settings'

const KEY = 'offlineSettings'

/**
 * The settings file, always from the network; the last good one (without its
 * secrets) only when the network cannot be reached at all, so that an offline
 * start still opens the app and its calls fail as calls do offline. A start
 * with a network always reads the file afresh, so a changed setting counts
 * from the next start.
 */
export async function loadSettingsOrLast(transport: Transport, storage: KeyValueStorage): Promise<Settings> {
  try {
    const settings = await loadSettings(transport)
    const kept: Record<string, unknown> = { ...settings }
    for (const key of SECRET_KEYS) delete kept[key]
    storage.set(KEY, JSON.stringify(kept))
    return settings
  } catch (err) {
    if (!(err instanceof SettingsUnreachable)) throw err
    const last = lastSettings(storage)
    if (!last) throw err
    return last
  }
}

function lastSettings(storage: KeyValueStorage): Settings | null {
  try {
    const kept = JSON.parse(storage.get(KEY) || 'null') as Omit<Settings, 'payPrivateKey'> | null
    if (!kept || typeof kept !== 'object' || typeof kept.productionBaseUrl !== 'string') return null
    // No key offline: nothing can be paid without the network anyway.
    return { ...kept, payPrivateKey: new Secret('') }
  } catch {
    return null
  }
}
