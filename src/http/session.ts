import { inject, type App, type InjectionKey } from 'vue'
import type { KeyValueStorage } from '../platform/types'

/** What the app keeps on the phone between runs. */
export interface SessionValues {
  /** `tokenHead` + `token` of the sign-in reply */
  token: string
  userId: string
  /** The chosen shop's id (the owner's mobile number) */
  shopId: string
  /** Environment: "1" production, "2" test */
  testType: '1' | '2'
  /** Role name, e.g. "管理员" */
  role: string
  /** Payment password: "1" set, "0" not set */
  status: '1' | '0'
  secondShopId: string
  /** The shops the sign-in answered, when more than one: the shop switch offers them */
  shopList: { shopId: string; shopName: string }[]
  /** Refresh code for the order centre */
  callModule: '01' | '02' | '03' | '06' | '10'
  /** A flag, not text */
  Refresh: true
  /** Position of the product opened from the purchase list */
  index: string
  /** That product's cart quantity */
  count: string
}

export type SessionKey = keyof SessionValues

/** The keys every ended session empties. */
export const SESSION_KEYS = ['testType', 'token', 'userId', 'shopId', 'role', 'status', 'shopList'] as const satisfies readonly SessionKey[]

export interface SessionStore {
  /** Absent keys read as "". */
  get<K extends SessionKey>(key: K): SessionValues[K] | ''
  set<K extends SessionKey>(key: K, value: SessionValues[K]): void
  remove(...keys: SessionKey[]): void
  /** Reads a hand-over key and removes it. */
  take<K extends SessionKey>(key: K): SessionValues[K] | ''
  /** Empties the session keys. Idempotent. */
  purge(): void
  clear(): void
}

// Values are stored as JSON so that flags keep their type across restarts.
export function createSessionStore(storage: KeyValueStorage): SessionStore {
  const store: SessionStore = {
    get(key) {
      const raw = storage.get(key)
      if (raw === '') return ''
      try {
        return JSON.parse(raw) as never
      } catch {
        return raw as never
      }
    },
    set(key, value) {
      storage.set(key, JSON.stringify(value))
    },
    remove(...keys) {
      for (const k of keys) storage.remove(k)
    },
    take(key) {
      const v = store.get(key)
      storage.remove(key)
      return v
    },
    purge() {
      store.remove(...SESSION_KEYS)
    },
    clear() {
      storage.clear()
    },
  }
  return store
}

const key: InjectionKey<SessionStore> = Symbol('session')

export function installSession(app: App, store: SessionStore): void {
  app.provide(key, store)
}

export function useSession(): SessionStore {
  const s = inject(key)
  if (!s) throw new Error('session store is not installed')
  return s
}
