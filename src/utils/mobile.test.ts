/*
 * Checks which numbers pass as mobile numbers and how a number is masked, using tables of cases.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, maskPhone } from './mobile'

describe('isMobileNumber', () => {
  // Near neighbours pin the prefix list, such as 145 against 142; the last rows pin length, digits
  // and the absence of trimming.
  it.each([
    ['13800138000', true],
    ['14012345678', true],
    ['14212345678', false],
    ['14512345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('should judge %s as %s', (n, ok) => {
    expect(isMobileNumber(n)).toBe(ok)
  })
})

describe('maskPhone', () => {
  // With four characters nothing remains from the eighth on, so the mask ends the text.
  it.each([
    ['13800138000', '138****8000'],
    ['1380', '138****'],
  ])('should mask %s as %s', (n, m) => expect(maskPhone(n)).toBe(m))
})
