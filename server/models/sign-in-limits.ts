import { verifyPassword } from '../password'
import type { SandboxStore } from '../store'
import { resetLimits, setLimitsOff } from './limits'

/**
 * Limits against guessing a way into an account, per telephone number. They
 * are what a marketplace must enforce on its own side; the app only shows the
 * refusals:
 *
 * - SMS codes: one send per number per 60 s and ten per hour (`allowSend`).
 *   A code lives 5 minutes and dies after 5 wrong tries (`sms.ts`).
 * - Wrong codes: 10 for a number within an hour lock every code check of that
 *   number (sign-in by code, the account checks, registration) for 15 minutes
 *   (`codeLock`, `countWrongCode`). A new send does not reset the count.
 * - Login passwords: 5 wrong within 15 minutes lock password sign-in for the
 *   number for 15 minutes; a right password resets the count
 *   (`checkSignInPassword`). Tries still being checked count against the five,
 *   so sending many at once gains nothing.
 *
 * A refusal carries the message for the user and, for a marketplace's own
 * clients, `reason` and `retryAfter` (seconds). The sandbox can turn the
 * limits off, for all numbers or one, and clear the counts (`setLimits`):
 * browser tests sign in and send codes many times against one sandbox.
 */

export const SEND_INTERVAL_MS = 60 * 1000
export const SENDS_PER_HOUR = 10
export const WRONG_CODES_PER_HOUR = 10
export const CODE_LOCK_MS = 15 * 60 * 1000
export const WRONG_PASSWORDS = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const PASSWORD_LOCK_MS = 15 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

export const SEND_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

export interface LimitRefusal {
  /** `frequent`: too many at once or too soon; `locked`: refused until `retryAfter` has passed. */
  reason: 'frequent' | 'locked'
  message: string
  /** Whole seconds until a try may succeed again. */
  retryAfter: number
}

interface NumberCounts {
  /** Times of the sends of the last hour, oldest first. */
  sends: number[]
  /** Times of the wrong codes of the last hour, since the last lock. */
  wrongCodes: number[]
  codeLockedUntil: number
  /** Times of the wrong passwords of the last 15 minutes, since the last lock or right one. */
  wrongPasswords: number[]
  passwordLockedUntil: number
  /** Password checks under way. */
  passwordsInFlight: number
}

interface LimitState {
  off: boolean
  /** Numbers whose switch differs from `off`. */
  switched: Map<string, boolean>
  counts: Map<string, NumberCounts>
}

const states = new WeakMap<SandboxStore, LimitState>()

function stateOf(store: SandboxStore): LimitState {
  let state = states.get(store)
  if (!state) {
    state = { off: false, switched: new Map(), counts: new Map() }
    states.set(store, state)
  }
  return state
}

function countsOf(store: SandboxStore, phone: string): NumberCounts {
  const all = stateOf(store).counts
  let counts = all.get(phone)
  if (!counts) {
    counts = { sends: [], wrongCodes: [], codeLockedUntil: 0, wrongPasswords: [], passwordLockedUntil: 0, passwordsInFlight: 0 }
    all.set(phone, counts)
  }
  return counts
}

export function limitsOn(store: SandboxStore, phone: string): boolean {
  const state = stateOf(store)
  return !(state.switched.get(phone) ?? state.off)
}

/** Drops the times that fell out of the window. */
const within = (times: number[], windowMs: number, now: number) => times.filter((t) => now - t < windowMs)
const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000))
const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60000))

/** Whether a code may be sent to the number now; a send that may go is counted. */
export function allowSend(store: SandboxStore, phone: string, now: number): LimitRefusal | null {
  if (!limitsOn(store, phone)) return null
  const counts = countsOf(store, phone)
  counts.sends = within(counts.sends, HOUR_MS, now)
  const last = counts.sends.at(-1)
  if (last !== undefined && now - last < SEND_INTERVAL_MS) {
    return { reason: 'frequent', message: SEND_TOO_OFTEN, retryAfter: secondsUntil(last + SEND_INTERVAL_MS, now) }
  }
  if (counts.sends.length >= SENDS_PER_HOUR) {
    const until = counts.sends[0]! + HOUR_MS
    return { reason: 'frequent', message: `验证码发送次数过多，请${minutesUntil(until, now)}分钟后再试`, retryAfter: secondsUntil(until, now) }
  }
  counts.sends.push(now)
  return null
}

function codeLocked(counts: NumberCounts, now: number): LimitRefusal {
  return {
    reason: 'locked',
    message: `验证码错误次数过多，该号码已锁定，请${minutesUntil(counts.codeLockedUntil, now)}分钟后再试`,
    retryAfter: secondsUntil(counts.codeLockedUntil, now),
  }
}

/** The refusal while the number's code checks are locked; null when a code may be tried. */
export function codeLock(store: SandboxStore, phone: string, now: number): LimitRefusal | null {
  if (!limitsOn(store, phone)) return null
  const counts = countsOf(store, phone)
  return counts.codeLockedUntil > now ? codeLocked(counts, now) : null
}

/** Counts a wrong code; answers the lock when this one set it. */
export function countWrongCode(store: SandboxStore, phone: string, now: number): LimitRefusal | null {
  if (!limitsOn(store, phone)) return null
  const counts = countsOf(store, phone)
  counts.wrongCodes = [...within(counts.wrongCodes, HOUR_MS, now), now]
  if (counts.wrongCodes.length < WRONG_CODES_PER_HOUR) return null
  counts.wrongCodes = []
  counts.codeLockedUntil = now + CODE_LOCK_MS
  return codeLocked(counts, now)
}

function passwordLocked(counts: NumberCounts, now: number): LimitRefusal {
  return {
    reason: 'locked',
    message: `密码错误次数过多，密码登录已锁定，请${minutesUntil(counts.passwordLockedUntil, now)}分钟后再试或使用验证码登录`,
    retryAfter: secondsUntil(counts.passwordLockedUntil, now),
  }
}

export type PasswordCheck = { ok: true } | { ok: false; refusal: LimitRefusal | null }

/**
 * Checks a sign-in password of the number against its hash under the lock:
 * `{ ok: false, refusal: null }` is a plain wrong password. `now` is read
 * again after the hash, which takes a while.
 */
export async function checkSignInPassword(store: SandboxStore, phone: string, password: string, hash: string, now: () => number): Promise<PasswordCheck> {
  if (!limitsOn(store, phone)) return (await verifyPassword(password, hash)) ? { ok: true } : { ok: false, refusal: null }
  const counts = countsOf(store, phone)
  const start = now()
  if (counts.passwordLockedUntil > start) return { ok: false, refusal: passwordLocked(counts, start) }
  counts.wrongPasswords = within(counts.wrongPasswords, PASSWORD_WINDOW_MS, start)
  if (counts.wrongPasswords.length + counts.passwordsInFlight >= WRONG_PASSWORDS) {
    return { ok: false, refusal: { reason: 'frequent', message: '登录尝试过于频繁，请稍后再试', retryAfter: 1 } }
  }
  counts.passwordsInFlight++
  let right: boolean
  try {
    right = await verifyPassword(password, hash)
  } finally {
    counts.passwordsInFlight--
  }
  const end = now()
  // Other tries may have run while this one was hashing: a lock they set holds for it too.
  if (counts.passwordLockedUntil > end) return { ok: false, refusal: passwordLocked(counts, end) }
  if (right) {
    counts.wrongPasswords = []
    return { ok: true }
  }
  counts.wrongPasswords = [...within(counts.wrongPasswords, PASSWORD_WINDOW_MS, end), end]
  if (counts.wrongPasswords.length < WRONG_PASSWORDS) return { ok: false, refusal: null }
  counts.wrongPasswords = []
  counts.passwordLockedUntil = end + PASSWORD_LOCK_MS
  return {
    ok: false,
    refusal: {
      reason: 'locked',
      message: `密码已连续输错${WRONG_PASSWORDS}次，密码登录已锁定${PASSWORD_LOCK_MS / 60000}分钟，可使用验证码登录`,
      retryAfter: secondsUntil(counts.passwordLockedUntil, end),
    },
  }
}

export interface LimitSwitch {
  /** Clear the counts and locks (of `telephone`, or of every number). */
  reset?: boolean
  /** Turn the limits off or back on (for `telephone`, or for every number, which drops the numbers' own switches). */
  off?: boolean
  telephone?: string
}

export interface LimitsState {
  off: boolean
  /** Numbers switched apart from the rest. */
  numbers: { telephone: string; off: boolean }[]
}

export function limitsState(store: SandboxStore): LimitsState {
  const state = stateOf(store)
  return { off: state.off, numbers: [...state.switched].map(([telephone, off]) => ({ telephone, off })) }
}

export function setLimits(store: SandboxStore, { reset, off, telephone }: LimitSwitch): LimitsState {
  const state = stateOf(store)
  if (reset) {
    if (telephone === undefined) {
      state.counts.clear()
      // The counts kept per address and the like (anonymous uploads) go with them.
      resetLimits(store)
    } else state.counts.delete(telephone)
  }
  if (off !== undefined) {
    if (telephone !== undefined) state.switched.set(telephone, off)
    else {
      state.off = off
      state.switched.clear()
      setLimitsOff(store, off)
    }
  }
  return limitsState(store)
}
