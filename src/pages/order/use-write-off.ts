import { ref } from 'vue'
import { liveOrderWrite as writeOffCall } from '../../http/api/live'
import { useHttp } from '../../http/client'
import { usePlatform } from '../../platform'
import { writeOffOrderOf } from './live-order'

/**
 * The write-off of a live order as the card and the detail share it: scan the
 * customer's code, check it names the order, ask, then tell the server.
 */
export function useWriteOff() {
  const { scanner, feedback } = usePlatform()
  const http = useHttp()
  /** The order being written off; a second tap meanwhile does nothing. */
  const writingOff = ref<string | null>(null)

  /**
   * Runs the scan and the dialog for `orderNo`; `send` gets the code's order
   * number once the user confirmed. A cancelled scan or dialog changes nothing.
   */
  async function writeOff(orderNo: string, send: (order: string) => Promise<void>): Promise<void> {
    if (writingOff.value !== null) return
    writingOff.value = orderNo
    try {
      let scanned
      try {
        scanned = await scanner.scan()
      } catch (err) {
        // E.g. the scanner's code could not be loaded: say so rather than do nothing.
        console.warn('scanner failed:', err instanceof Error ? err.message : String(err))
        feedback.toast({ title: '无法打开扫码，请稍后重试', icon: 'none' })
        return
      }
      if (!scanned.ok) return
      const order = writeOffOrderOf(scanned.text, orderNo)
      if (order === null) {
        feedback.toast({ title: '核销码不匹配', icon: 'none' })
        return
      }
      if (!(await feedback.modal({ content: '确认核销此订单吗？', cancelText: '取消', confirmText: '确认' }))) return
      await send(order)
    } finally {
      writingOff.value = null
    }
  }

  /** Tells the server; fails as `outcome.ts` says (a refusal's message says why). */
  const liveOrderWrite = (orderNo: string) => http.call(writeOffCall, { data: { orderNo } })

  return { writingOff, writeOff, liveOrderWrite }
}
