// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/http/records'
import type { SandboxFeedback } from '../control-records'
import type { ValidPayPasswordReply } from './security'
import type { VerifyPurpose, VerifyReply } from '../../src/http/api/security'
import type { LoginReply } from '../testing'
import type { SmsInbox } from '../control-records'
import { accountFigures } from '../models/workbench'
import { verifyPassword } from '../password'
import { DEMO_PAY_PASSWORD } from '../seed/auth'
import { checkPayPassword } from '../models/staff'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'
import { PROOF_TTL_MS } from '../models/verify-proof'

let now = Date.UTC(2026, 0, 5, 2, 0, 0)
let app: FastifyInstance
let login: LoginReply
let headers: Record<string, string>
const call = portalCaller(() => ({ app, headers }))

beforeEach(async () => {
  now = Date.UTC(2026, 0, 5, 2, 0, 0)
  app = testSandbox({ now: () => now })
  login = await signIn(app)
  headers = sessionHeaders(login)
})

async function smsCode(telephone = '13800138000'): Promise<string> {
  await app.inject({ url: `/sell-portal/shop/getAuthCode?telephone=${telephone}` })
  return (await app.inject({ url: `/sandbox/sms?format=json&telephone=${telephone}` })).json<SmsInbox>().messages[0]!.code
}

async function proofFor(purpose: VerifyPurpose): Promise<string> {
  const reply = await call<VerifyReply>('POST', '/shop/checkAuthCode', { telephone: '13800138000', authCode: await smsCode(), purpose })
  expect(reply.code).toBe(200)
  return reply.data.verifyToken
}

const updateStaff = (body: Record<string, string>) => call<null>('POST', '/shop/workbench/updateStaff', body)

describe('SMS check', () => {
  it.each([
    ["another number than the shop's", { telephone: '13900139000' }, '该号码不是店铺绑定的手机号'],
    ['a wrong code', { authCode: '000000x' }, '验证码错误'],
  ])('should refuse %s', async (_t, change, message) => {
    await smsCode()
    const reply = await call('POST', '/shop/checkAuthCode', { telephone: '13800138000', authCode: '123', purpose: 'password', ...change })
    expect(reply).toMatchObject({ code: 400, message })
  })

  it('should take a code only once', async () => {
    const authCode = await smsCode()
    const body = { telephone: '13800138000', authCode, purpose: 'coopAuthCode' }
    expect((await call('POST', '/shop/checkAuthCode', body)).code).toBe(200)
    expect((await call('POST', '/shop/checkAuthCode', body)).code).toBe(400)
  })
})

describe('changes need a fresh proof', () => {
  it.each([
    ['no proof of the kind', async () => 'f'.repeat(48)],
    ['a proof for another change', () => proofFor('payPassword')],
    [
      'a used proof',
      async () => {
        const p = await proofFor('coopAuthCode')
        await updateStaff({ coopAuthCode: 'ab12cd', verifyToken: p })
        return p
      },
    ],
    [
      'an expired proof',
      async () => {
        const p = await proofFor('coopAuthCode')
        now += PROOF_TTL_MS
        return p
      },
    ],
  ])('should refuse a change with %s', async (_t, proof) => {
    const verifyToken = await proof()
    expect(await updateStaff({ coopAuthCode: 'zz99yy', verifyToken })).toMatchObject({ code: 403, message: '验证已失效，请重新验证' })
    expect(await verifyPassword('zz99yy', app.store.users.get('20260001')!.coopAuthCodeHash ?? '')).toBe(false)
  })

  it.each([
    [{ password: 'abc123' }, '密码应为7-16位数字和字母组合'],
    [{ payPassword: '12345a' }, '支付密码应为6位数字'],
    [{ coopAuthCode: 'abcdef' }, '授权码应为5-8位数字和字母组合'],
    [{ password: 'abc12345', coopAuthCode: 'ab12cd' }, '每次只能修改一项'],
  ])('should check the rules again: %j', async (change, message) => {
    expect(await updateStaff({ ...change, verifyToken: 'x' })).toMatchObject({ code: 400, message })
  })

  it('should refuse a proof that another user got', async () => {
    const other = await signIn(app, '13900139000')
    const theirs = await portalCaller(() => ({ app, headers: sessionHeaders(other) }))<VerifyReply>('POST', '/shop/checkAuthCode', {
      telephone: '13900139000',
      authCode: await smsCode('13900139000'),
      purpose: 'coopAuthCode',
    })
    expect((await updateStaff({ coopAuthCode: 'ab12cd', verifyToken: theirs.data.verifyToken })).code).toBe(403)
  })
})

describe('login password', () => {
  it('should take the new password at the next sign-in, refuse the old one and end the sessions', async () => {
    const reply = await updateStaff({ password: 'newpass2026', verifyToken: await proofFor('password') })
    expect(reply.code).toBe(200)
    expect((await call('GET', '/shop/cart/shopCartProductList')).code).toBe(401)
    await expect(signIn(app)).rejects.toThrow('密码错误')
    expect((await signIn(app, '13800138000', 'newpass2026')).userId).toBe('20260001')
  })
})

describe('payment password', () => {
  const valid = (currentPayPassword: string) =>
    call<boolean>('POST', '/shop/workbench/validPayPassword', { currentPayPassword }) as Promise<ValidPayPasswordReply>

  it('should answer a proof for the right old password with which the new one is set', async () => {
    const right = await valid(DEMO_PAY_PASSWORD)
    expect(right).toMatchObject({ code: 200, data: true })
    expect((await updateStaff({ payPassword: '864209', verifyToken: right.verifyToken! })).code).toBe(200)
    expect(await checkPayPassword(app.store, '20260001', '13800138000', '864209', now)).toEqual({ ok: true })
  })

  it('should answer false for a wrong one and a refusal that says the lock after five', async () => {
    for (let i = 4; i >= 1; i--) expect(await valid('000000')).toEqual({ code: 200, message: `支付密码错误，还可输入${i}次`, data: false })
    expect(await valid('000000')).toMatchObject({ code: 400, data: false, message: '支付密码已连续输错5次，已锁定，请15分钟后再试' })
    expect(await valid(DEMO_PAY_PASSWORD)).toMatchObject({ code: 400, data: false })
  })

  it('should set a forgotten one after the SMS check', async () => {
    expect((await updateStaff({ payPassword: '975310', verifyToken: await proofFor('payPassword') })).code).toBe(200)
    expect((await valid('975310')).data).toBe(true)
  })
})

describe('cooperation code', () => {
  it('should store the new code', async () => {
    expect((await updateStaff({ coopAuthCode: 'Ab12cD', verifyToken: await proofFor('coopAuthCode') })).code).toBe(200)
    expect(await verifyPassword('Ab12cD', app.store.users.get('20260001')!.coopAuthCodeHash!)).toBe(true)
  })
})

describe('account deletion', () => {
  it('should refuse a wrong code and keep the account', async () => {
    await smsCode()
    expect(await call('POST', '/shop/deleteAccount', { telephone: '13800138000', authCode: '000000x' })).toMatchObject({ code: 400, message: '验证码错误' })
    expect((await signIn(app)).userId).toBe('20260001')
  })

  it('should end the sessions and answer a later sign-in that the account is deleted', async () => {
    expect((await call('POST', '/shop/deleteAccount', { telephone: '13800138000', authCode: await smsCode() })).code).toBe(200)
    expect((await call('GET', '/shop/cart/shopCartProductList')).code).toBe(401)
    await expect(signIn(app)).rejects.toThrow('该账号已注销')
    const code = await smsCode()
    const byCode = await app.inject({
      method: 'POST',
      url: '/sell-portal/shop/authCodeLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=13800138000&authCode=${code}`,
    })
    expect(byCode.json<Envelope>()).toMatchObject({ code: 500, message: '该账号已注销' })
  })
})

describe('feedback', () => {
  it('should keep what was sent and list it on the sandbox page', async () => {
    const body = { imgList: 'http://127.0.0.1/uploads/a.png,http://127.0.0.1/uploads/b.png', contactNum: 'wx_li', detail: '希望增加<发票>功能', client: 'SHOP' }
    expect((await call('POST', '/complaint/feedback/add', body)).code).toBe(200)
    const listed = (await app.inject({ url: '/sandbox/feedback?format=json' })).json<{ feedback: SandboxFeedback[] }>().feedback
    expect(listed).toEqual([{ ...body, shopId: '13800138000', sentAt: new Date(now).toISOString() }])
    const page = (await app.inject({ url: '/sandbox/feedback' })).body
    expect(page).toContain('希望增加&lt;发票&gt;功能')
  })

  it.each([
    ['an unknown field', { extra: 1 }, '未知参数 extra'],
    ['five pictures', { imgList: Array.from({ length: 5 }, (_, i) => `http://x/${i}.png`).join(',') }, '参数 imgList 格式不正确'],
    ['another client', { client: 'USER' }, '参数 client 取值无效'],
    ['nothing to say', { contactNum: '' }, '反馈内容不能为空'],
  ])('should refuse %s', async (_t, change, message) => {
    const reply = await call('POST', '/complaint/feedback/add', { imgList: '', contactNum: '13800138000', detail: '', client: 'SHOP', ...change })
    expect(reply).toMatchObject({ code: 400, message })
  })
})

describe('throwaway accounts', () => {
  it('should make an account with the demo password and refuse a number twice', async () => {
    const made = await app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { telephone: '13600136001' } })
    expect(made.json()).toMatchObject({ telephone: '13600136001' })
    expect((await signIn(app, '13600136001')).shopList).toEqual([{ shopId: '13600136001', shopName: '试用便利店' }])
    expect((await app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { telephone: '13600136001' } })).statusCode).toBe(409)
  })

  it('should give a throwaway account money and a payment password when asked', async () => {
    await app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { telephone: '13600136002', balance: '500.00', payPassword: '246810' } })
    expect(accountFigures(app.store, '13600136002', now).balanceCents).toBe(50000)
    expect(await checkPayPassword(app.store, 'T13600136002', '13600136002', '246810', now)).toEqual({ ok: true })
  })
})
