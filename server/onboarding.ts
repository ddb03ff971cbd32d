/*
 * Checks a shop registration, turns an accepted one into a shop with an owner account, and keeps
 * payment applications by business code. registrationProblem only reads the store and has to come
 * before registerStore, which writes without repeating those checks. The owner's phone becomes the
 * shop id, and that id behind a fixed prefix is the default business code, so an application can
 * be traced back to its shop. Applications hang on the store object through a weak map, so each
 * sandbox has its own.
 */
import type { SettlementRequest } from '../src/http/records'
import { isApplymentState, type ApplymentState } from '../src/pages/login/applyment'
import { businessHoursProblem, isCoopAuthCode, isIdCardNumber, isManagerName, isPassword } from '../src/pages/login/enter-rules'
import { isMobileNumber } from '../src/utils/mobile'
import { hashPassword } from './password'
import type { SandboxStore, ShopRecord, UserRecord } from './store'

/** A shop's WeChat Pay application as the marketplace follows it. */
export interface ApplymentRecord {
  businessCode: string
  shopId: string
  state: ApplymentState
  /** The signing link the QR picture opens. */
  signLink: string
  updatedAt: number
}

/**
 * Keyed weakly by the store, so an entry does not keep a discarded store in memory.
 */
const applyments = new WeakMap<SandboxStore, Map<string, ApplymentRecord>>()

/**
 * Creates the map on first use and hands out the live one: what a caller sets or deletes in it is
 * seen by later callers with the same store.
 */
export function applymentsOf(store: SandboxStore): Map<string, ApplymentRecord> {
  let map = applyments.get(store)
  if (!map) {
    map = new Map()
    applyments.set(store, map)
  }
  return map
}

export const BUSINESS_CODE_PREFIX = 'APPLYMENT_'

/**
 * Undoes the prefix: APPLYMENT_13900139000 gives 13900139000. A bare prefix gives null, not an
 * empty id. Whether such a shop exists is left to the caller.
 */
export function shopIdOfCode(code: string): string | null {
  return code.startsWith(BUSINESS_CODE_PREFIX) && code.length > BUSINESS_CODE_PREFIX.length ? code.slice(BUSINESS_CODE_PREFIX.length) : null
}

/**
 * The overrides are spread last, so a given state or time wins over the defaults.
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
 * The state is tested at run time as well, and before the write, so a bad one throws and leaves
 * the map as it was. A record with a known business code replaces the earlier one.
 */
export function setApplyment(store: SandboxStore, record: ApplymentRecord): ApplymentRecord {
  if (!isApplymentState(record.state)) throw new Error(`unknown application state ${String(record.state)}`)
  applymentsOf(store).set(record.businessCode, record)
  return record
}

/**
 * Checks the shape only: 08:00~22:00 passes, 8:00~22:00 and 24:00 do not. It is tested before the
 * split at the tilde, which guarantees exactly two parts.
 */
const HOURS = /^([01]\d|2[0-3]):[0-5]\d~([01]\d|2[0-3]):[0-5]\d$/
/**
 * Anchored at the end only, so a full URL and a bare path both match.
 */
const PICTURE = /\/uploads\/([0-9a-f]{16})\.(png|jpg|gif|webp)$/

/** The first thing wrong with a registration, as the refusal says it; null when it may be stored. */
export function registrationProblem(store: SandboxStore, body: SettlementRequest): string | null {
  // The file must be among the store's uploads under the same extension: an id uploaded as png is
  // refused when the URL ends in .jpg.
  const picture = (url: string) => {
    const m = PICTURE.exec(url)
    return m !== null && store.uploads.get(m[1]!)?.ext === m[2]
  }
  // Order matters, because the first failing row gives the message. Every condition is worked out
  // while the array is built, even after an earlier one failed. Spreading a string counts code
  // points, so a rare character outside the basic plane counts as one, not two.
  const checks: [boolean, string][] = [
    [!isMobileNumber(body.phone), '手机号格式不正确'],
    [body.shopName.trim() === '' || [...body.shopName].length > 30, '店铺名称不能为空且不超过30个字'],
    [!['1', '2', '3'].includes(body.shopCategory), '店铺分类无效'],
    [!['1', '2', '3', '4'].includes(body.shopNature), '店铺性质无效'],
    [!isManagerName(body.managerName), '负责人姓名不正确'],
    [!isPassword(body.password), '密码必须由7-16位数字字母组成'],
    [!isCoopAuthCode(body.coopAuthCode), '合作授权码必须由5-8位数字字母组成'],
    [!isIdCardNumber(body.idCard), '身份证号码不正确'],
    [
      body.businessHours !== '' &&
        (!HOURS.test(body.businessHours) || businessHoursProblem(...(body.businessHours.split('~') as [string, string])) !== null),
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
 * One above the highest all-digit id, and at least 20260001. With 20260001 and 20260002 present it
 * gives 20260003; ids with other characters are skipped.
 */
function nextUserId(store: SandboxStore): string {
  let max = 20260000
  for (const id of store.users.keys()) if (/^\d+$/.test(id)) max = Math.max(max, Number(id))
  return String(max + 1)
}

/** Creates the store and its owner's account; the shop's id is the owner's number. */
export function registerStore(store: SandboxStore, body: SettlementRequest, now: number): { shop: ShopRecord; user: UserRecord } {
  // The shop comes first because the account below takes its id from the returned record.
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
  // Each hash draws its own salt, so equal password and code would still be stored differently.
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

/** The demo's applications: the first shop of 13900139000 waits to be signed. */
export function seedApplyments(store: SandboxStore): void {
  // The check lets a store seeded without this shop stay free of applications.
  if (store.shops.has('13900139000')) setApplyment(store, makeApplyment({ shopId: '13900139000', state: 'APPLYMENT_STATE_TO_BE_SIGNED' }))
}
