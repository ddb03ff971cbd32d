// The check characters of the two national numbers the onboarding forms take, so a one-character typo is caught on the
// phone instead of by the marketplace's reviewer days later. Shape rules stay where they are; these run after them.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * Whether an 18-character resident identity number ends in its check character (ISO 7064 MOD 11-2).
 * A lower-case "x" stands for "X", as the forms accept it. The 15-digit form has no check character: true.
 */
export function idNumberCheckOk(text: string): boolean {
  if (text.length === 15) return /^\d{15}$/.test(text)
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17]!.toUpperCase()
}

// Every character a unified social credit code may hold, in value order (no I, O, Z, S, V).
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/** Whether an 18-character unified social credit code ends in its check character (weights 3^i mod 31). */
export function creditCodeCheckOk(text: string): boolean {
  if (text.length !== 18) return false
  let sum = 0
  let weight = 1
  for (let i = 0; i < 17; i++) {
    const value = CODE_CHARS.indexOf(text[i]!)
    if (value < 0) return false
    sum += value * weight
    weight = (weight * 3) % 31
  }
  return CODE_CHARS[(31 - (sum % 31)) % 31] === text[17]
}

/** Said at the field when the shape is right but the check character is not: almost always a typo. */
export const ID_NUMBER_TYPO = '身份证号码有误，请逐位核对'
export const LICENCE_TYPO = '注册号有误，请逐位核对营业执照'
