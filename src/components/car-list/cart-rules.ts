import type { CartDealerGroup, CartLineRecord } from '../../http/api/cart'
import { formatCents, toCents } from '../../utils/money'

/** A dealer group as the cart screen holds it: `selected` is ours, not the server's. */
export type CartGroup = CartDealerGroup & { selected: 0 | 1 }

/** The server may send a quantity as text; anything unreadable counts as 0. */
export const quantityOf = (line: Pick<CartLineRecord, 'quantity'>): number => Number(line.quantity) || 0

const linesOf = (g: CartDealerGroup): CartLineRecord[] => (g.brandList ?? []).flatMap((b) => b.productList ?? [])

export interface CartTotals {
  /** Quantity of every line */
  carCount: number
  /** Quantity of the selected lines */
  NumberNum: number
  /** Money text of the selected lines, two decimals */
  Amount: string
}

export function cartTotals(groups: readonly CartDealerGroup[]): CartTotals {
  let carCount = 0
  let number = 0
  let cents = 0
  for (const l of groups.flatMap(linesOf)) {
    const q = quantityOf(l)
    carCount += q
    if (Number(l.selected) === 1) {
      number += q
      cents += q * (toCents(l.supplyPrice) ?? 0)
    }
  }
  return { carCount, NumberNum: number, Amount: formatCents(cents) }
}

/** 1 when every line of the group is selected (also when it has none). */
export const groupSelection = (g: CartDealerGroup): 0 | 1 => (linesOf(g).every((l) => Number(l.selected) === 1) ? 1 : 0)

/** The loaded cart with each group's mark, and whether every group is marked (also when there is none). */
export function markGroups(groups: readonly CartDealerGroup[]): { carList: CartGroup[]; allChoose: boolean } {
  const carList = groups.map((g) => ({ ...g, selected: groupSelection(g) }))
  return { carList, allChoose: carList.every((g) => g.selected === 1) }
}

/** "全选" after a line or dealer change: every group marked, and there is at least one. */
export const allMarked = (groups: readonly CartGroup[]): boolean => groups.length > 0 && groups.every((g) => g.selected === 1)

/** Sets one group and all its lines to `value`; answers the ids to send. */
export function setGroup(g: CartGroup, value: 0 | 1): string[] {
  g.selected = value
  const lines = linesOf(g)
  for (const l of lines) l.selected = value
  return lines.map((l) => l.id)
}

/** Sets every group and line to `value`; answers the ids to send. */
export const setAll = (groups: CartGroup[], value: 0 | 1): string[] => groups.flatMap((g) => setGroup(g, value))

/** Toggles one line and re-marks its group; answers the line's new value. */
export function toggleLine(g: CartGroup, line: CartLineRecord): 0 | 1 {
  line.selected = Number(line.selected) === 1 ? 0 : 1
  g.selected = groupSelection(g)
  return line.selected
}

export const selectedIds = (groups: readonly CartDealerGroup[]): string[] =>
  groups
    .flatMap(linesOf)
    .filter((l) => Number(l.selected) === 1)
    .map((l) => l.id)
