import type { KeyValueStorage } from './types'

/** Where a start keeps the next launch screen's picture: `{ url, data }`, data a data: address. */
export const LAUNCH_PICTURE_KEY = 'launchPicture'

/** The picture kept of `url`, as a data address, if one is kept. */
export function keptLaunchPicture(storage: KeyValueStorage, url: string): string | null {
  try {
    const kept = JSON.parse(storage.get(LAUNCH_PICTURE_KEY) || 'null') as { url?: unknown; data?: unknown } | null
    return url !== '' && kept?.url === url && typeof kept.data === 'string' && kept.data.startsWith('data:image/') ? kept.data : null
  } catch {
    return null
  }
}
