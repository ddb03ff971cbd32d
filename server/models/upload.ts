import { feedbackOf } from './feedback'
import { shopCodesMade } from './live-room'
import { applymentsOf } from './onboarding'
import type { SandboxStore, UploadRecord } from '../store'
import { productsMade } from './autotrophy'
import { windowLimit, type Take, type WindowLimit } from './limits'

/**
 * The stored pictures. A signed-in merchant uploads freely; an upload without
 * a session (the registration form, before the store exists) counts against
 * its client address: at most `ANONYMOUS_UPLOADS` pictures within
 * `ANONYMOUS_WINDOW_MS`. All pictures together stay within the store's cap:
 * to make room, the oldest pictures that no record refers to are dropped
 * first; pictures that records hold are never dropped, so when they alone
 * fill the cap a new picture is refused.
 */

export const ANONYMOUS_UPLOADS = 20
export const ANONYMOUS_WINDOW_MS = 10 * 60 * 1000
// Enough for a long manual session.
export const UPLOAD_STORE_BYTES = 200 * 1024 * 1024

export const ANONYMOUS_REFUSAL = '图片上传过于频繁，请稍后再试'
export const STORE_FULL = '图片存储空间已满，请稍后再试'

const limits = new WeakMap<SandboxStore, WindowLimit>()

/** Counts one anonymous picture of `address`, or says when it may try again. */
export function takeAnonymousUpload(store: SandboxStore, address: string, now: number): Take {
  let limit = limits.get(store)
  if (!limit) {
    limit = windowLimit(store, { max: ANONYMOUS_UPLOADS, windowMs: ANONYMOUS_WINDOW_MS })
    limits.set(store, limit)
  }
  return limit.take(address, now)
}

const PICTURE_ID = /\/uploads\/([0-9a-f]{16})\./g

/** Ids of the pictures that some record holds: shops, applications, feedback, products, live-room codes. */
export function picturesInUse(store: SandboxStore): Set<string> {
  const holders: unknown[] = [
    [...store.shops.values()].map((s) => s.registration),
    [...applymentsOf(store).values()].map((a) => a.pictures),
    feedbackOf(store),
    productsMade(store),
    shopCodesMade(store),
  ]
  const ids = new Set<string>()
  for (const m of JSON.stringify(holders).matchAll(PICTURE_ID)) ids.add(m[1]!)
  return ids
}

/**
 * Keeps the picture, dropping the oldest unheld ones while the store would pass
 * `capBytes`; false (nothing kept) when the held pictures leave no room for it.
 */
export function keepUpload(store: SandboxStore, record: UploadRecord, capBytes: number): boolean {
  let total = record.bytes.length
  for (const u of store.uploads.values()) total += u.bytes.length
  if (total > capBytes) {
    const held = picturesInUse(store)
    // Map order is the order they were stored: oldest first.
    for (const [id, u] of store.uploads) {
      if (total <= capBytes) break
      if (held.has(id)) continue
      store.uploads.delete(id)
      total -= u.bytes.length
    }
    if (total > capBytes) return false
  }
  store.uploads.set(record.id, record)
  return true
}
