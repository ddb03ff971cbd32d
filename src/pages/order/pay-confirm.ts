import type { Http } from '../../http/client'
import { orderDetail } from '../../http/api/order'
import { ORDER_STATUS } from './order-status'

/** Waits before each look at the order: the payment notice may reach the server a moment after WeChat answers. */
export const CONFIRM_DELAYS_MS = [0, 800, 800, 800] as const

export type PayCheck = 'checking' | 'paid' | 'unconfirmed'

/**
 * Whether the order's status shows the payment of this result: a repayment
 * of an order due for repayment completes it ("3"), a payment moves it on
 * from awaiting payment or closed.
 */
export function showsPaid(payIndex: string, orderStatus: string): boolean {
  if (payIndex === '3') return orderStatus === ORDER_STATUS.completed
  return orderStatus !== '' && orderStatus !== ORDER_STATUS.awaitingPayment && orderStatus !== ORDER_STATUS.closed
}

/** Results whose payment the order's status can show; a repayment that changes no status has none. */
export const checkable = (payIndex: string): boolean => payIndex === '2' || payIndex === '3' || payIndex === '4'

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Asks the server a few times whether it holds the payment; false when it never says so. */
export async function confirmPaid(http: Http, orderNum: string, payIndex: string, stillWanted: () => boolean): Promise<boolean> {
  for (const delay of CONFIRM_DELAYS_MS) {
    if (delay) await wait(delay)
    if (!stillWanted()) return false
    try {
      const reply = await http.call(orderDetail, { append: orderNum })
      if (showsPaid(payIndex, reply.data.orderStatus)) return true
    } catch {
      // No answer (or none that fits) this time: ask again.
    }
  }
  return false
}
