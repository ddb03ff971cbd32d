import type { CodeScanner } from '../types'

/**
 * The camera scanner of a browser. The sheet and its decoder load only
 * when the first scan is asked for, so start-up does not carry them.
 */
export function createBrowserScanner(): CodeScanner {
  return {
    async scan(kind = 'qr') {
      const { openScannerSheet } = await import('./scanner-sheet')
      return openScannerSheet(kind)
    },
  }
}
