import type { AnnouncementItem, FilterBrand, FilterCategory, FilterSeries, FilterTenant } from '../../http/api/mall'
import type { CartDealerGroup } from '../../http/api/cart'

/** The two bar texts: type-1 announcements, then all others; false where a kind has none. */
export function announcementTexts(records: readonly AnnouncementItem[]): (string | false)[] {
  if (records.length === 0) return []
  const join = (list: AnnouncementItem[]) => (list.length === 0 ? false : list.map((r, i) => ` ${i + 1}. ${r.announceDescribe} ; `).join(' '))
  return [join(records.filter((r) => r.actAnnounceType === 1)), join(records.filter((r) => r.actAnnounceType !== 1))]
}

/** Adds the id when absent, removes it when present (a chip tapped again unchooses it). */
export function toggle<T>(list: readonly T[], id: T): T[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id]
}

/** Brand options of the filter: every dealer's brands in reply order, duplicates kept. */
export function brandOptions(tree: readonly FilterTenant[]): FilterBrand[] {
  return tree.flatMap((t) => t.brandList ?? [])
}

export function categoryOptions(brands: readonly FilterBrand[], chosen: readonly string[]): FilterCategory[] {
  return brands.filter((b) => chosen.includes(b.brandId)).flatMap((b) => b.categoryList ?? [])
}

export function seriesOptions(categories: readonly FilterCategory[], chosen: readonly string[]): FilterSeries[] {
  return categories.filter((c) => chosen.includes(c.categoryId)).flatMap((c) => c.seriesList ?? [])
}

/** Stepper kinds: 1 minus, 2 plus, 3 the typed value was left. */
export type StepKind = 1 | 2 | 3

/** The cart button's count after a row's stepper changed. */
export function countAfterStep(carCount: number, kind: StepKind, quantity: number, transitionCount: number): number {
  if (kind === 2) return carCount + 1
  if (kind === 1) return carCount - 1
  return carCount + (quantity - transitionCount)
}

/** Sum of `quantity` over every line of every brand of every dealer group. */
export function cartQuantity(groups: readonly CartDealerGroup[]): number {
  let sum = 0
  for (const g of groups) for (const b of g.brandList ?? []) for (const l of b.productList ?? []) sum += Number(l.quantity) || 0
  return sum
}
