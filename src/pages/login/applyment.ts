/**
 * What the onboarding screens share: the option tables (codes and their labels),
 * the store entry record, the application record and the business code.
 */

import type { SettlementRequest } from '../../http/api/onboarding'

/**
 * `as const` keeps each `code` as a literal type, from which `SubjectType` is derived. Without it
 * that type would widen to plain string.
 */
export const SUBJECT_TYPE_OPTIONS = [
  { title: '个体工商户', label: '营业执照上的主体类型一般为个体户、个体工商户、个体经营', code: 'SUBJECT_TYPE_INDIVIDUAL' },
  { title: '企业', label: '营业执照上的主体类型一般为有限公司、有限责任公司', code: 'SUBJECT_TYPE_ENTERPRISE' },
  {
    title: '党政、机关及事业单位',
    label: '包括国内各级、各类政府机构、事业单位等。如：公安、党团、司法、交通、旅游、工商税务、市政、医疗、教育、学校等机构',
    code: 'SUBJECT_TYPE_INSTITUTIONS',
  },
  {
    title: '其他组织',
    label: '不属于企业、政府/事业单位的组织机构，如社会团体、民办非企业、基金会。要求机构已办理组织机构代码证',
    code: 'SUBJECT_TYPE_OTHERS',
  },
] as const

/**
 * Follows the table, so adding or removing an option there changes this union as well.
 */
export type SubjectType = (typeof SUBJECT_TYPE_OPTIONS)[number]['code']

/**
 * `mapOf` is declared at the end of the module and works here because function declarations are
 * hoisted. Turned into a `const` arrow function, it would throw while the module loads.
 */
export const SUBJECT_TYPE_MAPS: Readonly<Record<SubjectType, string>> = mapOf(SUBJECT_TYPE_OPTIONS, 'code', 'title')

/**
 * The main body form accepts just the first of these codes, though the record type allows all
 * five.
 */
export const ID_DOC_TYPE_OPTIONS = [
  { code: 'IDENTIFICATION_TYPE_IDCARD', name: '中国大陆居民-身份证' },
  { code: 'IDENTIFICATION_TYPE_OVERSEA_PASSPORT', name: '其他国家或地区居民-护照' },
  { code: 'IDENTIFICATION_TYPE_HONGKONG_PASSPORT', name: '中国香港居民-来往内地通行证' },
  { code: 'IDENTIFICATION_TYPE_MACAO_PASSPORT', name: '中国澳门居民-来往内地通行证' },
  { code: 'IDENTIFICATION_TYPE_TAIWAN_PASSPORT', name: '中国台湾居民-来往大陆通行证' },
] as const

export type IdDocType = (typeof ID_DOC_TYPE_OPTIONS)[number]['code']

/**
 * Turns a stored code back into its label: IDENTIFICATION_TYPE_IDCARD gives 中国大陆居民-身份证.
 */
export const ID_DOC_TYPE_MAPS: Readonly<Record<IdDocType, string>> = mapOf(ID_DOC_TYPE_OPTIONS, 'code', 'name')

export const IS_OR_NOT_OPTIONS = [
  { label: '否', value: 0 },
  { label: '是', value: 1 },
] as const

/**
 * Object keys are strings at run time, but a lookup with the number 0 or 1 still works, since
 * JavaScript converts the key.
 */
export const IS_OR_NOT_MAPS: Readonly<Record<0 | 1, string>> = mapOf(IS_OR_NOT_OPTIONS, 'value', 'label')

/**
 * `businessRecord` writes SALES_SCENES_MINI_PROGRAM as a fixed value, so renaming that code here
 * does not change what it sends.
 */
export const SALES_SCENES_TYPE_OPTIONS = [
  { label: '线下门店', value: 'SALES_SCENES_STORE' },
  { label: '公众号', value: 'SALES_SCENES_MP' },
  { label: '小程序', value: 'SALES_SCENES_MINI_PROGRAM' },
  { label: 'PC网站', value: 'SALES_SCENES_WEB' },
  { label: 'APP', value: 'SALES_SCENES_APP' },
  { label: '企业微信', value: 'SALES_SCENES_WEWORK' },
] as const

/**
 * Shared by the 703 and 719 entries, so an edit alters the text of both.
 */
const RETAIL = '适用于餐饮、零售批发、交通出行、生活娱乐服务、缴费、加油、物流快递等业务'

// Listed in the marketplace's order, not by id.
export const SETTLEMENT_OPTIONS = [
  { id: '703', subjectType: '小微', rule: '费率0.6%，入账周期T+1', fitIndustries: RETAIL },
  { id: '719', subjectType: '个体户', rule: '费率0.6%，入账周期T+1', fitIndustries: RETAIL },
  { id: '720', subjectType: '个体户', rule: '费率0.6%，入账周期T+1，单笔限额3K', fitIndustries: '适用于话费代理充值业务' },
  { id: '746', subjectType: '个体户', rule: '费率0.6%，入账周期T+1，单笔限额3K', fitIndustries: '适用于游戏、网络广告及推广、软件开发' },
  { id: '721', subjectType: '个体户', rule: '费率0.3%，入账周期T+1', fitIndustries: '适用于加油业务' },
  {
    id: '716',
    subjectType: '企业',
    rule: '费率0.6%，入账周期T+1',
    fitIndustries: '适用于餐饮、零售批发、网上综合商城、交通出行、生活娱乐服务、培训教育机构、民营医疗机构、缴费等业务',
  },
  { id: '715', subjectType: '企业', rule: '费率0.6%，入账周期T+1', fitIndustries: '适用于保险公司、保险代理公司' },
] as const

export const BANK_ACCOUNT_TYPE_OPTIONS = [
  { label: '对公银行账户', value: 'BANK_ACCOUNT_TYPE_CORPORATE' },
  { label: '经营者个人银行卡', value: 'BANK_ACCOUNT_TYPE_PERSONAL' },
] as const

/**
 * Also the type of the account section in `StepForm`, so a new option here is at once accepted in
 * the record.
 */
export type BankAccountType = (typeof BANK_ACCOUNT_TYPE_OPTIONS)[number]['value']

export const BANK_ACCOUNT_TYPE_MAPS: Readonly<Record<BankAccountType, string>> = mapOf(BANK_ACCOUNT_TYPE_OPTIONS, 'value', 'label')

/** Application states as the server reports them ("EDITTING" is the server's spelling). */
export const PAY_APPLYMENT_STATUS_OPTIONS = {
  APPLYMENT_STATE_EDITTING: { title: '编辑中', subtitle: '提交申请时发生错误，请尝试重新提交。' },
  APPLYMENT_STATE_AUDITING: {
    title: '审核中',
    subtitle: '申请单正在审核中，超级管理员用微信打开“签约链接”，完成绑定微信号后，申请单进度将通过微信公众号通知超级管理员，引导完成后续步骤。',
  },
  APPLYMENT_STATE_REJECTED: {
    title: '已驳回',
    subtitle: '请按照驳回原因修改申请资料，超级管理员用微信打开“签约链接”，完成绑定微信号，后续申请单进度将通过微信公众号通知超级管理员。',
  },
  APPLYMENT_STATE_TO_BE_CONFIRMED: { title: '待账户验证', subtitle: '请超级管理员使用微信打开返回的“签约链接”，根据页面指引完成账户验证。' },
  APPLYMENT_STATE_TO_BE_SIGNED: { title: '待签约', subtitle: '请超级管理员使用微信扫描下方二维码打开“签约链接”，根据页面指引完成签约。' },
  APPLYMENT_STATE_SIGNING: { title: '开通权限中', subtitle: '系统开通相关权限中，请耐心等待。' },
  APPLYMENT_STATE_FINISHED: { title: '已完成', subtitle: '商户入驻申请已完成。' },
  APPLYMENT_STATE_CANCELED: { title: '已作废', subtitle: '申请单已被撤销。' },
} as const satisfies Record<string, { title: string; subtitle: string }>

/**
 * Taken from the table's keys, so a new state needs an entry with title and subtitle before code
 * can name it.
 */
export type ApplymentState = keyof typeof PAY_APPLYMENT_STATUS_OPTIONS

/**
 * `Object.keys` is typed as a list of strings, hence the cast. The order is that of the table,
 * because none of the keys looks like an integer.
 */
export const APPLYMENT_STATES = Object.keys(PAY_APPLYMENT_STATUS_OPTIONS) as ApplymentState[]

/**
 * Narrows an unknown value so that it can index the table. `Object.hasOwn` ignores inherited
 * names: 'toString' is refused, whereas the `in` operator would accept it. Numbers, null and
 * undefined fail the first test.
 */
export function isApplymentState(code: unknown): code is ApplymentState {
  return typeof code === 'string' && Object.hasOwn(PAY_APPLYMENT_STATUS_OPTIONS, code)
}

/** Store categories and natures of the entry form, in the order the pickers list them. */
export const SHOP_CATEGORY_OPTIONS = [
  { code: '1', name: '服务类' },
  { code: '2', name: '实体类' },
  { code: '3', name: '综合类' },
] as const

/**
 * These codes are strings of digits, so '1' matches and the number 1 does not. The same codes also
 * occur in the category table with other meanings.
 */
export const SHOP_NATURE_OPTIONS = [
  { code: '1', name: '连锁店' },
  { code: '2', name: '个体工商户' },
  { code: '3', name: '私人' },
  { code: '4', name: '其他' },
] as const

/**
 * The store entry record: what `settlement` sends plus what is only shown or
 * compared. Every field is text and "" means nothing was entered.
 */
export interface EntryForm extends SettlementRequest {
  /** Shown only; not sent. */
  shopCategoryName: string
  /** Shown only; not sent. */
  shopNatureName: string
  /** Compared with `password`; not sent. */
  againPassword: string
}

/**
 * Gives a new object on each call, so filling in one form leaves the next one blank. The return
 * type makes the compiler ask for an entry here whenever a required field is added to the record.
 */
export function emptyEntryForm(): EntryForm {
  return {
    shopName: '',
    shopCategory: '',
    shopCategoryName: '',
    shopNature: '',
    shopNatureName: '',
    managerName: '',
    password: '',
    againPassword: '',
    coopAuthCode: '',
    idCard: '',
    businessHours: '',
    province: '',
    city: '',
    area: '',
    address: '',
    legalPersonIdCardFrontPic: '',
    legalPersonIdCardBackPic: '',
    businessLicense: '',
    foodBusinessLicense: '',
    shopCoverImg: '',
    phone: '',
    authCode: '',
  }
}

/** Area and bank codes travel exactly as the dictionaries gave them. */
export type DictionaryCode = string | number

/** The sub-merchant application, sent whole when the last screen submits it. */
export interface StepForm {
  shopId: string
  /**
   * Comes from `businessCode(shopId)`, so the two fields must change together.
   */
  business_code: string
  subject_info: {
    /**
     * Typed as plain string, so the compiler does not hold it to the codes of `SubjectType`.
     */
    subject_type: string
    business_license_info: { license_copy: string; license_number: string; merchant_name: string; legal_person: string }
    identity_info: {
      id_doc_type: IdDocType
      id_card_info: {
        id_card_copy: string
        id_card_national: string
        id_card_name: string
        id_card_number: string
        card_period_begin: string
        card_period_end: string
      }
      /**
       * True when the form's `owner` is 1, false when it is 0.
       */
      owner: boolean
    }
  }
  business_info: {
    merchant_shortname: string
    service_phone: string
    /**
     * The scenes are a list even though `businessRecord` puts a single one in it.
     */
    sales_info: { sales_scenes_type: string[]; mini_program_info: { mini_program_appid: string } }
  }
  /**
   * The id is a number here, whereas `SETTLEMENT_OPTIONS` lists ids as strings; one taken from
   * that table has to be converted.
   */
  settlement_info: { settlement_id: number; qualification_type: string }
  bank_account_info: {
    bank_account_type: BankAccountType
    account_name: string
    account_bank: string
    /**
     * Keeps the type the dictionary used, so 330106 stays a number and '330100' a string. Compare
     * such codes with care: `===` tells the two forms apart.
     */
    bank_address_code: DictionaryCode
    bank_branch_id: DictionaryCode
    account_number: string
  }
  /**
   * Added last, by `adminRecord`, which fills in a default when the e-mail is empty.
   */
  contact_info: { contact_name: string; contact_id_number: string; mobile_phone: string; contact_email: string }
}

/** The name of a shop's application, and the key of its status query. */
export function businessCode(shopId: string): string {
  // Shop 42 becomes APPLYMENT_42. The id is not checked, so an empty one would give just the
  // prefix.
  return `APPLYMENT_${shopId}`
}

/**
 * Builds a lookup from one property of each option to another, with both names checked against the
 * option type. The result type uses the literal codes, so looking up an unknown code is a compile
 * error.
 */
function mapOf<T extends Record<K | V, PropertyKey>, K extends keyof T, V extends keyof T>(
  list: readonly T[],
  key: K,
  value: V,
): Record<T[K] & PropertyKey, T[V]> {
  // `Object.fromEntries` loses the exact keys, so the cast restores them. If two options shared a
  // key, the later one would win.
  return Object.fromEntries(list.map((o) => [o[key], o[value]])) as Record<T[K] & PropertyKey, T[V]>
}
