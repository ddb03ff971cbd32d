/**
 * Money as the app shows it. The server sends amounts as text or numbers, with
 * as many decimals as it likes ("2717.1", 2717.1, "12"); every screen shows
 * them with two, worked in whole cents so that binary fractions never move a cent.
 */

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/**
 * An amount in whole cents, exactly: "0.10" is 10, never 10.000000000000002.
 * A third decimal rounds half away from zero. Null when the value is no amount.
 */
export function toCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
    // Very large or very small numbers print with an exponent; those are far from any price.
    if (/e/i.test(text)) return Math.round(value * 100)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = (m[3] ?? '').padEnd(3, '0')
  const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Whole cents as money text with two decimals. */
export function formatCents(cents: number): string {
  const abs = Math.abs(Math.round(cents))
  return `${cents < 0 && abs !== 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The text of an amount: two decimals, "2717.1" and 2717.1 both read "2717.10".
 * No value (null, undefined, "") reads "0.00"; text that is no amount is shown
 * as it came rather than as a figure the server never sent.
 */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00'
  const cents = toCents(value)
  if (cents !== null) return formatCents(cents)
  return typeof value === 'string' ? value : ''
}
