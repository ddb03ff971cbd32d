// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageReply } from '../../src/http/records'
import type { VerifyReply } from '../../src/http/api/security'
import type { AddStaffRequest, StaffRecord } from '../../src/http/api/staff'
import type { WorkbenchBaseInfo } from '../../src/http/api/workbench'
import type { SmsInbox } from '../control-records'
import { seedDemoAccounts } from '../seed/workbench'
import { catalogOf } from './mall'
import { seedDemoOrders } from '../seed/order'
import { addLiveOrder, makeLiveOrder } from './live-order'
import { DEMO_PAY_PASSWORD, seedDemo } from '../seed/auth'
import { NO_ADMINISTRATOR } from './staff'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

// Who may move the money of 13800138000 or say where it goes: its administrators only.

let app: FastifyInstance
let headers: Record<string, string>
let now = Date.UTC(2026, 11, 22, 2, 0, 0)
/**
 * Takes a function because `app` and `headers` are still unset here and are replaced later:
 * `beforeEach` makes a new sandbox, and tests swap `headers` to change who is calling.
 */
const call = portalCaller(() => ({ app, headers }))

const CLERK = '13612340000'
const CLERK_PASSWORD = 'abc12345'

beforeEach(async () => {
  // `smsCode` moves the clock on, so it goes back to the start before each test, and before the
  // seeding below, which dates the demo data by it.
  now = Date.UTC(2026, 11, 22, 2, 0, 0)
  app = testSandbox({
    now: () => now,
    seed: (store) => {
      seedDemo(store)
      seedDemoOrders(store, now)
      seedDemoAccounts(store, now)
      addLiveOrder(store, makeLiveOrder({ orderNo: 'LVA1', status: 1 }))
    },
  })
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

/** The owner adds a clerk under the role id; the calls then go as that clerk. */
async function asClerk(roleId = 2): Promise<void> {
  // Needs the owner's session still in `headers`, since a clerk may not add staff. Role 2 shows up
  // as 导购员 on the workbench; role 1 makes a 管理员.
  const body: AddStaffRequest = { staffName: '王芳', phone: CLERK, weChatAccount: 'wangfang', roleId, password: CLERK_PASSWORD }
  expect(await call('POST', '/shop/workbench/addStaff', body)).toMatchObject({ code: 200 })
  // From here the owner's session is gone from `headers`; a test that needs the owner again has to
  // sign in again.
  headers = sessionHeaders(await signIn(app, CLERK, CLERK_PASSWORD))
}

/** A fresh code sent to the shop's number (a minute after the last, as a real inbox allows). */
async function smsCode(): Promise<string> {
  // Just over the 60 s of `SEND_INTERVAL_MS`: a second send at 60 000 ms or more after the last is
  // let through, an earlier one is refused as too frequent. The deletion test asks for three codes
  // in a row and relies on this.
  now += 61_000
  await app.inject({ url: '/sell-portal/shop/getAuthCode?telephone=13800138000' })
  return (await app.inject({ url: '/sandbox/sms?format=json&telephone=13800138000' })).json<SmsInbox>().messages[0]!.code
}

/**
 * Read through the sandbox's own route without session headers, so the answer does not depend on
 * who is signed in at that moment.
 */
const withdrawals = async () => (await app.inject({ url: '/sandbox/account?shopId=13800138000' })).json<{ balance: string; withdrawals: unknown[] }>()
let requests = 0
/**
 * Each call gets its own request id (`req-1-abcdef`, then `req-2-abcdef`), so a withdrawal tried
 * again later in a test is a new request and not a repeat of the refused one.
 */
const withdraw = (payPassword = DEMO_PAY_PASSWORD) =>
  call('POST', '/shop/workbench/withdraw', { amount: '10.00', payPassword, requestId: `req-${++requests}-abcdef` })
/**
 * The code goes to the shop's number even when a clerk is calling. The `verifyToken` of a
 * successful reply is what `updateStaff` wants along with the new payment password.
 */
const payPasswordProof = async () =>
  call<VerifyReply | null>('POST', '/shop/checkAuthCode', { telephone: '13800138000', authCode: await smsCode(), purpose: 'payPassword' })

describe('a clerk of the shop', () => {
  // The calls are wrapped in functions because the table is built before any sandbox exists; each
  // runs inside its test, once `asClerk` has switched the session. The withdrawal uses the demo
  // payment password, and the expected message names the role, not a wrong password.
  it.each<[string, () => Promise<unknown>, { code: number; message: string }]>([
    ['withdraw the balance', () => withdraw(), { code: 403, message: '仅店铺管理员可以提现' }],
    ['get a proof to set a payment password', payPasswordProof, { code: 403, message: '仅店铺管理员可以设置支付密码' }],
    [
      'check the payment password for a change',
      () => call('POST', '/shop/workbench/validPayPassword', { currentPayPassword: DEMO_PAY_PASSWORD }),
      { code: 403, message: '仅店铺管理员可以设置支付密码' },
    ],
    [
      'set a payment password',
      () => call('POST', '/shop/workbench/updateStaff', { payPassword: '135790', verifyToken: 'a-proof-of-the-owner' }),
      { code: 403, message: '仅店铺管理员可以设置支付密码' },
    ],
    [
      'add another clerk',
      () => call('POST', '/shop/workbench/addStaff', { staffName: '赵六', phone: '13612349999', weChatAccount: '', roleId: 1, password: 'abc12345' }),
      { code: 403, message: '仅管理员可添加店员' },
    ],
  ])('should not %s', async (_what, act, refusal) => {
    await asClerk()
    // Compared again after the refusal, so a 403 that had still moved money or recorded a
    // withdrawal would fail.
    const before = await withdrawals()
    expect(await act()).toMatchObject(refusal)
    expect(await withdrawals()).toEqual(before)
  })

  it('should keep buying, the orders, write-off and the workbench figures', async () => {
    await asClerk()
    const product = catalogOf(app.store).products[0]!
    expect(
      await call('POST', '/shop/cart/addShopCartProduct', {
        productSn: product.productSn,
        quantity: 1,
        tenantId: product.tenantId,
        selected: 0,
        shopId: product.id,
      }),
    ).toMatchObject({ code: 200 })
    expect(await call('GET', '/shop/order/pageList?pageSize=10&currentPage=1&orderStatus=')).toMatchObject({ code: 200 })
    expect(await call('POST', '/xcxOrder/writeOrderSuccess/', { orderNo: 'LVA1' }, true)).toMatchObject({ code: 200 })
    // The payment password belongs to the staff member, not the shop: the clerk reads '0' although
    // the owner of the same shop has one.
    expect(await call<WorkbenchBaseInfo>('GET', '/shop/workbench/baseInfo')).toMatchObject({ code: 200, data: { roleName: '导购员', payPasswordStatus: '0' } })
  })

  it('should withdraw once the owner made it 管理员', async () => {
    // A new 管理员 has no payment password yet, so the order matters: proof by code, then setting the
    // password with that proof, then withdrawing with it.
    await asClerk(1)
    const proof = await payPasswordProof()
    expect(proof).toMatchObject({ code: 200 })
    expect(await call('POST', '/shop/workbench/updateStaff', { payPassword: '135790', verifyToken: (proof.data as VerifyReply).verifyToken })).toMatchObject({
      code: 200,
    })
    expect(await withdraw('135790')).toMatchObject({ code: 200 })
  })
})

describe('an owner who deletes the account', () => {
  const staff = async () => (await call<PageReply<StaffRecord>>('GET', '/shop/workbench/staffPageList')).data.records.map((s) => s.staffPhone)

  it('should leave the staff, and the shop takes no money out until the marketplace appoints an administrator', async () => {
    await asClerk()
    // Kept aside because the owner's sign-in on the next line overwrites `headers`; putting it
    // back later saves a second sign-in as the clerk.
    const clerk = headers
    headers = sessionHeaders(await signIn(app))
    expect(await call('POST', '/shop/deleteAccount', { telephone: '13800138000', authCode: await smsCode() })).toMatchObject({ code: 200 })
    headers = clerk
    expect(await staff()).toEqual([CLERK])

    // The message differs from the 仅店铺管理员可以提现 a clerk gets while the shop has an administrator:
    // here nobody is left who could do it.
    expect(await withdraw()).toMatchObject({ code: 403, message: NO_ADMINISTRATOR })
    expect(await payPasswordProof()).toMatchObject({ code: 403, message: NO_ADMINISTRATOR })
    expect(await call('POST', '/shop/workbench/validPayPassword', { currentPayPassword: DEMO_PAY_PASSWORD })).toMatchObject({
      code: 403,
      message: NO_ADMINISTRATOR,
    })

    const appointed = await app.inject({ method: 'POST', url: '/sandbox/shops/administrator', payload: { shopId: '13800138000', telephone: CLERK } })
    expect(appointed.json()).toEqual({ shopId: '13800138000', administrators: [CLERK] })
    // Still the session the clerk opened before the appointment, so the new role has to take
    // effect without signing in again.
    const proof = await payPasswordProof()
    expect(proof).toMatchObject({ code: 200 })
    expect(await call('POST', '/shop/workbench/updateStaff', { payPassword: '135790', verifyToken: (proof.data as VerifyReply).verifyToken })).toMatchObject({
      code: 200,
    })
    expect(await withdraw('135790')).toMatchObject({ code: 200 })
  })

  it('should not come back as a clerk of a shop', async () => {
    // `headers` stays with the owner of another shop for the last call, so the deletion below goes
    // through `app.inject` with the first owner's headers passed by hand.
    headers = sessionHeaders(await signIn(app, '13900139000'))
    const owner = sessionHeaders(await signIn(app))
    const deleted = await app.inject({
      method: 'POST',
      url: '/sell-portal/shop/deleteAccount',
      headers: { ...owner, 'content-type': 'application/json' },
      payload: { telephone: '13800138000', authCode: await smsCode() },
    })
    expect(deleted.json()).toMatchObject({ code: 200 })
    const body: AddStaffRequest = { staffName: '李晓梅', phone: '13800138000', weChatAccount: '', roleId: 1, password: 'qelvo2026' }
    // A 400 about the number and not a 403: this caller may add staff, but a deleted account's
    // number cannot be taken on, even with a new password.
    expect(await call('POST', '/shop/workbench/addStaff', body)).toMatchObject({ code: 400, message: '该手机号的账号已注销' })
  })
})
