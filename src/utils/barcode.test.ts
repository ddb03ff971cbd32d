/*
 * Tables of codes pin the shared check-digit arithmetic from several sides: naming a code's
 * problem, recognising retail packs, comparing two codes and completing a body. Most valid samples
 * sit beside a near miss with a changed last digit, so a slip in the weighting shows up in more
 * than one table.
 */
import { describe, expect, it } from 'vitest'
import { gs1CheckDigit, isRetailBarcode, isValidProductBarcode, productBarcodeProblem, sameGtin, withCheckDigit } from './barcode'

describe('product barcodes', () => {
  it.each([
    // EAN-13
    ['6903128000010', null],
    ['6903128000013', 'checkDigit'],
    ['4006381333931', null],
    ['4006381333932', 'checkDigit'],
    // EAN-8
    ['96385074', null],
    ['96385075', 'checkDigit'],
    // UPC-A
    ['036000291452', null],
    ['036000291453', 'checkDigit'],
    // Other lengths of digits and other text are Code 128: no check digit to hold.
    ['690312', null],
    ['69031280000101', null],
    ['ABC-123', null],
    ['', 'empty'],
    ['690312 800001', 'format'],
    ['条码6903128000010', 'format'],
    ['1'.repeat(33), 'format'],
  ] as const)('should judge %s as %s', (code, problem) => {
    expect(productBarcodeProblem(code)).toBe(problem)
    expect(isValidProductBarcode(code)).toBe(problem === null)
  })

  it('should give the check digit that completes a code', () => {
    // Weighted from the right, the digits sum to 60; 10 - 0 gives 10, and the outer modulo brings
    // it back to a single digit, 0.
    expect(gs1CheckDigit('690312800001')).toBe(0)
    expect(gs1CheckDigit('9638507')).toBe(4)
    expect(gs1CheckDigit('03600029145')).toBe(2)
  })

  it.each([
    ['6903128000010', true],
    ['96385074', true],
    ['036000291452', true],
    ['6903128000013', false],
    ['690312', false],
    ['ABC-123', false],
  ])('should take %s as a retail barcode: %s', (code, retail) => {
    expect(isRetailBarcode(code)).toBe(retail)
  })

  it.each([
    ['6903128000010', '6903128000010', true],
    ['036000291452', '0036000291452', true],
    ['96385074', '0000096385074', true],
    ['6903128000010', '690312800001', false],
    ['6903128000010', '6903128000027', false],
    ['', '', false],
    ['SN6903128000010', '6903128000010', false],
  ])('should tell whether %s and %s are one article: %s', (a, b, same) => {
    // Padding goes on the left, so a body lacking its check digit stays a different number. Two
    // empty strings are equal yet fail the 8 to 14 digit pattern.
    expect(sameGtin(a, b)).toBe(same)
  })

  it('should complete a code with its check digit', () => {
    expect(withCheckDigit('690312800001')).toBe('6903128000010')
    expect(isRetailBarcode(withCheckDigit('694711000001'))).toBe(true)
  })
})
