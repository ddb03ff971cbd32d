/**
 * A whole number drawn uniformly from [lower, upper], both included; 0 when
 * the bounds make no sense (lower < 0, upper <= 0 or upper < lower).
 */
export function randomInt(lower: number, upper: number, random: () => number = Math.random): number {
  if (!(lower >= 0 && upper > 0 && upper >= lower)) return 0
  const lo = Math.ceil(lower)
  const hi = Math.floor(upper)
  if (hi < lo) return 0
  return lo + Math.floor(random() * (hi - lo + 1))
}
