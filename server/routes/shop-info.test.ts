// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageReply } from '../../src/http/records'
import type { AddStaffRequest, StaffRecord } from '../../src/http/api/staff'
import type { ShopDetailRecord } from '../../src/http/api/workbench'
import { DEMO_PASSWORD } from '../seed/auth'
import { staffMember } from '../models/staff'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

let app: FastifyInstance
let headers: Record<string, string>
/**
 * The getter runs when a request is made, so a test that reassigns `headers` acts as another user
 * from then on.
 */
const call = portalCaller(() => ({ app, headers }))

// Each test starts from a new sandbox, since the tests below expect exact staff lists and reuse
// the same phone numbers.
beforeEach(async () => {
  app = testSandbox()
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

/**
 * The defaults form an acceptable request. A refusal case overrides one field, so the message it
 * gets can only come from that field.
 */
const clerk = (overrides: Partial<AddStaffRequest> = {}): AddStaffRequest => ({
  staffName: '王芳',
  phone: '13612345678',
  weChatAccount: 'wangfang_88',
  roleId: 3,
  password: 'abc12345',
  ...overrides,
})
const staff = async () => (await call<PageReply<StaffRecord>>('GET', '/shop/workbench/staffPageList')).data.records

describe('clerks', () => {
  it('should add a clerk who signs in to the same shop under the chosen role', async () => {
    // An exact match on the whole list: before the add, the shop has its owner and no one else.
    expect(await staff()).toEqual([{ staffName: '李晓梅', staffPhone: '13800138000', shopStaffRoleId: '1' }])
    expect(await call('POST', '/shop/workbench/addStaff', clerk())).toMatchObject({ code: 200 })
    expect(await staff()).toContainEqual({ staffName: '王芳', staffPhone: '13612345678', shopStaffRoleId: '3' })

    const user = app.store.userByTelephone('13612345678')!
    // The password may be kept only as a hash. Searching the whole serialized user also catches a
    // plain copy under another property.
    expect(user.passwordHash).toMatch(/^scrypt\$/)
    expect(JSON.stringify(user)).not.toContain('abc12345')
    const login = await signIn(app, '13612345678', 'abc12345')
    expect(login.shopList.map((s) => s.shopId)).toEqual(['13800138000'])
    expect(staffMember(app.store, user.userId, '13800138000').roleName).toBe('仓库管理')

    // The clerk is no administrator, so may not add anyone.
    headers = sessionHeaders(login)
    // The phone differs from the clerk's own, so the 403 comes from the caller's role and not from
    // the duplicate check.
    expect(await call('POST', '/shop/workbench/addStaff', clerk({ phone: '13612340000' }))).toMatchObject({ code: 403, message: '仅管理员可添加店员' })
  })

  it.each([
    ['a number already a clerk here', clerk({ phone: '13800138000' }), '该手机号已是本店店员'],
    ['a number with an unknown prefix', clerk({ phone: '15412345678' }), '请填写正确的手机号'],
    ['a password without digits', clerk({ password: 'abcdefgh' }), '密码必须由7-16位数字字母组成'],
  ])('should refuse %s', async (_name, body, message) => {
    expect(await call('POST', '/shop/workbench/addStaff', body)).toMatchObject({ code: 400, message })
  })

  // The first attempt sends a password that is not the account's, and the shop list must stay as
  // it was. The second sends the right one. Signing in the same way before and after shows that
  // joining did not replace the password.
  it('should let an account of another shop join only with its own password, which it keeps', async () => {
    const other = clerk({ phone: '13900139000', password: 'zzz99999' })
    expect(await call('POST', '/shop/workbench/addStaff', other)).toMatchObject({ code: 400, message: '该手机号已注册，请填写该账号本人的登录密码' })
    expect((await signIn(app, '13900139000')).shopList.map((s) => s.shopId)).not.toContain('13800138000')
    expect(await call('POST', '/shop/workbench/addStaff', { ...other, password: DEMO_PASSWORD })).toMatchObject({ code: 200 })
    expect((await signIn(app, '13900139000')).shopList.map((s) => s.shopId)).toContain('13800138000')
  })

  it('should refuse a second add of the same number', async () => {
    // Both requests are under way before either answer is read. Which one wins is left open, so
    // the codes are sorted before the comparison, and one stored record proves the loser wrote
    // nothing.
    const [first, second] = await Promise.all([call('POST', '/shop/workbench/addStaff', clerk()), call('POST', '/shop/workbench/addStaff', clerk())])
    expect([first.code, second.code].sort()).toEqual([200, 400])
    expect((await staff()).filter((s) => s.staffPhone === '13612345678')).toHaveLength(1)
  })

  it('should describe each demo shop, with the optional rows only where they exist', async () => {
    const mine = (await call<ShopDetailRecord>('GET', '/shop/workbench/shopDetail')).data
    expect(mine).toMatchObject({ shopName: '示范便利店', businessHours: '07:30~22:00' })
    expect(mine.foodBusinessLicense).toMatch(/food-13800138000\.svg$/)
    // The licence is an address, so it is fetched to prove that it leads to a real picture.
    const picture = await app.inject({ method: 'GET', url: mine.businessLicense ?? '' })
    expect(picture.body).toContain('样例')

    headers = sessionHeaders(await signIn(app, '13900139000'), '13900139000')
    const other = (await call<ShopDetailRecord>('GET', '/shop/workbench/shopDetail')).data
    // The keys themselves must be missing; an empty string or null would fail here.
    expect(other).not.toHaveProperty('businessHours')
    expect(other).not.toHaveProperty('foodBusinessLicense')
  })
})
