/** Whole minutes and the seconds left over: where the pay sheet's count-down starts. */
export function splitCountdown(countdownSec: number): { dataMin: number; second: number } {
  const s = Math.max(0, Math.floor(Number(countdownSec) || 0))
  return { dataMin: Math.floor(s / 60), second: s % 60 }
}
