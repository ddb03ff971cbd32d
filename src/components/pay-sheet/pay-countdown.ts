/** Whole minutes and the seconds left over: where the pay sheet's count-down starts. */
export function splitCountdown(countdownSec: number): { dataMin: number; second: number } {
  const s = Math.max(0, Math.floor(Number(countdownSec) || 0))
  return { dataMin: Math.floor(s / 60), second: s % 60 }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The time left as the count-down shows it: "14分05秒", with "时" once an hour or more is left; never days. */
export function countdownText(remainingMs: number): string {
  const s = Math.max(0, Math.floor(remainingMs / 1000))
  const hours = Math.floor(s / 3600)
  const rest = `${two(Math.floor((s % 3600) / 60))}分${two(s % 60)}秒`
  return hours > 0 ? `${hours}时${rest}` : rest
}
