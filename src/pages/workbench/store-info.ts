/** How the store record's codes read on screen. */
const NATURES: Record<number, string> = { 1: '连锁店', 2: '个体工商户', 3: '私人' }
const CATEGORIES: Record<number, string> = { 1: '服务类', 2: '实体类', 3: '综合类' }

/** Any nature outside the table is "其他". */
export const natureLabel = (code: number): string => NATURES[code] ?? '其他'
/** A category outside the table shows nothing. */
export const categoryLabel = (code: number): string => CATEGORIES[code] ?? ''

/**
 * The owner's identity number as anyone signed in to the shop may see it: the
 * first 6 and the last 4 characters. One too short to keep both shows none.
 */
export function maskIdCard(idCard: string): string {
  const chars = [...idCard.trim()]
  if (chars.length <= 10) return '*'.repeat(chars.length)
  return chars.slice(0, 6).join('') + '*'.repeat(chars.length - 10) + chars.slice(-4).join('')
}
