import type { AutotrophyProductItem } from '../../http/api/autotrophy'

type Stock = Pick<AutotrophyProductItem, 'firstStock' | 'secondStock' | 'firstUnitName' | 'secondUnitName' | 'proportion'>

/**
 * A product's stock as the list says it, "36箱6瓶": loose units that make up
 * whole first-level units (a case of 24 bottles) are counted as those.
 */
export function stockText(r: Stock): string {
  const per = typeof r.proportion === 'number' && Number.isInteger(r.proportion) && r.proportion > 0 ? r.proportion : 0
  const first = r.firstStock + (per ? Math.floor(r.secondStock / per) : 0)
  const second = per ? r.secondStock % per : r.secondStock
  const text = `${first}${r.firstUnitName || '件'}`
  return second > 0 ? `${text}${second}${r.secondUnitName ?? ''}` : text
}
