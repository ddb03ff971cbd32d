import type { LiveOrderProduct } from '../../http/api/live'
import { decodeBase64Utf8 } from '../../utils/base64'
import { formatMoney } from '../../utils/money'

/** A collapsed live-order card shows this many products. */
export const COLLAPSED_COUNT = 2

/** Money text after "￥" on the live-order card and detail: the app's one money text. */
export const filterPrice = formatMoney

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the pair.
    return text
  }
}

/**
 * A query string ("a=1&b=2", optionally after "?") as a map. Keys and values
 * are percent-decoded, a pair without "=" has an empty value, and the first of
 * repeated keys wins so a code cannot be overridden by appending a pair.
 */
export function strParamsToObj(text: string): Record<string, string> {
  const pairs = new Map<string, string>()
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = percentDecode(eq < 0 ? part : part.slice(0, eq))
    if (key === '' || pairs.has(key)) continue
    pairs.set(key, eq < 0 ? '' : percentDecode(part.slice(eq + 1)))
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key.
  return Object.fromEntries(pairs)
}

/**
 * The order number a scanned write-off code carries when the code belongs to
 * `orderNo`; null when the text is not Base64, has no `order`, or names
 * another order.
 */
export function writeOffOrderOf(scanned: string, orderNo: string | number): string | null {
  const query = decodeBase64Utf8(scanned)
  if (query === null) return null
  const params = strParamsToObj(query)
  const order = Object.hasOwn(params, 'order') ? params.order : undefined
  if (order === undefined || order === '' || order !== String(orderNo)) return null
  return order
}

/** Units over all products of all brand groups. */
export function productCount(groups: readonly { xcxOrderProductList?: readonly Pick<LiveOrderProduct, 'quantity'>[] | null }[]): number {
  let sum = 0
  for (const g of groups) for (const p of g.xcxOrderProductList ?? []) sum += Number(p.quantity) || 0
  return sum
}

/** "-" for a detail field the server left empty. */
export function orDash(value: unknown): string {
  return value === null || value === undefined || String(value).trim() === '' ? '-' : String(value)
}
