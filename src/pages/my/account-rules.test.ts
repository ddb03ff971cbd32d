/*
 * Runs the plain rules of the account screens against tables of inputs, without mounting the app.
 * They decide which screen follows the phone check, how many screens a flow closes at its end, and
 * which codes, passwords and feedback are accepted.
 */
import { describe, expect, it } from 'vitest'
import { backDepth, feedbackProblem, hasCjk, isCoopCode, isLoginPassword, nextScreenOf } from './account-rules'

describe('nextScreenOf', () => {
  // Types 4 and 5 have screens of their own; every other value, known or not, falls through to
  // setWord and travels on in its query.
  it.each([
    ['2', 'pages/my/setWord', { type: '2' }],
    ['3', 'pages/my/setWord', { type: '3' }],
    ['4', 'pages/my/loginPassword', {}],
    ['5', 'pages/my/setCode', {}],
    ['9', 'pages/my/setWord', { type: '9' }],
    ['', 'pages/my/setWord', { type: '' }],
  ])('should send type %j to %s', (type, path, query) => {
    expect(nextScreenOf(type)).toEqual({ path, query })
  })
})

describe('backDepth', () => {
  // againSet sits one screen above setWord, so it closes one more. The "7" row shows that an
  // unknown flow takes the longer depth.
  it.each([
    ['1', 2, 3],
    ['2', 3, 4],
    ['3', 2, 3],
    ['7', 3, 4],
  ])('should close the right screens in flow %s', (type, setWord, againSet) => {
    expect(backDepth(type, 'setWord')).toBe(setWord)
    expect(backDepth(type, 'againSet')).toBe(againSet)
  })
})

describe('isCoopCode', () => {
  // The length bounds are 5 and 8: "a1b2c" and "a1b2c3d4" pass, while 4 and 9 characters fail. A
  // letter and a digit are both required.
  it.each([
    ['ab12', false],
    ['abcdef', false],
    ['123456', false],
    ['abc123', true],
    ['a1b2c', true],
    ['a1b2c3d4', true],
    ['a1b2c3d4e', false],
    ['ab 123', false],
    ['ab_123', false],
    ['', false],
  ])('should judge %j as %s', (code, ok) => expect(isCoopCode(code)).toBe(ok))
})

describe('isLoginPassword', () => {
  // The bounds here are 7 and 16 characters; the two rows starting with "a1" are 17 and 16 long.
  it.each([
    ['abc123', false],
    ['abc1234', true],
    ['abcdefg', false],
    ['1234567', false],
    ['a1234567890123456', false],
    ['a123456789012345', true],
    ['abc 1234', false],
    ['密码abc1234', false],
  ])('should judge %j as %s', (pw, ok) => expect(isLoginPassword(pw)).toBe(ok))
})

describe('feedback checks', () => {
  it.each([
    ['a contact with one Chinese character', '', 'QQ12345号', 0, '请输入正确的微信号或QQ号'],
    ['nothing at all', '', '', 0, '请填写反馈内容'],
    ['only a contact', '', '13800138000', 0, null],
    ['only pictures', '', '', 2, null],
    ['only text', '很好用', '', 0, null],
  ])('should answer %s', (_t, detail, contact, pictures, problem) => {
    expect(feedbackProblem(detail, contact, pictures)).toBe(problem)
  })

  it.each([
    ['\u4e00', true],
    ['\u9fff', true],
    ['\u3400', false],
    ['wx_abc', false],
  ])('should find CJK in %j: %s', (t, yes) => expect(hasCjk(t)).toBe(yes))
})
