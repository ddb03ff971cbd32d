import { timingSafeEqual } from 'node:crypto'
import { allowSend, codeLock, countWrongCode, type LimitRefusal } from './sign-in-limits'
import type { SandboxStore, SmsRecord } from '../store'

export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries after which a code is void, against guessing. */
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

/**
 * Sends a fresh code to the number, unless it was sent one too recently or
 * too often (`sign-in-limits.ts`); only the newest code counts, as on a real phone.
 */
export function sendCode(store: SandboxStore, phone: string, code: string, now: number): LimitRefusal | null {
  const refusal = allowSend(store, phone, now)
  if (refusal) return refusal
  voidCodes(store, phone)
  store.addSms({ telephone: phone, code, sentAt: now, expiresAt: now + CODE_TTL_MS, used: false, voided: false, wrongTries: 0 })
  return null
}

export type CodeCheck = { ok: true } | { ok: false; reason: 'wrong' | 'locked'; lock?: LimitRefusal }

/**
 * Uses up the number's pending code when `typed` is it. A wrong try counts
 * against the code (five void it) and against the number (ten in an hour
 * lock its code checks); while locked, even the right code is refused.
 */
export function useCode(store: SandboxStore, phone: string, typed: string, now: number): CodeCheck {
  const locked = codeLock(store, phone, now)
  if (locked) return { ok: false, reason: 'locked', lock: locked }
  const pending = pendingCode(store, phone, now)
  if (pending && sameText(pending.code, typed)) {
    pending.used = true
    return { ok: true }
  }
  if (pending && ++pending.wrongTries >= MAX_WRONG_CODES) pending.voided = true
  const lock = countWrongCode(store, phone, now)
  return lock ? { ok: false, reason: 'locked', lock } : { ok: false, reason: 'wrong' }
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
