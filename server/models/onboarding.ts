/*
 * Takes in two submissions, a shop's registration and its payment application, and holds the state
 * of each application per store. A registration goes through registrationProblem and then
 * registerStore, which adds a shop and its owner. An application body goes through shapeProblem
 * first and applicationProblem second, because the second reads nested members without testing
 * that they exist. Each of these checks answers with the text of the first fault, or null.
 * Accepted records are kept with setApplyment and read with currentApplyment, which also moves a
 * waiting one forward by the caller's clock.
 */
import type { SettlementRequest } from '../../src/http/api/onboarding'
import { isAccountNumber, isLicenseNumber, isMainlandMobile, isOperatorIdNumber } from '../../src/pages/login/applyment-rules'
import { isAreaCode, isBranchOf } from './dictionaries'
import { APPLYMENT_STATES, isApplymentState, type ApplymentState, type StepForm } from '../../src/pages/login/applyment'
import { creditCodeCheckOk, idNumberCheckOk } from '../../src/pages/login/check-digits'
import { businessHoursProblem, isCoopAuthCode, isIdCardNumber, isManagerName, isPassword } from '../../src/pages/login/enter-rules'
import { isMobileNumber } from '../../src/utils/mobile'
import { hashPassword } from '../password'
import type { SandboxStore, ShopRecord, UserRecord } from '../store'

/** A shop's WeChat Pay application as the marketplace follows it. */
export interface ApplymentRecord {
  /**
   * Key of the record in the store's map. One shop has one code, so a later application replaces
   * the earlier one.
   */
  businessCode: string
  shopId: string
  state: ApplymentState
  /** The signing link the QR picture opens. */
  signLink: string
  /**
   * Milliseconds on the caller's clock; the review time is counted from here, so changing it
   * restarts the wait.
   */
  updatedAt: number
  /** Digest of the submission that made it. */
  digest?: string
  /** Addresses of the pictures it was sent with, which the reviewer looks at. */
  pictures?: string[]
}

/**
 * Keyed weakly by the store object, so two stores don't see each other's applications and a
 * discarded store can be collected along with its map.
 */
const applyments = new WeakMap<SandboxStore, Map<string, ApplymentRecord>>()

/**
 * Makes the map on first use and returns the live map, not a copy: what a caller sets or deletes
 * in it changes the store's applications.
 */
export function applymentsOf(store: SandboxStore): Map<string, ApplymentRecord> {
  let map = applyments.get(store)
  if (!map) {
    map = new Map()
    applyments.set(store, map)
  }
  return map
}

/**
 * applicationProblem insists that the code is exactly this prefix plus the shop id, and
 * shopIdOfCode relies on the same form to get the id back.
 */
export const BUSINESS_CODE_PREFIX = 'APPLYMENT_'
export const APPLYMENT_STATES_OF_SANDBOX: readonly string[] = APPLYMENT_STATES

/**
 * Undoes the prefixing: "APPLYMENT_13800138000" gives "13800138000". Another prefix, or the prefix
 * with nothing after it, gives null. Whether such a shop exists is not looked up.
 */
export function shopIdOfCode(code: string): string | null {
  return code.startsWith(BUSINESS_CODE_PREFIX) && code.length > BUSINESS_CODE_PREFIX.length ? code.slice(BUSINESS_CODE_PREFIX.length) : null
}

/**
 * The overrides are spread last and so win over the defaults. With the default updatedAt of 0, an
 * auditing record counts as reviewed as soon as currentApplyment is called with a time of 60,000
 * or more; pass the present time to make it wait.
 */
export function makeApplyment(overrides: Partial<ApplymentRecord> & { shopId: string }): ApplymentRecord {
  const businessCode = BUSINESS_CODE_PREFIX + overrides.shopId
  return {
    businessCode,
    state: 'APPLYMENT_STATE_AUDITING',
    signLink: `https://pay.qelvo.example/applyment/sign?code=${encodeURIComponent(businessCode)}`,
    updatedAt: 0,
    ...overrides,
  }
}

/**
 * Checks the state at run time, since a caller's string may not have been held to the type, and
 * throws before anything is stored. The object itself is kept, so later state changes show in the
 * caller's reference too.
 */
export function setApplyment(store: SandboxStore, record: ApplymentRecord): ApplymentRecord {
  if (!isApplymentState(record.state)) throw new Error(`unknown application state ${String(record.state)}`)
  applymentsOf(store).set(record.businessCode, record)
  return record
}

/**
 * Two-digit 24-hour times joined by "~": "08:00~22:00" matches, "8:00~22:00" and "08:00~24:00"
 * don't. How the two times relate is left to businessHoursProblem.
 */
const HOURS = /^([01]\d|2[0-3]):[0-5]\d~([01]\d|2[0-3]):[0-5]\d$/
/**
 * Captures the 16 hex digits and the extension for isUploaded. The address must end at the
 * extension, so one with a query string after it does not match.
 */
const PICTURE = /\/uploads\/([0-9a-f]{16})\.(png|jpg|gif|webp)$/

/** The first thing wrong with a registration, as the refusal says it; null when it may be stored. */
export function registrationProblem(store: SandboxStore, body: SettlementRequest): string | null {
  const picture = (url: string) => isUploaded(store, url)
  // The order of the rows decides which message is given when several things are wrong. All
  // conditions are evaluated while the array is built, so each must cope with bad input by itself:
  // the opening hours are split only after HOURS has matched. Spreading a string counts code
  // points, so an emoji stored as a surrogate pair is one character of the 30.
  const checks: [boolean, string][] = [
    [!isMobileNumber(body.phone), '手机号格式不正确'],
    [body.shopName.trim() === '' || [...body.shopName].length > 30, '店铺名称不能为空且不超过30个字'],
    [!['1', '2', '3'].includes(body.shopCategory), '店铺分类无效'],
    [!['1', '2', '3', '4'].includes(body.shopNature), '店铺性质无效'],
    [!isManagerName(body.managerName), '负责人姓名不正确'],
    [!isPassword(body.password), '密码必须由7-16位数字字母组成'],
    [!isCoopAuthCode(body.coopAuthCode), '合作授权码必须由5-8位数字字母组成'],
    [!isIdCardNumber(body.idCard), '身份证号码不正确'],
    [!idNumberCheckOk(body.idCard), '身份证号码校验位不符'],
    [
      body.businessHours !== '' && (!HOURS.test(body.businessHours) || businessHoursProblem(...(body.businessHours.split('~') as [string, string])) !== null),
      '经营时间不正确',
    ],
    [body.province === '' || body.city === '' || body.area === '', '请选择门店地址'],
    [body.address === '' || [...body.address].length > 30, '详细地址不能为空且不超过30个字'],
    [!picture(body.shopCoverImg), '店铺封面未上传'],
    [!picture(body.legalPersonIdCardFrontPic), '身份证人像面未上传'],
    [!picture(body.legalPersonIdCardBackPic), '身份证国徽面未上传'],
    [!picture(body.businessLicense), '经营许可证未上传'],
    [body.foodBusinessLicense !== '' && !picture(body.foodBusinessLicense), '食品经营许可证无效'],
  ]
  return checks.find(([bad]) => bad)?.[1] ?? null
}

/**
 * One more than the highest all-digit user id, starting from a floor of 20260000: an empty store
 * gives "20260001", and one holding "20260007" gives "20260008". Ids with other characters are
 * skipped, as Number would turn them into NaN and spoil the maximum.
 */
function nextUserId(store: SandboxStore): string {
  let max = 20260000
  for (const id of store.users.keys()) if (/^\d+$/.test(id)) max = Math.max(max, Number(id))
  return String(max + 1)
}

/** Creates the store and its owner's account; the shop's id is the owner's number. */
export function registerStore(store: SandboxStore, body: SettlementRequest, now: number): { shop: ShopRecord; user: UserRecord } {
  // Nothing is checked here, so the body must have passed registrationProblem. Region and street
  // are joined without separators; splitAddress in the order model later takes them apart by
  // endings such as 省, 市 and 区.
  const shop = store.addShop({
    shopId: body.phone,
    shopName: body.shopName.trim(),
    address: body.province + body.city + body.area + body.address,
    contactName: body.managerName,
    contactPhone: body.phone,
    createdAt: now,
    registration: {
      shopCategory: body.shopCategory,
      shopNature: body.shopNature,
      managerName: body.managerName,
      idCard: body.idCard,
      businessHours: body.businessHours,
      province: body.province,
      city: body.city,
      area: body.area,
      address: body.address,
      legalPersonIdCardFrontPic: body.legalPersonIdCardFrontPic,
      legalPersonIdCardBackPic: body.legalPersonIdCardBackPic,
      businessLicense: body.businessLicense,
      foodBusinessLicense: body.foodBusinessLicense,
      shopCoverImg: body.shopCoverImg,
    },
  })
  // Comes after the shop because shopIds needs its id. The password and the cooperation code are
  // handed over as hashes, not as typed.
  const user = store.addUser({
    userId: nextUserId(store),
    telephone: body.phone,
    name: body.managerName,
    passwordHash: hashPassword(body.password),
    coopAuthCodeHash: hashPassword(body.coopAuthCode),
    shopIds: [shop.shopId],
    role: '管理员',
  })
  return { shop, user }
}

// ---- the WeChat Pay application ----

type Shape = 'text' | 'code' | 'boolean' | 'integer' | 'textList' | { [key: string]: Shape }

const T = 'text' as const
/** Every member the application must hold, with its type; nothing else is accepted. */
export const STEP_FORM_SHAPE: Shape = {
  shopId: T,
  business_code: T,
  subject_info: {
    subject_type: T,
    business_license_info: { license_copy: T, license_number: T, merchant_name: T, legal_person: T },
    identity_info: {
      id_doc_type: T,
      id_card_info: { id_card_copy: T, id_card_national: T, id_card_name: T, id_card_number: T, card_period_begin: T, card_period_end: T },
      owner: 'boolean',
    },
  },
  business_info: { merchant_shortname: T, service_phone: T, sales_info: { sales_scenes_type: 'textList', mini_program_info: { mini_program_appid: T } } },
  settlement_info: { settlement_id: 'integer', qualification_type: T },
  bank_account_info: { bank_account_type: T, account_name: T, account_bank: T, bank_address_code: 'code', bank_branch_id: 'code', account_number: T },
  contact_info: { contact_name: T, contact_id_number: T, mobile_phone: T, contact_email: T },
}

/** The first member that is missing, unknown or of the wrong type, as the refusal names it. */
export function shapeProblem(value: unknown, shape: Shape = STEP_FORM_SHAPE, path = ''): string | null {
  const at = (k: string) => (path ? `${path}.${k}` : k)
  // Groups are objects and leaves are strings in the shape, so this test separates descending from
  // checking a single value.
  if (typeof shape === 'object') {
    // typeof also says "object" for null and arrays, so both are ruled out by hand before the keys
    // are read.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return `参数 ${path || '请求体'} 应为对象`
    const record = value as Record<string, unknown>
    // Unknown keys are reported before missing ones at the same level: a body with an extra "foo"
    // and no shopId is refused for "foo".
    for (const key of Object.keys(record)) if (!(key in shape)) return `未知参数 ${at(key)}`
    // Goes depth first in the order of the shape, extending the path at each step, so a missing
    // account number is named "bank_account_info.account_number".
    for (const [key, inner] of Object.entries(shape)) {
      if (!(key in record)) return `缺少参数 ${at(key)}`
      const problem = shapeProblem(record[key], inner, at(key))
      if (problem) return problem
    }
    return null
  }
  // All five tests are computed and the shape's name picks one. Empty text passes here, up to 512
  // UTF-16 units; applicationProblem refuses it where a value is required. A code may be a
  // non-empty string or a finite number, and a text list needs at least one entry.
  const ok = {
    text: typeof value === 'string' && value.length <= 512,
    code: (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)),
    boolean: typeof value === 'boolean',
    integer: Number.isInteger(value),
    textList: Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string'),
  }[shape]
  return ok ? null : `参数 ${path} 类型不正确`
}

/**
 * Limits the month to 01–12 and the day to 01–31 without regard to the month's length; an empty
 * string fails.
 */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
/** Applications in these states are with the reviewer: a second one must wait. */
const UNDER_WAY: ApplymentState[] = [
  'APPLYMENT_STATE_AUDITING',
  'APPLYMENT_STATE_TO_BE_CONFIRMED',
  'APPLYMENT_STATE_TO_BE_SIGNED',
  'APPLYMENT_STATE_SIGNING',
  'APPLYMENT_STATE_FINISHED',
]

export function applicationPictures(f: StepForm): string[] {
  const card = f.subject_info.identity_info.id_card_info
  return [f.subject_info.business_license_info.license_copy, card.id_card_copy, card.id_card_national]
}

/**
 * The digits find the upload and its stored extension must equal the one in the address: a picture
 * stored as png is not found under ".jpg". An unknown upload gives undefined, which never equals
 * the captured extension.
 */
export function isUploaded(store: SandboxStore, url: string): boolean {
  const m = PICTURE.exec(url)
  return m !== null && store.uploads.get(m[1]!)?.ext === m[2]
}

/** What is wrong with a well-formed application; null when it may go to review. */
export function applicationProblem(store: SandboxStore, f: StepForm, miniProgramAppId: string): string | null {
  const { business_license_info: licence, identity_info: identity } = f.subject_info
  const card = identity.id_card_info
  const bank = f.bank_account_info
  // As in a registration, every row is evaluated and the first bad one is reported, so format rows
  // stand before their check-digit rows. Joining the sales scenes compares the whole list at once:
  // a second scene adds a comma and fails.
  const checks: [boolean, string][] = [
    [!store.shops.has(f.shopId), '店铺不存在'],
    [f.business_code !== BUSINESS_CODE_PREFIX + f.shopId, '业务申请编号与店铺不符'],
    [f.subject_info.subject_type !== 'SUBJECT_TYPE_INDIVIDUAL', '主体类型仅支持个体工商户'],
    [!isUploaded(store, licence.license_copy), '营业执照照片未上传'],
    [!isLicenseNumber(licence.license_number), '营业执照注册号格式错误'],
    [!creditCodeCheckOk(licence.license_number), '营业执照注册号校验位不符'],
    [[...licence.merchant_name].length < 2 || [...licence.merchant_name].length > 110, '商户名称须为2~110个字符'],
    [licence.legal_person === '', '缺少经营者姓名'],
    [identity.id_doc_type !== 'IDENTIFICATION_TYPE_IDCARD', '证件类型仅支持身份证'],
    [!isUploaded(store, card.id_card_copy) || !isUploaded(store, card.id_card_national), '身份证照片未上传'],
    [card.id_card_name === '', '缺少证件姓名'],
    [!isOperatorIdNumber(card.id_card_number), '身份证号码格式错误'],
    [!idNumberCheckOk(card.id_card_number), '经营者身份证号码校验位不符'],
    [!DATE.test(card.card_period_begin) || !DATE.test(card.card_period_end), '证件有效期格式错误'],
    [f.business_info.merchant_shortname === '', '缺少商户简称'],
    [!isMainlandMobile(f.business_info.service_phone), '客服电话号码格式错误'],
    [f.business_info.sales_info.sales_scenes_type.join() !== 'SALES_SCENES_MINI_PROGRAM', '经营场景仅支持小程序'],
    [f.business_info.sales_info.mini_program_info.mini_program_appid !== miniProgramAppId, '小程序APPID无效'],
    [f.settlement_info.settlement_id !== 719 || f.settlement_info.qualification_type !== '零售批发/生活娱乐/其他', '结算规则无效'],
    [!['BANK_ACCOUNT_TYPE_CORPORATE', 'BANK_ACCOUNT_TYPE_PERSONAL'].includes(bank.bank_account_type), '账户类型无效'],
    [bank.account_name !== licence.legal_person, '开户名称须与经营者姓名一致'],
    [!isAreaCode(bank.bank_address_code), '开户地区无效'],
    [!isBranchOf(bank.bank_branch_id, bank.account_bank), '开户支行无效'],
    [!isAccountNumber(bank.account_number), '银行账号号码格式错误'],
    [f.contact_info.contact_name !== card.id_card_name || f.contact_info.contact_id_number !== card.id_card_number, '超级管理员须为经营者本人'],
    [!isMainlandMobile(f.contact_info.mobile_phone), '手机号码格式错误'],
    [!/^[^\s@]+@[^\s@]+$/.test(f.contact_info.contact_email), '邮箱格式错误'],
  ]
  const failed = checks.find(([bad]) => bad)?.[1]
  if (failed) return failed
  // Looked up last, so a faulty form hears of its own fault first. The record is read without
  // applying the review time, which changes nothing here: auditing and waiting to be signed both
  // block a new application. States outside UNDER_WAY let the shop apply again.
  const current = applymentsOf(store).get(f.business_code)
  if (current && UNDER_WAY.includes(current.state)) return '该店铺已有签约申请在处理中，请勿重复提交'
  return null
}

/** The demo reviewer: an application under review waits to be signed a minute later. */
export const REVIEW_MS = 60_000

/**
 * No timer runs; the review ends when someone asks. With updatedAt 1,000, a call at 60,999 still
 * finds it auditing and one at 61,000 moves it on. The stored record is changed in place, and
 * updatedAt becomes the time of that call, not the moment the minute was up.
 */
export function currentApplyment(store: SandboxStore, code: string, now: number): ApplymentRecord | undefined {
  const record = applymentsOf(store).get(code)
  if (record?.state === 'APPLYMENT_STATE_AUDITING' && now - record.updatedAt >= REVIEW_MS) {
    record.state = 'APPLYMENT_STATE_TO_BE_SIGNED'
    record.updatedAt = now
  }
  return record
}
