import type { ScanDeps } from './scan-buy'

/**
 * The purchase home's 扫码进货 button, one scan at a time: the lookup's code is fetched on
 * the first tap, so the screen's first load does not carry it.
 */
export function createScanBuy(deps: ScanDeps) {
  let scanning: Promise<void> | null = null
  return function scanBuy() {
    scanning ??= import('./scan-buy')
      .then((m) => m.scanToBuy(deps))
      .catch((err: unknown) => {
        console.warn('scanner failed:', err instanceof Error ? err.message : String(err))
        deps.feedback.toast({ title: '无法打开扫码，请稍后重试', icon: 'none' })
      })
      .finally(() => (scanning = null))
  }
}
