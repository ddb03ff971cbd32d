/*
 * Tries the shape, field and submission rules of the store entry form as plain functions, with no
 * screen mounted. The form cases start from one complete record and override what the row names,
 * so the answer comes from that change. The field rules report all failing fields in a map, while
 * the submission checks stop at the first failure; the two differ on blanks and on the repeated
 * password. The last group covers times as the wheels give them.
 */
import { describe, expect, it } from 'vitest'
import { emptyEntryForm, type EntryForm } from './applyment'
import { businessHoursProblem, fieldProblems, isIdCardNumber, submissionProblem, wheelTime } from './enter-rules'

/**
 * A function, so each row spreads a fresh record. The record must pass every rule by itself: the
 * weighted sum of the identity number is 219, 219 mod 11 is 10, and position 10 of 10X98765432 is
 * the final 2. The food licence and the business hours stay as emptyEntryForm leaves them.
 */
const valid = (): EntryForm => ({
  ...emptyEntryForm(),
  shopName: '春晓便利店',
  shopCategory: '2',
  shopCategoryName: '实体类',
  shopNature: '2',
  shopNatureName: '个体工商户',
  managerName: '王春晓',
  password: 'abcdefg1',
  againPassword: 'abcdefg1',
  coopAuthCode: 'ab123',
  idCard: '320312199003071232',
  province: '江苏省',
  city: '徐州市',
  area: '泉山区',
  address: '湖滨路 18 号',
  legalPersonIdCardFrontPic: 'http://x/front.png',
  legalPersonIdCardBackPic: 'http://x/back.png',
  businessLicense: 'http://x/licence.png',
})

describe('identity number forms', () => {
  // Only the shape is judged, so 320312199003071234 passes although its check character would have
  // to be 2. The first two digits must be 50, or 1-6 followed by 1-9, which is why 30 and 72 fail.
  // Days run to 31 in any month.
  it.each([
    ['18 characters', '320312199003071234', true],
    ['a lower-case x at the end', '32031219900307123x', true],
    ['an upper-case X at the end', '32031219900307123X', true],
    ['the start 50', '500101200012311234', true],
    ['a birth year in the 1800s', '110101188001011234', true],
    ['15 digits', '320312900307123', true],
    ['month 13', '320312199013071234', false],
    ['month 00', '320312199000071234', false],
    ['day 32', '320312199003321234', false],
    ['day 31 of February (shape only)', '320312199002311234', true],
    ['a start of 7', '720312199003071234', false],
    ['a second digit 0', '300312199003071234', false],
    ['a birth year 21xx', '320312210003071234', false],
    ['17 characters', '32031219900307123', false],
    ['15 characters ending in X', '32031290030712X', false],
    ['blanks around', ' 320312199003071234', false],
  ])('should judge %s', (_case, text, expected) => {
    expect(isIdCardNumber(text)).toBe(expected)
  })
})

describe('field rules', () => {
  // The third column is the complete result, so a row also proves that no other field complains.
  // Rows that break only the password leave againPassword at abcdefg1 and get no mismatch message,
  // since these rules never compare the two. For idCard the shape rule comes before the check
  // character: month 13 gives the shape message, and a final 3 where 2 belongs gives the typo
  // message.
  it.each<[string, Partial<EntryForm>, Partial<Record<keyof EntryForm, string>>]>([
    ['a password of seven letters and one digit', { password: 'abcdefg1', againPassword: 'abcdefg1' }, {}],
    ['a password of eight letters without a digit', { password: 'abcdefgh' }, { password: '密码由7-16位的数字字母组成' }],
    ['a password of 17 characters', { password: 'abcdefgh123456789' }, { password: '密码由7-16位的数字字母组成' }],
    ['a password holding a blank', { password: 'abc defg1' }, { password: '密码由7-16位的数字字母组成' }],
    ['a repeated password of digits only', { againPassword: '12345678' }, { againPassword: '密码由7-16位的数字字母组成' }],
    ['an authorisation code of four characters', { coopAuthCode: 'ab12' }, { coopAuthCode: '授权码由5-8位的数字字母组成' }],
    ['an authorisation code of eight digits', { coopAuthCode: '12345678' }, { coopAuthCode: '授权码由5-8位的数字字母组成' }],
    ['a store name of blanks (content)', { shopName: '   ' }, {}],
    ['an empty store name', { shopName: '' }, { shopName: '请输入店铺名称' }],
    ['an identity number of month 13', { idCard: '320312199013071234' }, { idCard: '请输入正确的身份证号码' }],
    ['a lower-case x identity number', { idCard: '32031219900307103x' }, {}],
    ['an identity number with a typo', { idCard: '320312199003071233' }, { idCard: '身份证号码有误，请逐位核对' }],
    ['no category and no nature', { shopCategoryName: '', shopNatureName: '' }, { shopCategoryName: '请选择店铺分类', shopNatureName: '请选择店铺性质' }],
    ['an empty address', { address: '' }, { address: '请填写详细地址' }],
    ['a Latin name', { managerName: 'Anna Li' }, {}],
    ['a name ending in digits', { managerName: '王1' }, { managerName: '请输入正确的负责人姓名' }],
    ['a name of 16 characters', { managerName: '王'.repeat(16) }, { managerName: '请输入正确的负责人姓名' }],
    ['a name of blanks', { managerName: '  ' }, { managerName: '请输入正确的负责人姓名' }],
  ])('should report %s', (_case, change, expected) => {
    expect(fieldProblems({ ...valid(), ...change })).toEqual(expected)
  })
})

describe('submission checks', () => {
  // The columns are the change, the cover address and the expected toast, null meaning accepted.
  // Order decides: abc123 also differs from the repetition, but the length check comes first. The
  // row without digits changes both passwords, or the mismatch would answer before the composition
  // check.
  it.each<[string, Partial<EntryForm>, string, string | null]>([
    ['no cover', {}, '', '公司封面未上传或未上传成功'],
    ['a store name of blanks', { shopName: '  ' }, 'cover', '请填写店铺名称'],
    ['no category', { shopCategory: '' }, 'cover', '请填写店铺分类'],
    ['no nature', { shopNature: '' }, 'cover', '请填写店铺性质'],
    ['a manager name of blanks', { managerName: ' ' }, 'cover', '请填写负责人姓名'],
    ['no password', { password: '' }, 'cover', '请填写密码'],
    ['a password of six', { password: 'abc123' }, 'cover', '密码长度为7-16位'],
    ['no repetition', { againPassword: '' }, 'cover', '请再次输入密码'],
    ['two valid passwords that differ', { againPassword: 'abcdefg2' }, 'cover', '两次填写的密码不一致'],
    ['passwords equal after trimming', { againPassword: ' abcdefg1 ' }, 'cover', null],
    ['a password without digits', { password: 'abcdefgh', againPassword: 'abcdefgh' }, 'cover', '密码必须由7-16位数字字母组成'],
    ['an authorisation code without letters', { coopAuthCode: '12345' }, 'cover', '合作授权码必须由5-8位数字字母组成'],
    ['no identity number', { idCard: '' }, 'cover', '请填写身份证号码'],
    ['an identity number of month 13', { idCard: '320312199013071234' }, 'cover', '请填写正确的身份证号码'],
    ['an identity number with a typo', { idCard: '320312199003071233' }, 'cover', '身份证号码有误，请逐位核对'],
    ['no district', { area: '' }, 'cover', '请输入公司地址'],
    ['no address', { address: '' }, 'cover', '请输入详细地址'],
    ['no portrait side', { legalPersonIdCardFrontPic: '' }, 'cover', '请上传身份证正面照或未上传成功'],
    ['no emblem side', { legalPersonIdCardBackPic: '' }, 'cover', '请上传身份证反面照或未上传成功'],
    ['no business permit', { businessLicense: '' }, 'cover', '请上传经营许可证照或未上传成功'],
    ['no food licence and no business hours', { foodBusinessLicense: '', businessHours: '' }, 'cover', null],
    ['several faults: the first in order wins', { shopNature: '', address: '' }, '', '公司封面未上传或未上传成功'],
  ])('should answer %s', (_case, change, cover, expected) => {
    expect(submissionProblem({ ...valid(), ...change }, cover)).toBe(expected)
  })
})

describe('business hours', () => {
  // Without the colon, 09:01 against 09:00 is 901 > 900 and is refused, while equal times pass.
  it.each([
    ['09:00', '09:00', null],
    ['08:30', '18:00', null],
    ['18:00', '09:00', '结束时间小于开始时间，请重新选择'],
    ['09:01', '09:00', '结束时间小于开始时间，请重新选择'],
    ['00:00', '23:59', null],
  ])('should compare %s to %s as numbers', (start, end, expected) => {
    expect(businessHoursProblem(start, end)).toBe(expected)
  })

  // The fallback is 00 for either wheel by itself, not the 03:03 on which the wheels open.
  it('should count a wheel without a position as its first row', () => {
    expect(wheelTime(undefined, '30')).toBe('00:30')
    expect(wheelTime('09', undefined)).toBe('09:00')
  })
})
