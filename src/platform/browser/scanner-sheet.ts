import { createApp } from 'vue'
import type { CodeKind, ScanResult } from '../types'
import ScannerSheet from './ScannerSheet.vue'

/** Draws the scanner over the app until it reads a code or the user leaves. */
export function openScannerSheet(kind: CodeKind): Promise<ScanResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(ScannerSheet, {
      kind,
      onDone(result: ScanResult) {
        sheet.unmount()
        host.remove()
        resolve(result)
      },
    })
    sheet.mount(host)
  })
}
