import { ApiError } from '../envelope'
import { hashPasswordAsync, verifyPassword } from '../password'
import type { SandboxStore, UserRecord } from '../store'

/**
 * Staff of a shop: each signed-in user works in a shop under a role name and
 * may hold a six-digit payment password that guards money leaving the shop's
 * account. Records are keyed by user and (real) shop id; a user who runs a
 * shop and has no record yet is its owner, "管理员", without a payment password.
 *
 * API:
 * - `staffMember(store, userId, shopId)` — the record (made for an owner on first use);
 * - `putStaffMember(store, { userId, shopId, roleName })` — adds or renames a member (clerks);
 * - `payPasswordStatus(store, userId, shopId)` — "1" set, "0" not set (`baseInfo`);
 * - `setPayPassword(store, userId, shopId, password)` — stores the scrypt hash and
 *   clears wrong tries and any lock (the set / change / forgotten flows);
 * - `checkPayPassword(store, userId, shopId, password, now)` — `{ ok: true }` or a
 *   refusal whose `message` tells the user the tries left or the lock; five wrong
 *   tries lock the password for 15 minutes.
 * The clear password is never kept: only its hash, in memory.
 *
 * Only an administrator of the shop may move its money or say where it goes:
 * `administratorRefusal(store, user, shopId, action)` answers why anyone else
 * may not (withdraw, apply for WeChat Pay with the shop's bank account, set or
 * change the payment password, add clerks); a shop left without one (its owner
 * deleted the account) waits until the marketplace appoints one.
 */

export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000
export const OWNER_ROLE = '管理员'

export interface StaffMember {
  userId: string
  /** Real shop id. */
  shopId: string
  roleName: string
  /** scrypt hash (see password.ts); null while no payment password is set. */
  payPasswordHash: string | null
  /** Wrong payment passwords since the last right one or the last lock. */
  wrongTries: number
  /** Epoch ms until which payment passwords are refused; 0 when not locked. */
  lockedUntil: number
}

export type PayPasswordCheck = { ok: true } | { ok: false; reason: 'unset' | 'wrong' | 'locked'; message: string; triesLeft: number; lockedUntil: number }

const members = new WeakMap<SandboxStore, Map<string, StaffMember>>()

function membersOf(store: SandboxStore): Map<string, StaffMember> {
  let m = members.get(store)
  if (!m) {
    m = new Map()
    members.set(store, m)
  }
  return m
}

const keyOf = (userId: string, shopId: string) => `${userId}@${shopId}`

export function staffMember(store: SandboxStore, userId: string, shopId: string): StaffMember {
  const all = membersOf(store)
  let member = all.get(keyOf(userId, shopId))
  if (!member) {
    // A store registered here names its owner's role and may carry a payment password already.
    const user = store.users.get(userId)
    member = { userId, shopId, roleName: user?.role ?? OWNER_ROLE, payPasswordHash: user?.payPasswordHash ?? null, wrongTries: 0, lockedUntil: 0 }
    all.set(keyOf(userId, shopId), member)
  }
  return member
}

export function putStaffMember(store: SandboxStore, member: { userId: string; shopId: string; roleName: string }): StaffMember {
  const record = staffMember(store, member.userId, member.shopId)
  record.roleName = member.roleName
  return record
}

export function payPasswordStatus(store: SandboxStore, userId: string, shopId: string): '0' | '1' {
  return staffMember(store, userId, shopId).payPasswordHash ? '1' : '0'
}

export const PAY_PASSWORD_PATTERN = /^\d{6}$/

export async function setPayPassword(store: SandboxStore, userId: string, shopId: string, password: string): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw new ApiError(200, '支付密码应为6位数字', 400)
  const hash = await hashPasswordAsync(password)
  const member = staffMember(store, userId, shopId)
  member.payPasswordHash = hash
  member.wrongTries = 0
  member.lockedUntil = 0
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000))
}

function lockedReply(member: StaffMember, now: number): PayPasswordCheck {
  return {
    ok: false,
    reason: 'locked',
    message: `支付密码错误次数过多，已锁定，请${minutesLeft(member.lockedUntil, now)}分钟后再试`,
    triesLeft: 0,
    lockedUntil: member.lockedUntil,
  }
}

export async function checkPayPassword(store: SandboxStore, userId: string, shopId: string, password: string, now: number): Promise<PayPasswordCheck> {
  const member = staffMember(store, userId, shopId)
  if (!member.payPasswordHash) return { ok: false, reason: 'unset', message: '尚未设置支付密码', triesLeft: PAY_PASSWORD_TRIES, lockedUntil: 0 }
  if (member.lockedUntil > now) return lockedReply(member, now)
  if (member.lockedUntil) {
    member.lockedUntil = 0
    member.wrongTries = 0
  }
  const right = await verifyPassword(password, member.payPasswordHash)
  // Other tries may have run while this one was hashing: a lock they set holds for it too.
  if (member.lockedUntil > now) return lockedReply(member, now)
  if (right) {
    member.wrongTries = 0
    return { ok: true }
  }
  member.wrongTries++
  if (member.wrongTries >= PAY_PASSWORD_TRIES) {
    member.lockedUntil = now + PAY_PASSWORD_LOCK_MS
    member.wrongTries = 0
    return {
      ok: false,
      reason: 'locked',
      message: `支付密码已连续输错${PAY_PASSWORD_TRIES}次，已锁定，请${PAY_PASSWORD_LOCK_MS / 60000}分钟后再试`,
      triesLeft: 0,
      lockedUntil: member.lockedUntil,
    }
  }
  const triesLeft = PAY_PASSWORD_TRIES - member.wrongTries
  return { ok: false, reason: 'wrong', message: `支付密码错误，还可输入${triesLeft}次`, triesLeft, lockedUntil: 0 }
}

/** Seeds an already-hashed payment password (demo data; no clear password in the seed). */
export function seedPayPassword(store: SandboxStore, userId: string, shopId: string, hash: string): void {
  staffMember(store, userId, shopId).payPasswordHash = hash
}

export function dropStaffMember(store: SandboxStore, userId: string, shopId: string): void {
  membersOf(store).delete(keyOf(userId, shopId))
}

/** Whether the account works at the shop as its administrator. */
export function isShopAdministrator(store: SandboxStore, user: UserRecord, shopId: string): boolean {
  return user.deletedAt === undefined && user.shopIds.includes(shopId) && staffMember(store, user.userId, shopId).roleName === OWNER_ROLE
}

export function hasAdministrator(store: SandboxStore, shopId: string): boolean {
  for (const user of store.users.values()) if (isShopAdministrator(store, user, shopId)) return true
  return false
}

export type AdministratorAction = 'withdraw' | 'apply' | 'payPassword' | 'addClerk'

const ADMINISTRATOR_ONLY: Record<AdministratorAction, string> = {
  withdraw: '仅店铺管理员可以提现',
  apply: '仅店铺管理员可以提交签约申请',
  payPassword: '仅店铺管理员可以设置支付密码',
  addClerk: '仅管理员可添加店员',
}

export const NO_ADMINISTRATOR = '店铺暂无管理员，请联系平台指定管理员后再操作'

/** Why the user may not do what only the shop's administrator may; null when they may. */
export function administratorRefusal(store: SandboxStore, user: UserRecord, shopId: string, action: AdministratorAction): string | null {
  if (isShopAdministrator(store, user, shopId)) return null
  return hasAdministrator(store, shopId) ? ADMINISTRATOR_ONLY[action] : NO_ADMINISTRATOR
}
