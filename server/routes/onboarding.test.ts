// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/http/records'
import type { AuditStatus } from '../../src/http/api/onboarding'
import type { SettlementRequest } from '../../src/http/api/onboarding'
import { DEFAULT_PUBLIC_URL } from '../app'
import { verifyPassword } from '../password'
import { sessionHeaders, signIn, testSandbox } from '../testing'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(24, 7)])
const NEW_PHONE = '13612345678'

async function uploadPicture(app: FastifyInstance): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png')
  const res = await app.inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload', headers: { host: 'shop.test' }, payload: body })
  return res.json<Envelope<null>>().message
}

async function sendCode(app: FastifyInstance, telephone = NEW_PHONE): Promise<string> {
  await app.inject({ url: `/sell-portal/shop/getAuthCode?telephone=${telephone}` })
  return app.store.sms.at(-1)!.code
}

async function registration(app: FastifyInstance, change: Partial<SettlementRequest> = {}): Promise<SettlementRequest> {
  const [cover, front, back, licence] = [await uploadPicture(app), await uploadPicture(app), await uploadPicture(app), await uploadPicture(app)]
  return {
    shopName: '春晓便利店',
    shopCategory: '2',
    shopNature: '2',
    managerName: '王春晓',
    password: 'chunxiao88',
    coopAuthCode: 'cx2026',
    idCard: '320312199003071232',
    businessHours: '08:00~22:00',
    province: '江苏省',
    city: '徐州市',
    area: '泉山区',
    address: '湖滨路18号',
    legalPersonIdCardFrontPic: front!,
    legalPersonIdCardBackPic: back!,
    foodBusinessLicense: '',
    shopCoverImg: cover!,
    businessLicense: licence!,
    authCode: await sendCode(app, change.phone ?? NEW_PHONE),
    phone: NEW_PHONE,
    ...change,
  }
}

const settle = (app: FastifyInstance, body: unknown) =>
  app.inject({ method: 'POST', url: '/sell-portal/shop/settlement', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

describe('store registration', () => {
  it('should create the shop and an owner who can sign in at once', async () => {
    const app = testSandbox()
    const res = await settle(app, await registration(app))
    expect(res.json()).toEqual({ code: 200, message: NEW_PHONE, data: null })
    const user = app.store.userByTelephone(NEW_PHONE)!
    expect(user).toMatchObject({ role: '管理员', shopIds: [NEW_PHONE], name: '王春晓' })
    expect(user.payPasswordHash).toBeUndefined()
    expect(await verifyPassword('chunxiao88', user.passwordHash)).toBe(true)
    expect(JSON.stringify(user)).not.toContain('cx2026')
    expect(app.store.shops.get(NEW_PHONE)).toMatchObject({ shopName: '春晓便利店', address: '江苏省徐州市泉山区湖滨路18号' })
    const login = await signIn(app, NEW_PHONE, 'chunxiao88')
    expect(login.shopList).toEqual([{ shopId: NEW_PHONE, shopName: '春晓便利店' }])
  })

  it('should refuse a wrong code and a number that has an account, saying why in error, and answer the same registration again with its store', async () => {
    let now = 1_000_000
    const app = testSandbox({ now: () => now })
    const body = await registration(app)
    const wrong = await settle(app, { ...body, authCode: '000000' === body.authCode ? '111111' : '000000' })
    expect(wrong.json()).toMatchObject({ code: 500, error: '验证码错误或已失效' })
    expect(app.store.userByTelephone(NEW_PHONE)).toBeUndefined()
    expect((await settle(app, body)).json()).toMatchObject({ code: 200, message: NEW_PHONE })
    // Sent again after a lost reply: the same store, not a refusal.
    expect((await settle(app, body)).json()).toMatchObject({ code: 200, message: NEW_PHONE })
    expect((await settle(app, { ...body, password: 'other2026' })).json()).toMatchObject({ code: 500, error: '该手机号已注册，请直接登录' })
    now += 10 * 60_000
    expect((await settle(app, body)).json()).toMatchObject({ code: 500, error: '该手机号已注册，请直接登录' })
    const demo = await registration(app, { phone: '13800138000' })
    expect((await settle(app, demo)).json()).toMatchObject({ code: 500, error: '该手机号已注册，请直接登录' })
  })

  it.each<[string, Partial<SettlementRequest>, string]>([
    ['a blank store name', { shopName: '   ' }, '店铺名称不能为空且不超过30个字'],
    ['an unknown category', { shopCategory: '4' }, '店铺分类无效'],
    ['a password without digits', { password: 'abcdefgh' }, '密码必须由7-16位数字字母组成'],
    ['an identity number of month 13', { idCard: '320312199013071234' }, '身份证号码不正确'],
    ['an identity number with a typo', { idCard: '320312199003071234' }, '身份证号码校验位不符'],
    ['business hours ending before they start', { businessHours: '18:00~09:00' }, '经营时间不正确'],
    ['a cover that was never uploaded', { shopCoverImg: 'http://elsewhere.test/uploads/0123456789abcdef.png' }, '店铺封面未上传'],
    ['a number of another carrier prefix', { phone: '14212345678' }, '手机号格式不正确'],
  ])('should refuse %s', async (_case, change, error) => {
    const app = testSandbox()
    expect((await settle(app, await registration(app, change))).json()).toMatchObject({ code: 500, error })
  })

  it.each([
    ['an unknown field', (b: SettlementRequest) => ({ ...b, againPassword: b.password }), '未知参数 againPassword'],
    ['a missing field', ({ phone: _phone, ...b }: SettlementRequest) => b, '缺少参数 phone'],
    ['a number where text belongs', (b: SettlementRequest) => ({ ...b, shopCategory: 2 }), '参数 shopCategory 类型不正确'],
  ])('should name the field when the body has %s', async (_case, change, message) => {
    const app = testSandbox()
    const res = await settle(app, change(await registration(app)))
    expect(res.json()).toMatchObject({ code: 400, message })
  })
})

describe('application state', () => {
  const query = async (app: FastifyInstance, code: string, telephone = '13900139000') => {
    const login = await signIn(app, telephone)
    const res = await app.inject({ url: `/sell-portal/shop/queryAuditStatus/${code}`, headers: { ...sessionHeaders(login), host: 'shop.test' } })
    return res.json<Envelope<AuditStatus | null>>()
  }

  it('should report the seeded application waiting to be signed, with a QR picture', async () => {
    const app = testSandbox()
    const reply = await query(app, 'APPLYMENT_13900139000')
    expect(reply.data).toEqual({
      applyment_state: 'APPLYMENT_STATE_TO_BE_SIGNED',
      sign_url: `${DEFAULT_PUBLIC_URL}/sell-portal/applyment-sign/APPLYMENT_13900139000.png`,
    })
    const picture = await app.inject({ url: new URL(reply.data!.sign_url).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each(['APPLYMENT_13900139002', 'APPLYMENT_19999999999', 'SOMETHING'])('should answer no application for %s', async (code) => {
    expect(await query(testSandbox(), code)).toMatchObject({ code: 200, data: null })
  })

  it('should refuse another merchant the state of a shop that is not theirs, and a caller without a session', async () => {
    const app = testSandbox()
    expect(await query(app, 'APPLYMENT_13900139000', '13800138000')).toMatchObject({ code: 403 })
    const res = await app.inject({ url: '/sell-portal/shop/queryAuditStatus/APPLYMENT_13900139000' })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
