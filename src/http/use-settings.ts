import { inject, type App, type InjectionKey } from 'vue'
import type { Settings } from './settings'

const key: InjectionKey<Settings> = Symbol('settings')

export function installSettings(app: App, settings: Settings): void {
  app.provide(key, settings)
}

export function useSettings(): Settings {
  const s = inject(key)
  if (!s) throw new Error('settings are not installed')
  return s
}
