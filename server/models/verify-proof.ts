import { randomBytes } from 'node:crypto'
import type { VerifyPurpose } from '../../src/http/api/security'
import { sameText } from './sms'
import type { SandboxStore } from '../store'

/**
 * Proofs that a user just passed a check (an SMS code to the shop's number,
 * or the old payment password), each good for one change of one kind, by
 * that user in that shop, for a few minutes. A change of a password or the
 * cooperation code needs one, so a stolen session alone cannot make it.
 */

export const PROOF_TTL_MS = 10 * 60 * 1000

interface Proof {
  token: string
  userId: string
  shopId: string
  purpose: VerifyPurpose
  expiresAt: number
}

const proofs = new WeakMap<SandboxStore, Proof[]>()

function proofsOf(store: SandboxStore): Proof[] {
  let list = proofs.get(store)
  if (!list) {
    list = []
    proofs.set(store, list)
  }
  return list
}

export function issueProof(store: SandboxStore, who: { userId: string; shopId: string }, purpose: VerifyPurpose, now: number): string {
  const list = proofsOf(store)
  // A new check replaces the user's older proofs of the same kind.
  const kept = list.filter((p) => p.expiresAt > now && !(p.userId === who.userId && p.shopId === who.shopId && p.purpose === purpose))
  const token = randomBytes(24).toString('hex')
  kept.push({ token, ...who, purpose, expiresAt: now + PROOF_TTL_MS })
  proofs.set(store, kept)
  return token
}

/** Uses up the proof when it is live and was issued to this user, shop and purpose. */
export function takeProof(store: SandboxStore, who: { userId: string; shopId: string }, purpose: VerifyPurpose, token: string, now: number): boolean {
  const list = proofsOf(store)
  const i = list.findIndex((p) => sameText(p.token, token))
  if (i < 0) return false
  const p = list[i]!
  if (p.expiresAt <= now || p.userId !== who.userId || p.shopId !== who.shopId || p.purpose !== purpose) return false
  list.splice(i, 1)
  return true
}

/** Forgets every proof of a user (the account was deleted). */
export function dropProofs(store: SandboxStore, userId: string): void {
  proofs.set(
    store,
    proofsOf(store).filter((p) => p.userId !== userId),
  )
}
