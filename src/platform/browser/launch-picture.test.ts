/*
 * Runs keepLaunchPicture against a fake platform's storage and a fetch supplied by the case, so
 * nothing touches the network. A case seeds the banner's address and perhaps a picture kept
 * earlier, awaits the call, then reads back what is stored under LAUNCH_PICTURE_KEY. Whether fetch
 * was called tells an early return from a reply that was turned down.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { LAUNCH_PICTURE_KEY } from '../launch-picture'
import { keepLaunchPicture, LAUNCH_PICTURE_MAX_BYTES } from './launch-picture'

const BANNER = '/pictures/banner-1.webp'
/**
 * Each byte is 65, the letter A, so three of them encode to QUFB with no padding. The blob's type
 * becomes the reply's content type, which the image check reads.
 */
const webp = (bytes: number, type = 'image/webp') => new Response(new Blob([new Uint8Array(bytes).fill(65)], { type }))
/**
 * JSON.parse throws on an empty string, so an entry that reads as empty is parsed as null instead.
 */
const kept = (storage: { get(key: string): string }) => JSON.parse(storage.get(LAUNCH_PICTURE_KEY) || 'null') as { url: string; data: string } | null

function setup(firstBanner: string, stored?: { url: string; data: string }) {
  const { storage } = createFakePlatform()
  storage.set('firstBanner', firstBanner)
  if (stored) storage.set(LAUNCH_PICTURE_KEY, JSON.stringify(stored))
  return storage
}

describe('keepLaunchPicture', () => {
  it("should keep the first banner as data for the next start's launch screen, asking the browser's cache", async () => {
    const storage = setup(BANNER)
    const fetchPicture = vi.fn(async () => webp(3))
    await keepLaunchPicture(storage, fetchPicture)
    expect(fetchPicture).toHaveBeenCalledWith(BANNER, { cache: 'force-cache' })
    expect(kept(storage)).toEqual({ url: BANNER, data: 'data:image/webp;base64,QUFB' })
  })

  it('should not download again a picture it keeps already', async () => {
    const storage = setup(BANNER, { url: BANNER, data: 'data:image/webp;base64,QUFB' })
    const fetchPicture = vi.fn(async () => webp(3))
    await keepLaunchPicture(storage, fetchPicture)
    expect(fetchPicture).not.toHaveBeenCalled()
    expect(kept(storage)?.url).toBe(BANNER)
  })

  // The stored picture belongs to banner-1 while the banner is now banner-2, so it is removed
  // before the fetch and no reply may put anything back. The limit itself is still allowed: 49152
  // bytes would be kept, 49153 are not.
  it.each([
    ['the banners changed and the new picture is too big', () => webp(LAUNCH_PICTURE_MAX_BYTES + 1)],
    ['the reply is not a picture', () => webp(3, 'text/html')],
    ['the reply is an error', () => new Response('gone', { status: 404 })],
    ['the download fails (another origin without CORS)', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('should keep nothing, so the next start downloads the picture, when %s', async (_case, reply) => {
    // Only the rejected download reaches the catch that warns; the other replies return quietly.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = setup('/pictures/banner-2.webp', { url: BANNER, data: 'data:image/webp;base64,QUFB' })
    await keepLaunchPicture(
      storage,
      vi.fn(async () => reply()),
    )
    expect(kept(storage)).toBeNull()
  })

  it('should drop the kept picture when there is no banner, and keep none for an address it would not load', async () => {
    // The old entry goes before the address is tested. The last address fails because a leading
    // slash must be followed by something other than a slash.
    for (const banner of ['', 'javascript:alert(1)', '//elsewhere.example/x.webp']) {
      const storage = setup(banner, { url: BANNER, data: 'data:image/webp;base64,QUFB' })
      const fetchPicture = vi.fn(async () => webp(3))
      await keepLaunchPicture(storage, fetchPicture)
      expect(fetchPicture).not.toHaveBeenCalled()
      expect(kept(storage)).toBeNull()
    }
  })

  it('should not keep a picture of a banner that changed while it was on its way', async () => {
    const storage = setup(BANNER)
    await keepLaunchPicture(storage, async () => {
      // Runs after the function has read the address, so its second read, just before storing, no
      // longer matches.
      storage.set('firstBanner', '/pictures/banner-2.webp')
      return webp(3)
    })
    expect(kept(storage)).toBeNull()
  })
})
