import { seedPayPassword } from '../models/staff'
import type { SandboxStore, ShopRecord, UserRecord } from '../store'
import { seedApplyments } from './onboarding'

/** The demo accounts' password; public, it is printed at start. */
export const DEMO_PASSWORD = 'qelvo2026'
/** scrypt hash of DEMO_PASSWORD (see password.ts). */
export const DEMO_PASSWORD_HASH = 'scrypt$16384$8$1$N+FYMc+vTTIG5NTMzR+SQQ==$+S+vorQV/H672iYwLzj0PLnvI/JN5t4v8TAQspxmCwQ='

/** The payment password of 13800138000's shop; public like DEMO_PASSWORD. 13900139000 has none. */
export const DEMO_PAY_PASSWORD = '147258'
/** scrypt hash of DEMO_PAY_PASSWORD. */
export const DEMO_PAY_PASSWORD_HASH = 'scrypt$16384$8$1$v2dkhRCRLFKfxIEwO1uH0Q==$UT3WJk5GzQR/EIek589jYSi4H6FB3vH01oWUauN8lY8='

/** A shop listed at sign-in under one id and stored by the app under another. */
export const SHOP_ID_ALIAS = { alias: '13900139001', target: '13900139002' } as const

export function makeShop(overrides: Partial<ShopRecord> = {}): ShopRecord {
  return {
    shopId: '13700137000',
    shopName: '样例便利店',
    address: '浙江省杭州市西湖区文三路 90 号',
    contactName: '陈立',
    contactPhone: '13700137000',
    ...overrides,
  }
}

export function makeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    userId: '20269999',
    telephone: '13700137000',
    name: '陈立',
    passwordHash: DEMO_PASSWORD_HASH,
    shopIds: ['13700137000'],
    ...overrides,
  }
}

export interface DemoAccount {
  telephone: string
  shops: string[]
}

/** The accounts anyone can sign in with, each with its shops. */
export function seedDemo(store: SandboxStore): void {
  store.addShop(
    makeShop({
      shopId: '13800138000',
      shopName: '示范便利店',
      address: '浙江省杭州市拱墅区莫干山路 218 号',
      contactName: '李晓梅',
      contactPhone: '13800138000',
    }),
  )
  store.addUser(makeUser({ userId: '20260001', telephone: '13800138000', name: '李晓梅', shopIds: ['13800138000'] }))
  seedPayPassword(store, '20260001', '13800138000', DEMO_PAY_PASSWORD_HASH)

  store.addShop(
    makeShop({
      shopId: '13900139000',
      shopName: '城东便利店',
      address: '浙江省杭州市上城区凤起东路 56 号',
      contactName: '周建国',
      contactPhone: '13900139000',
    }),
  )
  store.addShop(
    makeShop({
      shopId: SHOP_ID_ALIAS.target,
      listedId: SHOP_ID_ALIAS.alias,
      shopName: '城西便利店',
      address: '浙江省杭州市西湖区古墩路 702 号',
      contactName: '周建国',
      contactPhone: '13900139000',
    }),
  )
  store.addUser(makeUser({ userId: '20260002', telephone: '13900139000', name: '周建国', shopIds: ['13900139000', SHOP_ID_ALIAS.target] }))
  seedApplyments(store)
}

/** What the start banner lists; read from a seeded store so it never drifts. */
export function demoAccounts(store: SandboxStore): DemoAccount[] {
  return [...store.users.values()].map((u) => ({ telephone: u.telephone, shops: store.shopsOf(u).map((s) => s.shopName) }))
}
