import type { AddStaffRequest, StaffRecord } from '../../src/http/api/staff'
import { addClerkProblem, roleHeading } from '../../src/pages/workbench/clerk-rules'
import { ApiError } from '../envelope'
import { hashPasswordAsync, verifyPassword } from '../password'
import { administratorRefusal, dropStaffMember, OWNER_ROLE, putStaffMember } from './staff'
import type { SandboxStore, ShopRecord, UserRecord } from '../store'

/**
 * The clerks of a shop. A clerk is a real account (a user with this shop) and
 * works there under a role id 1 to 5, whose name is the staff role of
 * `staff.ts` (so `baseInfo` reports it). A shop's owners count as its
 * administrators (role 1) without being added.
 */
export interface Clerk {
  shopId: string
  userId: string
  staffName: string
  weChatAccount: string
  roleId: number
  addedAt: number
}

const clerks = new WeakMap<SandboxStore, Clerk[]>()

function clerkList(store: SandboxStore): Clerk[] {
  let list = clerks.get(store)
  if (!list) {
    list = []
    clerks.set(store, list)
  }
  return list
}

/** The shop's staff as `staffPageList` lists them: owners first, then clerks in the order they were added. */
export function staffOf(store: SandboxStore, shopId: string): StaffRecord[] {
  const added = clerkList(store).filter((c) => c.shopId === shopId)
  const addedIds = new Set(added.map((c) => c.userId))
  const owners = [...store.users.values()].filter((u) => u.shopIds.includes(shopId) && !addedIds.has(u.userId))
  return [
    ...owners.map((u) => ({ staffName: u.name, staffPhone: u.telephone, shopStaffRoleId: '1' })),
    ...added.map((c) => ({ staffName: c.staffName, staffPhone: store.users.get(c.userId)?.telephone ?? '', shopStaffRoleId: String(c.roleId) })),
  ]
}

function newUserId(store: SandboxStore): string {
  let n = 20260100
  while (store.users.has(String(n))) n++
  return String(n)
}

/**
 * Adds a clerk at the caller's shop. Only an administrator may; the phone and
 * password rules of the app are checked again. A number that is new becomes an
 * account with the given password (kept only as its hash); an account that
 * exists elsewhere joins this shop only when the password given is its own (its
 * holder agreed), and keeps it: no other shop may set it.
 */
export async function addClerk(store: SandboxStore, caller: UserRecord, shop: ShopRecord, request: AddStaffRequest, now: number): Promise<Clerk> {
  const refusal = administratorRefusal(store, caller, shop.shopId, 'addClerk')
  if (refusal) throw new ApiError(200, refusal, 403)
  const problem = addClerkProblem(request.phone, request.password)
  if (problem) throw new ApiError(200, problem, 400)
  const roleName = roleHeading(request.roleId)
  if (!roleName) throw new ApiError(200, '参数 roleId 超出范围', 400)
  const existing = store.userByTelephone(request.phone)
  if (existing?.deletedAt !== undefined) throw new ApiError(200, '该手机号的账号已注销', 400)
  if (existing?.shopIds.includes(shop.shopId)) throw new ApiError(200, '该手机号已是本店店员', 400)

  // An existing account proves its holder agreed with its own password; a new one gets the password.
  if (existing && !(await verifyPassword(request.password, existing.passwordHash))) {
    throw new ApiError(200, '该手机号已注册，请填写该账号本人的登录密码', 400)
  }
  const passwordHash = existing ? '' : await hashPasswordAsync(request.password)
  // Another request may have added the same number while this one checked or hashed.
  if (store.userByTelephone(request.phone)?.shopIds.includes(shop.shopId)) throw new ApiError(200, '该手机号已是本店店员', 400)
  const user =
    existing ??
    store.userByTelephone(request.phone) ??
    store.addUser({ userId: newUserId(store), telephone: request.phone, name: request.staffName, passwordHash, shopIds: [] })
  user.shopIds.push(shop.shopId)
  putStaffMember(store, { userId: user.userId, shopId: shop.shopId, roleName })
  const clerk: Clerk = {
    shopId: shop.shopId,
    userId: user.userId,
    staffName: request.staffName,
    weChatAccount: request.weChatAccount,
    roleId: request.roleId,
    addedAt: now,
  }
  clerkList(store).push(clerk)
  return clerk
}

/** A deleted account leaves every shop: no staff record, no clerk entry, no payment password stays behind. */
export function leaveAllShops(store: SandboxStore, user: UserRecord): void {
  for (const shopId of user.shopIds) dropStaffMember(store, user.userId, shopId)
  const list = clerkList(store)
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.userId === user.userId) list.splice(i, 1)
  user.shopIds = []
}

/**
 * The marketplace makes an account the shop's administrator (a shop whose
 * owner left needs one): a clerk of the shop takes role 1, another account
 * joins the shop as its administrator.
 */
export function appointAdministrator(store: SandboxStore, shop: ShopRecord, user: UserRecord, now: number): void {
  if (user.deletedAt !== undefined) throw new ApiError(400, '该账号已注销')
  if (!user.shopIds.includes(shop.shopId)) user.shopIds.push(shop.shopId)
  putStaffMember(store, { userId: user.userId, shopId: shop.shopId, roleName: OWNER_ROLE })
  const clerk = clerkList(store).find((c) => c.shopId === shop.shopId && c.userId === user.userId)
  if (clerk) clerk.roleId = 1
  else clerkList(store).push({ shopId: shop.shopId, userId: user.userId, staffName: user.name, weChatAccount: '', roleId: 1, addedAt: now })
}
