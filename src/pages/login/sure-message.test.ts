/*
 * Calls `registrationProblem` directly, with no page mounted: in the failing rows the other field
 * is filled in, so the message can come only from the field named.
 */
import { describe, expect, it } from 'vitest'
import { registrationProblem } from './sure-message'

describe('registration checks', () => {
  it.each([
    ['no number', '', '123456', '请填写手机号'],
    ['a number starting 142', '14212345678', '123456', '请填写正确的手机号'],
    ['a number starting 163', '16312345678', '123456', '请填写正确的手机号'],
    ['ten digits', '1381234567', '123456', '请填写正确的手机号'],
    ['no code', '13812345678', '', '请输入验证码'],
    ['a number starting 166 and a code', '16612345678', '123456', null],
  ])('should answer %s', (_case, phone, code, expected) => {
    expect(registrationProblem(phone, code)).toBe(expected)
  })
})
