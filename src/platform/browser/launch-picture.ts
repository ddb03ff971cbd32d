import { keptLaunchPicture, LAUNCH_PICTURE_KEY } from '../launch-picture'
import type { KeyValueStorage } from '../types'

/** Bigger pictures stay a download: each start reads the whole entry from storage before it paints. */
export const LAUNCH_PICTURE_MAX_BYTES = 48 * 1024

const asDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })

/**
 * Keeps the picture of the next start's launch screen (the first banner of this
 * one) in storage, so that the launch screen paints it with the page itself
 * instead of after a download that shares the phone link with the app's code.
 * Off the first screen: the screen has just shown the picture, so it comes from
 * the browser's cache. A picture that cannot be kept leaves the download.
 */
export async function keepLaunchPicture(storage: KeyValueStorage, fetchPicture: typeof fetch = fetch): Promise<void> {
  const url = storage.get('firstBanner')
  if (keptLaunchPicture(storage, url)) return
  storage.remove(LAUNCH_PICTURE_KEY)
  if (!/^(\/[^/]|https?:\/\/)/.test(url)) return
  try {
    const res = await fetchPicture(url, { cache: 'force-cache' })
    if (!res.ok) return
    const blob = await res.blob()
    if (!/^image\//.test(blob.type) || blob.size > LAUNCH_PICTURE_MAX_BYTES) return
    const data = await asDataUrl(blob)
    // The banner may have changed while this was on its way.
    if (storage.get('firstBanner') === url) storage.set(LAUNCH_PICTURE_KEY, JSON.stringify({ url, data }))
  } catch (err) {
    // Another origin without CORS, a full storage: the next start downloads the picture as before.
    storage.remove(LAUNCH_PICTURE_KEY)
    console.warn('launch picture not kept', err)
  }
}
