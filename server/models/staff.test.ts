/*
 * Checks staff roles and the payment password directly on a store, without the HTTP app. Each test
 * seeds its own store, since wrong tries and locks are kept there and would carry over. Time is
 * passed in as plain milliseconds, so a lock can be stepped through without waiting. The tests go
 * from the seeded state through checking, locking and concurrent tries to setting a new password.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD, seedDemo } from '../seed/auth'
import { checkPayPassword, PAY_PASSWORD_LOCK_MS, payPasswordStatus, putStaffMember, setPayPassword, staffMember } from './staff'
import { SandboxStore } from '../store'

function demoStore(): SandboxStore {
  const store = new SandboxStore()
  seedDemo(store)
  return store
}

/**
 * User id and shop id, in the order the staff functions take them; `as const` makes it a tuple,
 * which TypeScript needs to spread it into separate parameters.
 */
const OWNER = ['20260001', '13800138000'] as const

describe('staff and payment password', () => {
  it('should make owners 管理员 and give only 13800138000 a payment password', () => {
    const store = demoStore()
    expect(staffMember(store, ...OWNER).roleName).toBe('管理员')
    expect(payPasswordStatus(store, ...OWNER)).toBe('1')
    expect(payPasswordStatus(store, '20260002', '13900139000')).toBe('0')
    putStaffMember(store, { userId: '20260009', shopId: '13800138000', roleName: '店员' })
    // Same shop as the owner, yet no hash: a password is held per member.
    expect(staffMember(store, '20260009', '13800138000')).toMatchObject({ roleName: '店员', payPasswordHash: null })
  })

  it('should accept the demo password and refuse an unset one', async () => {
    const store = demoStore()
    expect(await checkPayPassword(store, ...OWNER, DEMO_PAY_PASSWORD, 0)).toEqual({ ok: true })
    expect(await checkPayPassword(store, '20260002', '13900139000', '123456', 0)).toMatchObject({ ok: false, reason: 'unset' })
  })

  it('should count down the tries, lock for 15 minutes after five and open again after', async () => {
    const store = demoStore()
    const messages: string[] = []
    for (let i = 0; i < 5; i++) {
      const r = await checkPayPassword(store, ...OWNER, '000000', 1000)
      if (!r.ok) messages.push(r.message)
    }
    expect(messages.slice(0, 4)).toEqual([4, 3, 2, 1].map((n) => `支付密码错误，还可输入${n}次`))
    expect(messages[4]).toBe('支付密码已连续输错5次，已锁定，请15分钟后再试')
    // Locked: even the right password is refused, and the message says how long.
    const locked = await checkPayPassword(store, ...OWNER, DEMO_PAY_PASSWORD, 1000 + 60_000)
    // The lock set at 1000 ends at 901 000; at 61 000 there are 840 000 ms left, which is 14
    // minutes.
    expect(locked).toMatchObject({ ok: false, reason: 'locked', message: '支付密码错误次数过多，已锁定，请14分钟后再试' })
    // Exactly at the end of the lock the check is open again.
    expect(await checkPayPassword(store, ...OWNER, DEMO_PAY_PASSWORD, 1000 + PAY_PASSWORD_LOCK_MS)).toEqual({ ok: true })
  })

  it('should lock concurrent wrong tries as sequential ones and reset on a right one', async () => {
    const store = demoStore()
    const results = await Promise.all(Array.from({ length: 6 }, () => checkPayPassword(store, ...OWNER, '111111', 0)))
    // Four are plainly wrong, the fifth sets the lock and the sixth meets it.
    expect(results.filter((r) => !r.ok && r.reason === 'locked')).toHaveLength(2)
    const other = demoStore()
    await checkPayPassword(other, ...OWNER, '111111', 0)
    await checkPayPassword(other, ...OWNER, DEMO_PAY_PASSWORD, 0)
    // Without the reset by the right password this would be the second wrong try, leaving 3.
    expect(await checkPayPassword(other, ...OWNER, '111111', 0)).toMatchObject({ triesLeft: 4 })
  })

  it('should set a six-digit password, clearing the lock, and refuse other forms', async () => {
    const store = demoStore()
    for (let i = 0; i < 5; i++) await checkPayPassword(store, ...OWNER, '000000', 0)
    await setPayPassword(store, ...OWNER, '864209')
    // One millisecond into what would be a 15-minute lock, so only the cleared lock lets this
    // pass.
    expect(await checkPayPassword(store, ...OWNER, '864209', 1)).toEqual({ ok: true })
    await expect(setPayPassword(store, ...OWNER, '12345')).rejects.toThrow('支付密码应为6位数字')
    await setPayPassword(store, '20260002', '13900139000', '975310')
    expect(payPasswordStatus(store, '20260002', '13900139000')).toBe('1')
  })
})
