// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/http/records'
import type { AuditStatus } from '../../src/http/api/onboarding'
import type { AddStaffRequest } from '../../src/http/api/staff'
import type { SettlementRequest } from '../../src/http/api/onboarding'
import type { StepForm } from '../../src/pages/login/applyment'
import { registerStore, REVIEW_MS } from '../models/onboarding'
import { MINI_PROGRAM_APP_ID } from '../models/settings'
import { sessionHeaders, signIn, testSandbox } from '../testing'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(24, 7)])

async function picture(app: FastifyInstance): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png')
  return (
    await app.inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload', headers: { authorization: await tokenOf(app, '13800138000') }, payload: body })
  ).json<Envelope<null>>().message
}

async function application(app: FastifyInstance, shopId = '13800138000'): Promise<StepForm> {
  return {
    shopId,
    business_code: `APPLYMENT_${shopId}`,
    subject_info: {
      subject_type: 'SUBJECT_TYPE_INDIVIDUAL',
      business_license_info: {
        license_copy: await picture(app),
        license_number: '92330105MA2H4K7X1T',
        merchant_name: '杭州市拱墅区示范便利店',
        legal_person: '李晓梅',
      },
      identity_info: {
        id_doc_type: 'IDENTIFICATION_TYPE_IDCARD',
        id_card_info: {
          id_card_copy: await picture(app),
          id_card_national: await picture(app),
          id_card_name: '李晓梅',
          id_card_number: '330105198806121224',
          card_period_begin: '2018-06-01',
          card_period_end: '2038-06-01',
        },
        owner: true,
      },
    },
    business_info: {
      merchant_shortname: '示范便利店',
      service_phone: '13800138000',
      sales_info: { sales_scenes_type: ['SALES_SCENES_MINI_PROGRAM'], mini_program_info: { mini_program_appid: MINI_PROGRAM_APP_ID } },
    },
    settlement_info: { settlement_id: 719, qualification_type: '零售批发/生活娱乐/其他' },
    bank_account_info: {
      bank_account_type: 'BANK_ACCOUNT_TYPE_PERSONAL',
      account_name: '李晓梅',
      account_bank: '招商银行',
      bank_address_code: 330105,
      bank_branch_id: 30833122,
      account_number: '6225880112345678',
    },
    contact_info: { contact_name: '李晓梅', contact_id_number: '330105198806121224', mobile_phone: '13800138000', contact_email: 'merchant@qelvo.example' },
  }
}

const submitAs = (app: FastifyInstance, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/sell-portal/shop/newShopSettlement',
    headers: { 'content-type': 'application/json;utf-8', ...headers },
    payload: JSON.stringify(body),
  })

/** What `registerStore` keeps of a registration (its checks are the route's, tested with it). */
const NEW_STORE: SettlementRequest = {
  shopName: '春晓便利店',
  shopCategory: '2',
  shopNature: '2',
  managerName: '王春晓',
  password: 'chunxiao88',
  coopAuthCode: 'cx2026',
  idCard: '320312199003071234',
  businessHours: '',
  province: '江苏省',
  city: '徐州市',
  area: '泉山区',
  address: '湖滨路18号',
  legalPersonIdCardFrontPic: '',
  legalPersonIdCardBackPic: '',
  foodBusinessLicense: '',
  shopCoverImg: '',
  businessLicense: '',
  authCode: '',
  phone: '',
}

const tokenOf = async (app: FastifyInstance, telephone: string, password?: string) => sessionHeaders(await signIn(app, telephone, password)).authorization!

/** A clerk of 13800138000 under the role id, added by the owner; answers the clerk's session. */
async function clerkToken(app: FastifyInstance, roleId: number): Promise<string> {
  const staff: AddStaffRequest = { staffName: '王芳', phone: '13612340000', weChatAccount: 'wf', roleId, password: 'abc12345' }
  const added = await app.inject({
    method: 'POST',
    url: '/sell-portal/shop/workbench/addStaff',
    headers: { ...sessionHeaders(await signIn(app)), 'content-type': 'application/json' },
    payload: JSON.stringify(staff),
  })
  expect(added.json()).toMatchObject({ code: 200 })
  return tokenOf(app, staff.phone, staff.password)
}

const applied = async (app: FastifyInstance) =>
  (await app.inject({ url: '/sandbox/applyments' }))
    .json<{ applyments: { businessCode: string }[] }>()
    .applyments.some((a) => a.businessCode === 'APPLYMENT_13800138000')

/** The demo owner applies for their own shop, signed in. */
const submit = async (app: FastifyInstance, body: unknown) => submitAs(app, body, { authorization: sessionHeaders(await signIn(app)).authorization! })

describe('dictionaries', () => {
  it('should walk from a province to a branch with the codes the dictionaries give', async () => {
    const app = testSandbox()
    const get = async (url: string) =>
      (await app.inject({ url: `/sell-portal${url}` })).json<Envelope<{ code: string | number; name: string; bankCode?: string }[]>>().data
    const provinces = await get('/dic/areaList?level=1&parentCode=1')
    expect(provinces.length).toBeGreaterThanOrEqual(4)
    const zhejiang = provinces.find((p) => p.name === '浙江省')!
    expect(typeof zhejiang.code).toBe('number')
    const hangzhou = (await get(`/dic/areaList?level=2&parentCode=${zhejiang.code}`)).find((c) => c.name === '杭州市')!
    const xihu = (await get(`/dic/areaList?level=3&parentCode=${hangzhou.code}`)).find((d) => d.name === '西湖区')!
    const banks = await get('/dic/bankBranchList?type=1')
    expect(banks.length).toBeGreaterThanOrEqual(8)
    const branches = await get(`/dic/bankBranchList?type=2&code=308${xihu.bankCode}`)
    expect(branches.map((b) => b.name)).toContain('招商银行杭州西湖区营业部')
  })
})

describe('the WeChat Pay application', () => {
  it('should take a sound application into review and move it on to signing a minute later', async () => {
    let now = 1_000_000
    const app = testSandbox({ now: () => now })
    const form = await application(app)
    expect((await submit(app, form)).json()).toMatchObject({ code: 200 })
    // The same submission again, after a lost reply, is the same application.
    expect((await submit(app, form)).json()).toMatchObject({ code: 200, message: '提交成功' })
    const login = await signIn(app)
    const state = async () =>
      (await app.inject({ url: '/sell-portal/shop/queryAuditStatus/APPLYMENT_13800138000', headers: sessionHeaders(login) })).json<Envelope<AuditStatus>>().data
        .applyment_state
    expect(await state()).toBe('APPLYMENT_STATE_AUDITING')
    expect((await submit(app, await application(app))).json()).toMatchObject({ code: 500, message: '该店铺已有签约申请在处理中，请勿重复提交' })
    now += REVIEW_MS
    expect(await state()).toBe('APPLYMENT_STATE_TO_BE_SIGNED')
  })

  // Who may put a bank account on 13800138000: only a session of one of its administrators.
  it.each<[string, (app: FastifyInstance) => Promise<Record<string, string>>, number, string]>([
    ['without a session, as a store just registered applied before', async () => ({}), 401, '请登录后再提交签约申请'],
    ['with a session that has ended', async () => ({ authorization: 'Bearer 0123456789abcdef0123' }), 401, '登录已失效，请重新登录'],
    ['with the session of another merchant', async (app) => ({ authorization: await tokenOf(app, '13900139000') }), 403, '无权为该店铺提交签约申请'],
    ['with the session of a 销售员 clerk of the shop', async (app) => ({ authorization: await clerkToken(app, 2) }), 403, '仅店铺管理员可以提交签约申请'],
    ['with the session of a clerk made 管理员', async (app) => ({ authorization: await clerkToken(app, 1) }), 200, '提交成功'],
    ['with the session of the owner', async (app) => ({ authorization: await tokenOf(app, '13800138000') }), 200, '提交成功'],
  ])('should check who applies: %s', async (_case, headersOf, code, message) => {
    const app = testSandbox()
    const res = await submitAs(app, await application(app), await headersOf(app))
    expect(res.json()).toMatchObject({ code, message })
    expect(await applied(app)).toBe(code === 200)
  })

  it('should take an application of a store registered a moment ago only with the session of its new owner', async () => {
    const app = testSandbox()
    const phone = '13612345678'
    registerStore(app.store, { ...NEW_STORE, phone }, app.now())
    const form = await application(app, phone)
    expect((await submitAs(app, form)).json()).toMatchObject({ code: 401 })
    expect((await submitAs(app, form, { authorization: await tokenOf(app, phone, 'chunxiao88') })).json()).toMatchObject({ code: 200 })
  })

  it.each<[string, (f: StepForm) => unknown, number, string]>([
    [
      'settlement_id as text',
      (f) => ({ ...f, settlement_info: { ...f.settlement_info, settlement_id: '719' } }),
      400,
      '参数 settlement_info.settlement_id 类型不正确',
    ],
    [
      'owner as a number',
      (f) => ({ ...f, subject_info: { ...f.subject_info, identity_info: { ...f.subject_info.identity_info, owner: 1 } } }),
      400,
      '参数 subject_info.identity_info.owner 类型不正确',
    ],
    ['a missing section', ({ contact_info: _c, ...f }) => f, 400, '缺少参数 contact_info'],
    ['an unknown member', (f) => ({ ...f, bank_account_info: { ...f.bank_account_info, extra: 'x' } }), 400, '未知参数 bank_account_info.extra'],
    [
      'a registration number with an O',
      (f) => ({
        ...f,
        subject_info: { ...f.subject_info, business_license_info: { ...f.subject_info.business_license_info, license_number: '9O330105MA2H4K7X1Q' } },
      }),
      500,
      '营业执照注册号格式错误',
    ],
    [
      'a registration number with a typo',
      (f) => ({
        ...f,
        subject_info: { ...f.subject_info, business_license_info: { ...f.subject_info.business_license_info, license_number: '92330105MA2H4K7X1Q' } },
      }),
      500,
      '营业执照注册号校验位不符',
    ],
    [
      'an identity number with a typo',
      (f) => ({
        ...f,
        subject_info: {
          ...f.subject_info,
          identity_info: {
            ...f.subject_info.identity_info,
            id_card_info: { ...f.subject_info.identity_info.id_card_info, id_card_number: '330105198806121228' },
          },
        },
      }),
      500,
      '经营者身份证号码校验位不符',
    ],
    [
      'an account number of 17 digits',
      (f) => ({ ...f, bank_account_info: { ...f.bank_account_info, account_number: '62258801123456789' } }),
      500,
      '银行账号号码格式错误',
    ],
    ['an administrator number starting 144', (f) => ({ ...f, contact_info: { ...f.contact_info, mobile_phone: '14412345678' } }), 500, '手机号码格式错误'],
    [
      'a merchant name with a NUL',
      (f) => ({
        ...f,
        subject_info: { ...f.subject_info, business_license_info: { ...f.subject_info.business_license_info, merchant_name: '杭州市示范\u0000便利店' } },
      }),
      400,
      '参数 subject_info.business_license_info.merchant_name 不能包含控制字符',
    ],
    ['a branch of another bank', (f) => ({ ...f, bank_account_info: { ...f.bank_account_info, account_bank: '中国银行' } }), 500, '开户支行无效'],
  ])('should refuse %s, naming what is wrong', async (_case, change, code, message) => {
    const app = testSandbox()
    expect((await submit(app, change(await application(app)))).json()).toMatchObject({ code, message })
  })
})
