import type { NetworkStatus } from '../types'

export function createBrowserNetwork(): NetworkStatus {
  return {
    onOnline(handler) {
      const listener = () => handler()
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
