/**
 * Keywords kept on the phone, newest first, each once, per shop: another
 * merchant signing in on the same phone does not see them.
 */
export const historyKey = (shopId: string) => `searchHistory:${shopId}`
/** Where one list for every account was kept before. */
export const SHARED_HISTORY_KEY = 'searchHistory'
export const HISTORY_SHOWN = 8
const HISTORY_KEPT = 20

export function addKeyword(history: readonly string[], keyword: string): string[] {
  const kw = keyword.trim()
  if (kw === '') return [...history]
  return [kw, ...history.filter((h) => h !== kw)].slice(0, HISTORY_KEPT)
}

/** A stored list that is missing or damaged reads as empty. */
export function parseHistory(raw: string): string[] {
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
