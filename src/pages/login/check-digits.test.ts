/*
 * Tests the check characters of identity numbers and credit codes against known valid values and
 * against damaged ones. A small generator makes every single-character replacement of a valid
 * text, and the checks must refuse them all. The tables add the cases that replacement does not
 * reach, such as a swap, a wrong length or a change of case.
 */
import { describe, expect, it } from 'vitest'
import { creditCodeCheckOk, idNumberCheckOk } from './check-digits'

// Worked out by hand from the two standards' weights, not taken from any list.
const VALID_IDS = ['320312199003071232', '330105198806121224', '500101200012311233', '110101188001011233', '32031219900307103X']
const VALID_CODES = ['92330105MA2H4K7X1T', '92320312MA1XK3P7QR', '913301060000000000']

/**
 * The check character of an identity number may also be X, which the test adds for the last place
 * alone.
 */
const DIGITS = '0123456789'
/**
 * The 31 characters a code may use: the digits and the upper-case letters except I, O, S, V and Z.
 */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/** Every text one character away from `text`, over the characters the field takes. */
function oneCharTypos(text: string, alphabet: (i: number) => string): string[] {
  // For an identity number this gives 17 × 9 + 10 = 163 texts, for a credit code 18 × 30 = 540.
  const out: string[] = []
  for (let i = 0; i < text.length; i++) {
    // Skips the character already in place, since that would return the valid text itself.
    for (const c of alphabet(i)) if (c !== text[i]) out.push(text.slice(0, i) + c + text.slice(i + 1))
  }
  return out
}

describe('resident identity number check character', () => {
  it.each(VALID_IDS)('should take %s', (id) => expect(idNumberCheckOk(id)).toBe(true))

  // A 15-digit number has nothing to verify and passes. The swapped case exchanges the second and
  // third digits, which a plain digit sum would not notice.
  it.each([
    ['a lower-case x for X', '32031219900307103x', true],
    ['15 digits (no check character)', '320312900307123', true],
    ['the last digit one off', '320312199003071233', false],
    ['X where a digit belongs', '32031219900307123X', false],
    ['two digits swapped', '302312199003071232', false],
  ])('should judge %s', (_case, id, expected) => expect(idNumberCheckOk(id)).toBe(expected))

  it.each(VALID_IDS)('should refuse every one-character typo of %s', (id) => {
    const typos = oneCharTypos(id, (i) => (i === 17 ? DIGITS + 'X' : DIGITS))
    // Comparing the accepted typos with an empty list makes a failure print the exact texts that
    // slipped through.
    expect(typos.filter(idNumberCheckOk)).toEqual([])
  })
})

describe('unified social credit code check character', () => {
  it.each(VALID_CODES)('should take %s', (code) => expect(creditCodeCheckOk(code)).toBe(true))

  // The first case satisfies the shape rule `isLicenseNumber`, so only this check can refuse it.
  it.each([
    ['the last character one off', '92330105MA2H4K7X1Q', false],
    ['a letter outside the code alphabet', '92330105MA2H4K7X1I', false],
    ['17 characters', '92330105MA2H4K7X1', false],
    ['a lower-case letter', '92330105ma2H4K7X1T', false],
  ])('should judge %s', (_case, code, expected) => expect(creditCodeCheckOk(code)).toBe(expected))

  it.each(VALID_CODES)('should refuse every one-character typo of %s', (code) => {
    // Letters are also tried in the places where the shape rule wants digits; those must fail here
    // as well.
    expect(oneCharTypos(code, () => CODE_CHARS).filter(creditCodeCheckOk)).toEqual([])
  })
})
