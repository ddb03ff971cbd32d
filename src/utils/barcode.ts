/**
 * Product barcodes as the scanner reads them: EAN-13, EAN-8 and UPC-A (digits
 * with a check digit) and Code 128 (any printable text). A typed code is held
 * to the same rules, so a mistyped digit is caught before it goes anywhere.
 */

/** Printable characters, as a Code 128 label carries them; the longest code the server keeps. */
const PRINTABLE = /^[\x21-\x7e]{1,32}$/

/** Lengths at which a code of digits is an EAN-8, UPC-A or EAN-13 and ends in its check digit. */
const CHECKED_LENGTHS = new Set([8, 12, 13])

/**
 * The GS1 check digit of the digits before it: from the right, weights 3, 1,
 * 3, … (the same rule for EAN-8, UPC-A, EAN-13 and the longer GTINs).
 */
export function gs1CheckDigit(body: string): number {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48
    sum += digit * (i % 2 === 0 ? 3 : 1)
  }
  return (10 - (sum % 10)) % 10
}

/** The digits completed with their check digit (our demo codes are made this way). */
export function withCheckDigit(body: string): string {
  return body + String(gs1CheckDigit(body))
}

/** Whether a code of digits ends in the check digit of the digits before it. */
export function hasValidCheckDigit(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false
  return gs1CheckDigit(digits.slice(0, -1)) === Number(digits.at(-1))
}

/** Whether a code is in the form of an EAN-8, UPC-A or EAN-13, and so must carry a check digit. */
export function isGs1Length(code: string): boolean {
  return /^\d+$/.test(code) && CHECKED_LENGTHS.has(code.length)
}

/** Whether a code is an EAN-8, UPC-A or EAN-13 with its check digit right: the codes on retail packs. */
export function isRetailBarcode(code: string): boolean {
  return isGs1Length(code) && hasValidCheckDigit(code)
}

/**
 * Whether two codes are the same article's: GS1 reads a code at 14 digits, so a
 * UPC-A and the EAN-13 that is it with a leading 0 are one number.
 */
export function sameGtin(a: string, b: string): boolean {
  const gtin = /^\d{8,14}$/
  return gtin.test(a) && gtin.test(b) && a.padStart(14, '0') === b.padStart(14, '0')
}

export type BarcodeProblem = 'empty' | 'format' | 'checkDigit'

/**
 * What is wrong with a product barcode, or null when it is one the scanner
 * could have read: printable text of at most 32 characters, and an 8, 12 or
 * 13 digit code with its check digit right.
 */
export function productBarcodeProblem(code: string): BarcodeProblem | null {
  if (code === '') return 'empty'
  if (!PRINTABLE.test(code)) return 'format'
  if (isGs1Length(code) && !hasValidCheckDigit(code)) return 'checkDigit'
  return null
}

export function isValidProductBarcode(code: string): boolean {
  return productBarcodeProblem(code) === null
}

/** What the merchant is told about a barcode with a wrong check digit (the server says the same). */
export const CHECK_DIGIT_TEXT = '条形码校验位不正确'
