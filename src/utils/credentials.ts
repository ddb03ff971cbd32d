/** Rules for what users choose as secrets; the sandbox checks them again. */

function lettersAndDigits(text: string, min: number, max: number): boolean {
  return new RegExp(`^[0-9A-Za-z]{${min},${max}}$`).test(text) && /[A-Za-z]/.test(text) && /[0-9]/.test(text)
}

/** Cooperation authorisation code: 5 to 8 letters and digits, with at least one of each. */
export const isCoopCode = (code: string): boolean => lettersAndDigits(code, 5, 8)

/** Login password: 7 to 16 letters and digits, with at least one of each. */
export const isLoginPassword = (password: string): boolean => lettersAndDigits(password, 7, 16)

/** Payment password: six digits. */
export const isPayPassword = (password: string): boolean => /^\d{6}$/.test(password)

/**
 * Control and format characters (NUL, line breaks, bidirectional overrides, …)
 * and lone surrogates, as a regular-expression class body (for the `u` flag).
 * No password or code holds one: a trailing NUL, for one, hashes like none.
 */
export const CONTROL_CHARACTERS = '\\p{Cc}\\p{Cf}\\p{Cs}'

const controlCharacter = new RegExp(`[${CONTROL_CHARACTERS}]`, 'u')

export const hasControlCharacter = (text: string): boolean => controlCharacter.test(text)
