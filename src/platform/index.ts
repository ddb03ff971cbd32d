/*
 * Shares one platform object with a Vue app's components by injection; `installPlatform` must run
 * first, or `usePlatform` throws.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from './types'

export * from './types'

const key: InjectionKey<Platform> = Symbol('platform')

export function installPlatform(app: App, platform: Platform): void {
  app.provide(key, platform)
}

export function usePlatform(): Platform {
  const p = inject(key)
  if (!p) throw new Error('platform is not installed')
  return p
}
