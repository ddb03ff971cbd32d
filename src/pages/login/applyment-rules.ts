/*
 * Holds the field rules of the sub-merchant application and builds its record step by step. The
 * main body form starts a partial record; the other builders each take the received record and
 * return a copy with one section added or replaced, until the administrator step returns it as
 * complete. Nothing here checks a form before copying it, so callers apply the rules first. A
 * failed submission is turned into the text for the merchant here as well.
 */
import { BAD_REPLY_TEXT, BadReply, CallFailed } from '../../http/outcome'
import { businessCode, type BankAccountType, type StepForm, type DictionaryCode } from './applyment'

// A digit or an upper-case letter other than I, O, Z, S and V.
const LICENCE_CHAR = '[0-9A-HJ-NP-RTUW-Y]'
/**
 * Two code characters, six digits and ten code characters make 18 in all, anchored at both ends.
 * The check character is not computed.
 */
const LICENSE_NUMBER = new RegExp(`^${LICENCE_CHAR}{2}\\d{6}${LICENCE_CHAR}{10}$`)

export const isLicenseNumber = (text: string) => LICENSE_NUMBER.test(text)

/**
 * Six area digits, a year from 18xx, 19xx, 2xxx or 3xxx, month, day, three digits and a final
 * digit or X. Days run to 31 whatever the month, so 0231 passes.
 */
const OPERATOR_ID_18 = /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/**
 * The older form has a two-digit year and no final check character.
 */
const OPERATOR_ID_15 = /^[1-9]\d{5}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/

/** The operator's identity number, in either form; only the shape counts. */
export const isOperatorIdNumber = (text: string) => OPERATOR_ID_18.test(text) || OPERATOR_ID_15.test(text)

/**
 * Three prefix digits plus eight more make 11. In the 14x range 145 to 149 pass, in the 16x range
 * 165 to 167.
 */
const MAINLAND_MOBILE = /^1(?:3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** The application's mobile rule (stricter than sign-in's: no 140, 141, 144 or 162). */
export const isMainlandMobile = (text: string) => MAINLAND_MOBILE.test(text)

/**
 * One non-zero digit followed by 15 or 18 more, so 16 or 19 digits and nothing between.
 */
export const isAccountNumber = (text: string) => /^[1-9](?:\d{15}|\d{18})$/.test(text)

/**
 * The screen's flat values; `mainBodyRecord` sorts them into nested sections. `owner` is 0 or 1
 * here but a boolean in the record.
 */
export interface MainBodyForm {
  subject_type: string
  license_copy: string
  license_number: string
  merchant_name: string
  legal_person: string
  id_doc_type: 'IDENTIFICATION_TYPE_IDCARD'
  id_card_copy: string
  id_card_national: string
  id_card_name: string
  id_card_number: string
  card_period_begin: string
  card_period_end: string
  owner: 0 | 1
}

/** The record's first sections; later screens add theirs as the merchant goes on. */
export type PartialStepForm = Pick<StepForm, 'shopId' | 'business_code' | 'subject_info'> & Partial<StepForm>

export function mainBodyRecord(shopId: string, f: MainBodyForm): PartialStepForm {
  return {
    shopId,
    business_code: businessCode(shopId),
    subject_info: {
      subject_type: f.subject_type,
      business_license_info: { license_copy: f.license_copy, license_number: f.license_number, merchant_name: f.merchant_name, legal_person: f.legal_person },
      identity_info: {
        id_doc_type: f.id_doc_type,
        id_card_info: {
          id_card_copy: f.id_card_copy,
          id_card_national: f.id_card_national,
          id_card_name: f.id_card_name,
          id_card_number: f.id_card_number,
          card_period_begin: f.card_period_begin,
          card_period_end: f.card_period_end,
        },
        owner: f.owner === 1,
      },
    },
  }
}

/**
 * The spread copies the top level only: `business_info` is new, while the other sections are still
 * shared with `received`. Change a section by replacing it, not by writing into it.
 */
export function businessRecord(received: PartialStepForm, shortName: string, servicePhone: string, miniProgramAppId: string): PartialStepForm {
  return {
    ...received,
    business_info: {
      merchant_shortname: shortName,
      service_phone: servicePhone,
      sales_info: { sales_scenes_type: ['SALES_SCENES_MINI_PROGRAM'], mini_program_info: { mini_program_appid: miniProgramAppId } },
    },
  }
}

/**
 * A number, as the record requires, although the same id is the string '719' in
 * `SETTLEMENT_OPTIONS`.
 */
export const SETTLEMENT_ID = 719
export const QUALIFICATION_TYPE = '零售批发/生活娱乐/其他'

export function settlementRecord(received: PartialStepForm): PartialStepForm {
  return { ...received, settlement_info: { settlement_id: SETTLEMENT_ID, qualification_type: QUALIFICATION_TYPE } }
}

export interface AccountForm {
  bank_account_type: BankAccountType
  account_name: string
  account_bank: string
  bank_address_code: DictionaryCode
  bank_branch_id: DictionaryCode
  account_number: string
}

export function accountRecord(received: PartialStepForm, f: AccountForm): PartialStepForm {
  // Picks the six fields by name, so extra properties on the form object do not travel into the
  // application.
  const { bank_account_type, account_name, account_bank, bank_address_code, bank_branch_id, account_number } = f
  return { ...received, bank_account_info: { bank_account_type, account_name, account_bank, bank_address_code, bank_branch_id, account_number } }
}

export interface AdminForm {
  contact_name: string
  contact_id_number: string
  mobile_phone: string
  contact_email: string
}

/**
 * The cast takes the caller's word that the earlier sections are present; the compiler will not
 * notice a missing one. The default address replaces an exactly empty e-mail, so a single space
 * would be kept.
 */
export function adminRecord(received: PartialStepForm, f: AdminForm, defaultEmail: string): StepForm {
  return {
    ...(received as StepForm),
    contact_info: {
      contact_name: f.contact_name,
      contact_id_number: f.contact_id_number,
      mobile_phone: f.mobile_phone,
      contact_email: f.contact_email === '' ? defaultEmail : f.contact_email,
    },
  }
}

/** "提交申请失败" with the reply's code, unless the reply says why itself. */
export function submissionFailure(reply: unknown): string {
  if (reply instanceof BadReply) return BAD_REPLY_TEXT
  // No reply at all: its transport description is not for the merchant.
  if (reply instanceof CallFailed) return '提交申请失败'
  // Anything that is not an object, null included, becomes an empty object, so reading the two
  // fields cannot throw.
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as { message?: unknown; code?: unknown }
  if (typeof r.message === 'string' && r.message !== '') return r.message
  // Only a missing or null code is left out; a code of 0 would still be appended.
  return `提交申请失败${r.code === undefined || r.code === null ? '' : String(r.code)}`
}
