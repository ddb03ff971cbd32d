import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { CONTROL_CHARACTERS, hasControlCharacter } from '../src/utils/credentials'

/**
 * Passwords are kept as `scrypt$N$r$p$salt$hash` (salt and hash in base64), so
 * the seed never holds a clear password and the cost travels with the hash.
 */
const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }

/**
 * Schema of a password or code that a request carries: no control characters.
 * The hash would take a trailing NUL as nothing, so `qelvo2026` and
 * `qelvo2026\0` would both sign in.
 */
export const noControlCharacters = { pattern: `^[^${CONTROL_CHARACTERS}]*$` } as const

/** What no route should let through; a second wall behind the schemas. */
function refuseControlCharacters(password: string): void {
  if (hasControlCharacter(password)) throw new Error('a password with control characters is never hashed')
}

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  refuseControlCharacters(password)
  const hash = scryptSync(password, salt, KEY_LENGTH, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

const scryptAsync = (password: string, salt: Buffer, length: number, cost: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, cost, (err, key) => (err ? reject(err) : resolve(key))))

/** Checked off the event loop: a sign-in costs tens of milliseconds that other requests must not wait for. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (hasControlCharacter(password)) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return false
  const actual = await scryptAsync(password, salt, KEY_LENGTH, { N, r, p })
  return timingSafeEqual(actual, expected)
}

/** As `hashPassword`, off the event loop: setting a payment password must not hold up other requests. */
export async function hashPasswordAsync(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  refuseControlCharacters(password)
  const hash = await scryptAsync(password, salt, KEY_LENGTH, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$')
}
