import { timingSafeEqual } from 'node:crypto'
import type { SandboxStore, SmsRecord } from './store'

export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries after which a number's pending code is void, against guessing. */
export const MAX_WRONG_CODES = 5

/** The newest code sent to the number that may still be used. */
export function pendingCode(store: SandboxStore, phone: string, now: number): SmsRecord | undefined {
  for (let i = store.sms.length - 1; i >= 0; i--) {
    const m = store.sms[i]!
    if (m.telephone === phone && !m.used && !m.voided && now < m.expiresAt) return m
  }
  return undefined
}

export function voidCodes(store: SandboxStore, phone: string): void {
  for (const m of store.sms) if (m.telephone === phone && !m.used) m.voided = true
}

/** Sends a fresh code to the number; only the newest one counts, as on a real phone. */
export function sendCode(store: SandboxStore, phone: string, code: string, now: number): void {
  voidCodes(store, phone)
  store.wrongCodes.delete(phone)
  store.addSms({ telephone: phone, code, sentAt: now, expiresAt: now + CODE_TTL_MS, used: false, voided: false })
}

/**
 * Uses up the number's pending code when `typed` is it. Wrong tries count
 * against the number; too many void its code, so it cannot be guessed.
 */
export function useCode(store: SandboxStore, phone: string, typed: string, now: number): boolean {
  const pending = pendingCode(store, phone, now)
  if (pending && sameText(pending.code, typed)) {
    pending.used = true
    store.wrongCodes.delete(phone)
    return true
  }
  const wrong = (store.wrongCodes.get(phone) ?? 0) + 1
  store.wrongCodes.set(phone, wrong)
  if (wrong >= MAX_WRONG_CODES) voidCodes(store, phone)
  return false
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
