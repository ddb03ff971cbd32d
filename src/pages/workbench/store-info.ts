/** How the store record's codes read on screen. */
const NATURES: Record<number, string> = { 1: '连锁店', 2: '个体工商户', 3: '私人' }
const CATEGORIES: Record<number, string> = { 1: '服务类', 2: '实体类', 3: '综合类' }

/** Any nature outside the table is "其他". */
export const natureLabel = (code: number): string => NATURES[code] ?? '其他'
/** A category outside the table shows nothing. */
export const categoryLabel = (code: number): string => CATEGORIES[code] ?? ''
