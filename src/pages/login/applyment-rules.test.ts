/*
 * Checks the application rules and record builders as plain functions, without any screen. The
 * rule tables pair accepted texts with near misses, so each part of a pattern is tried separately.
 * The record tests pass one main body through the builders in the order of the screens and look at
 * the sections, their value types and the fallback e-mail. The last table covers the wording of a
 * refused submission.
 */
import { describe, expect, it } from 'vitest'
import {
  accountRecord,
  adminRecord,
  businessRecord,
  isAccountNumber,
  isLicenseNumber,
  isMainlandMobile,
  isOperatorIdNumber,
  mainBodyRecord,
  settlementRecord,
  submissionFailure,
} from './applyment-rules'

describe('application rules', () => {
  // The accepted number has a wrong check character, which shows that this rule looks at shape
  // alone. The O cases aim at the first two and the last ten characters, and the A sits in the
  // eighth place, where a digit is required.
  it.each([
    ['an 18-character registration number', '92330105MA2H4K7X1Q', true],
    ['a lower-case letter', '92330105ma2H4K7X1Q', false],
    ['an O among the first two', 'O2330105MA2H4K7X1Q', false],
    ['an O among the last ten', '92330105MA2H4K7XOQ', false],
    ['a letter among the six digits', '9233010AMA2H4K7X1Q', false],
    ['17 characters', '92330105MA2H4K7X1', false],
  ])('should judge %s', (_case, text, expected) => expect(isLicenseNumber(text)).toBe(expected))

  // The 15-digit form has a two-digit year: in 330105880612122 the birth date is 880612. Changing
  // the month to 13 is enough to have it refused.
  it.each([
    ['18 characters with x', '33010519880612122x', true],
    ['a birth year 2xxx', '330105201806121228', true],
    ['a start of 0', '030105198806121228', false],
    ['15 digits with a valid month and day', '330105880612122', true],
    ['14 digits', '33010588061212', false],
    ['15 digits with month 13', '330105881312122', false],
  ])('should judge the operator number %s', (_case, text, expected) => expect(isOperatorIdNumber(text)).toBe(expected))

  // 145 and 144 lie on either side of the limit in the 14x range, and 162 falls outside the
  // accepted 165 to 167.
  it.each([
    ['138', '13812345678', true],
    ['145', '14512345678', true],
    ['144', '14412345678', false],
    ['162', '16212345678', false],
    ['a fixed line with its area code', '057188776655', false],
  ])('should judge the mobile number %s', (_case, text, expected) => expect(isMainlandMobile(text)).toBe(expected))

  // The lengths taken are exactly 16 and 19, so 17 digits fail although they lie in between.
  it.each([
    ['16 digits beginning with 6', '6225880112345678', true],
    ['19 digits', '6225880112345678901', true],
    ['17 digits', '62258801123456789', false],
    ['a leading 0', '0225880112345678', false],
  ])('should judge the account number %s', (_case, text, expected) => expect(isAccountNumber(text)).toBe(expected))
})

describe('application record', () => {
  // One-letter values are enough because the builders copy what they get without checking it.
  const body = mainBodyRecord('42', {
    subject_type: 'SUBJECT_TYPE_INDIVIDUAL',
    license_copy: 'l',
    license_number: 'n',
    merchant_name: 'm',
    legal_person: '张三',
    id_doc_type: 'IDENTIFICATION_TYPE_IDCARD',
    id_card_copy: 'c',
    id_card_national: 'd',
    id_card_name: '张三',
    id_card_number: '1',
    card_period_begin: '2020-01-01',
    card_period_end: '2040-01-01',
    owner: 1,
  })

  it('should build every section with the types the server takes', () => {
    // The calls nest from the inside out, as the screens follow one another. The area code goes in
    // as a number and the branch id as a string, both permitted by the record type.
    const done = adminRecord(
      accountRecord(settlementRecord(businessRecord(body, '张三便利店', '13800138000', 'wx-mini')), {
        bank_account_type: 'BANK_ACCOUNT_TYPE_PERSONAL',
        account_name: '张三',
        account_bank: '招商银行',
        bank_address_code: 330105,
        bank_branch_id: '308331',
        account_number: '6225880112345678',
      }),
      { contact_name: '张三', contact_id_number: '1', mobile_phone: '13800138000', contact_email: '' },
      'contact@example.test',
    )
    expect(done.business_code).toBe('APPLYMENT_42')
    expect(done.subject_info.identity_info.owner).toBe(true)
    expect(done.settlement_info.settlement_id).toBe(719)
    expect(done.business_info.sales_info.sales_scenes_type).toEqual(['SALES_SCENES_MINI_PROGRAM'])
    expect(done.business_info.sales_info.mini_program_info.mini_program_appid).toBe('wx-mini')
    expect(done.bank_account_info.bank_address_code).toBe(330105)
    expect(done.contact_info.contact_email).toBe('contact@example.test')
    // The key order is compared too. Every builder spreads the received record first, so a new
    // section lands at the end.
    expect(Object.keys(done)).toEqual(['shopId', 'business_code', 'subject_info', 'business_info', 'settlement_info', 'bank_account_info', 'contact_info'])
  })

  // Going back and on again runs the builder on a record that already has the section. The new
  // name must win without changing the earlier object, which the previous screen may still hold.
  it('should replace a section when the merchant goes on again, leaving the received record as it was', () => {
    const first = businessRecord(body, '甲', '13800138000', 'wx')
    const again = businessRecord(first, '乙', '13800138000', 'wx')
    expect(again.business_info!.merchant_shortname).toBe('乙')
    expect(first.business_info!.merchant_shortname).toBe('甲')
  })

  // These replies are plain objects, so they exercise the reading of `message` and `code`. With
  // neither present, the fixed text stands alone.
  it.each([
    ['a message', { code: 500, message: '店铺不存在' }, '店铺不存在'],
    ['only a code', { code: 502 }, '提交申请失败502'],
    ['no reply at all', { errMsg: 'request:fail' }, '提交申请失败'],
  ])('should word a refusal with %s', (_case, reply, text) => expect(submissionFailure(reply)).toBe(text))
})
