import { onUnmounted } from 'vue'
import { usePlatform } from '../../platform'

/**
 * Calls `retry` each time the connection comes back while the calling
 * component is mounted, so a screen that could not load fills by itself.
 */
export function useReconnect(retry: () => void): void {
  const stop = usePlatform().network.onOnline(retry)
  onUnmounted(stop)
}
