/** The heading of a promotion on the product details by its `activityType`. */
export function activityKind(activityType: number | string): string {
  const t = Number(activityType)
  if (t === 1) return '经销商促销活动'
  if (t === 2) return '品牌促销活动'
  return '商品促销活动'
}

/** "经营品牌": the dealer's brand names joined with ",". */
export const brandNames = (list: readonly (string | { brandName?: string })[] | null | undefined): string =>
  (list ?? []).map((b) => (typeof b === 'string' ? b : (b.brandName ?? ''))).join(',')
