import type { EntryForm } from './applyment'
import { ID_NUMBER_TYPO, idNumberCheckOk } from './check-digits'

/** Either identity number form; only the shape counts. */
const ID_CARD_18 = /^(?:50|[1-6][1-9])\d{4}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const ID_CARD_15 = /^(?:50|[1-6][1-9])\d{4}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/

export function isIdCardNumber(text: string): boolean {
  return ID_CARD_18.test(text) || ID_CARD_15.test(text)
}

const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{7,16}$/
const COOP_CODE = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{5,8}$/

export const isPassword = (text: string) => PASSWORD.test(text)
export const isCoopAuthCode = (text: string) => COOP_CODE.test(text)

/** A Chinese name ends in an ideograph; a foreign one holds a word of Latin letters. */
export function isManagerName(text: string): boolean {
  if (text === '' || [...text].length > 15) return false
  return /[\u4E00-\u9FA5]$/.test(text) || /\b[A-Za-z]+\b/.test(text)
}

export interface FieldRule {
  check: (value: string) => boolean
  message: string
  /** Also checked when the field loses focus, not only on submission. */
  onBlur: boolean
}

// "Not empty" refuses only "": blanks count as content here; the submission checks trim.
const filled = (v: string) => v !== ''

export const ENTRY_FIELD_RULES = {
  shopName: { check: filled, message: '请输入店铺名称', onBlur: true },
  shopNatureName: { check: filled, message: '请选择店铺性质', onBlur: false },
  shopCategoryName: { check: filled, message: '请选择店铺分类', onBlur: false },
  address: { check: filled, message: '请填写详细地址', onBlur: true },
  managerName: { check: isManagerName, message: '请输入正确的负责人姓名', onBlur: true },
  password: { check: isPassword, message: '密码由7-16位的数字字母组成', onBlur: true },
  againPassword: { check: isPassword, message: '密码由7-16位的数字字母组成', onBlur: true },
  coopAuthCode: { check: isCoopAuthCode, message: '授权码由5-8位的数字字母组成', onBlur: true },
  idCard: [
    { check: (v) => v !== '' && isIdCardNumber(v), message: '请输入正确的身份证号码', onBlur: true },
    { check: (v) => !isIdCardNumber(v) || idNumberCheckOk(v), message: ID_NUMBER_TYPO, onBlur: true },
  ],
} as const satisfies Partial<Record<keyof EntryForm, FieldRule | readonly FieldRule[]>>

export type RuledField = keyof typeof ENTRY_FIELD_RULES

/** The message of every field whose rule fails. */
export function fieldProblems(form: EntryForm): Partial<Record<RuledField, string>> {
  const out: Partial<Record<RuledField, string>> = {}
  for (const [field, rules] of Object.entries(ENTRY_FIELD_RULES) as [RuledField, FieldRule | readonly FieldRule[]][]) {
    const failed = [rules].flat().find((rule) => !rule.check(form[field]))
    if (failed) out[field] = failed.message
  }
  return out
}

/** The first failing check of the submission, as its toast; null when the form may be handed on. */
export function submissionProblem(form: EntryForm, coverAddress: string): string | null {
  const checks: [boolean, string][] = [
    [coverAddress === '', '公司封面未上传或未上传成功'],
    [form.shopName.trim() === '', '请填写店铺名称'],
    [form.shopCategory === '', '请填写店铺分类'],
    [form.shopNature === '', '请填写店铺性质'],
    [form.managerName.trim() === '', '请填写负责人姓名'],
    [form.password === '', '请填写密码'],
    [form.password.length < 7 || form.password.length > 16, '密码长度为7-16位'],
    [form.againPassword === '', '请再次输入密码'],
    [form.againPassword.trim() !== form.password.trim(), '两次填写的密码不一致'],
    [!isPassword(form.password), '密码必须由7-16位数字字母组成'],
    [!isCoopAuthCode(form.coopAuthCode), '合作授权码必须由5-8位数字字母组成'],
    [form.idCard === '', '请填写身份证号码'],
    [!isIdCardNumber(form.idCard), '请填写正确的身份证号码'],
    [!idNumberCheckOk(form.idCard), ID_NUMBER_TYPO],
    [form.province === '' || form.city === '' || form.area === '', '请输入公司地址'],
    [form.address === '', '请输入详细地址'],
    [form.legalPersonIdCardFrontPic === '', '请上传身份证正面照或未上传成功'],
    [form.legalPersonIdCardBackPic === '', '请上传身份证反面照或未上传成功'],
    [form.businessLicense === '', '请上传经营许可证照或未上传成功'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** "08:30" → 830, so times compare as numbers. */
export function timeNumber(time: string): number {
  return Number(time.replace(':', ''))
}

/** Equal times are accepted: a shop may open round the clock. */
export function businessHoursProblem(start: string, end: string): string | null {
  return timeNumber(start) > timeNumber(end) ? '结束时间小于开始时间，请重新选择' : null
}

/** The picker's wheels as "HH:MM"; a wheel without a position counts as its first row. */
export function wheelTime(hour: string | undefined, minute: string | undefined): string {
  return `${hour ?? '00'}:${minute ?? '00'}`
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** Where both business-hours wheels open: their fourth rows. */
export const ZHC_INITIAL = '03:03'
