/*
 * Checks the pure rules behind the clerk and store screens without mounting an app: phone and
 * password checks, grouping by role, labels for store codes and masking of an identity number.
 * Most are tables of input and expected result, where null means that the input passes.
 */
import { describe, expect, it } from 'vitest'
import type { StaffRecord } from '../../http/api/staff'
import { addClerkProblem, groupByRole } from './clerk-rules'
import { categoryLabel, maskIdCard, natureLabel } from './store-info'

/**
 * Valid on its own and exactly 7 long, so in the table of numbers a problem can come only from the
 * number. `PHONE` does the same for the table of passwords.
 */
const PASSWORD = 'abc1234'
const PHONE = '13812345678'

describe('add clerk checks', () => {
  // The 11-digit rows differ only in their first three digits, so their verdicts turn on the
  // prefix; the last three rows test the length.
  it.each([
    ['130', '13012345678', null],
    ['140', '14012345678', null],
    ['154', '15412345678', '请填写正确的手机号'],
    ['162', '16212345678', null],
    ['179', '17912345678', '请填写正确的手机号'],
    ['194', '19412345678', '请填写正确的手机号'],
    ['199', '19912345678', null],
    ['10 digits', '1381234567', '请填写正确的手机号'],
    ['12 digits', '138123456789', '请填写正确的手机号'],
    ['empty', '', '请填写正确的手机号'],
  ])('should judge the number %s', (_name, phone, problem) => {
    expect(addClerkProblem(phone, PASSWORD)).toBe(problem)
  })

  // The limits are tested from both sides: 7 and 16 characters pass, 6 and 17 fail. The last three
  // rows have an allowed length and fail for one character each; the full-width １ fails because
  // `\d` matches only the digits 0 to 9.
  it.each([
    ['letters and a digit, 7 long', 'abcdef1', null],
    ['16 long', 'abcdefgh12345678', null],
    ['letters only', 'abcdefgh', '密码必须由7-16位数字字母组成'],
    ['digits only', '12345678', '密码必须由7-16位数字字母组成'],
    ['6 characters', 'abc123', '密码必须由7-16位数字字母组成'],
    ['17 characters', 'abcdefgh123456789', '密码必须由7-16位数字字母组成'],
    ['a blank', 'abc 1234', '密码必须由7-16位数字字母组成'],
    ['another character', 'abc_1234', '密码必须由7-16位数字字母组成'],
    ['a full-width digit', 'abcdef１', '密码必须由7-16位数字字母组成'],
  ])('should judge a password of %s', (_name, password, problem) => {
    expect(addClerkProblem(PHONE, password)).toBe(problem)
  })

  it('should name the number before the password', () => {
    expect(addClerkProblem('123', 'x')).toBe('请填写正确的手机号')
  })
})

describe('groupByRole', () => {
  const clerk = (staffName: string, shopStaffRoleId: string): StaffRecord => ({ staffName, staffPhone: '138', shopStaffRoleId })

  it('should group in role order, leave out empty roles and clerks of an unknown role', () => {
    // Roles `9` and the empty string match no known id, so 丙 and 戊 vanish. 甲 and 丁 share role 4
    // and keep the order they came in.
    const groups = groupByRole([clerk('甲', '4'), clerk('乙', '1'), clerk('丙', '9'), clerk('丁', '4'), clerk('戊', '')])
    expect(groups.map((g) => [g.heading, g.records.map((r) => r.staffName)])).toEqual([
      ['管理员', ['乙']],
      ['配送员', ['甲', '丁']],
    ])
  })
})

describe('store codes', () => {
  // Codes 4 and 0 show the different fallbacks: the nature becomes 其他, the category an empty text.
  it.each([
    [1, '连锁店', '服务类'],
    [2, '个体工商户', '实体类'],
    [3, '私人', '综合类'],
    [4, '其他', ''],
    [0, '其他', ''],
  ])('should read code %i', (code, nature, category) => {
    expect([natureLabel(code), categoryLabel(code)]).toEqual([nature, category])
  })
})

describe('maskIdCard', () => {
  // The number of stars is the length less 10, so 18 characters give 8 and 15 give 5. With just 10
  // characters nothing would be hidden, so all of them are masked; an empty text stays empty.
  it.each([
    ['an 18-character number', '330105198806120021', '330105********0021'],
    ['one ending in X', '11010519491231002X', '110105********002X'],
    ['an old 15-digit number', '330105880612002', '330105*****2002'],
    ['one too short to keep both ends', '3301050021', '**********'],
    ['none', '', ''],
  ])('should keep the first 6 and the last 4 characters of %s', (_case, idCard, masked) => {
    expect(maskIdCard(idCard)).toBe(masked)
  })
})
