import { splitCountdown } from '../../components/pay-sheet/pay-countdown'
import type { Http } from '../../http/client'
import { getPrepayId } from '../../http/api/order'
import type { Feedback } from '../../platform'
import { ORDER_STATUS } from './order-status'
import { failureText, logFailure, Refused } from '../../http/outcome'

/** What the pay sheet starts from. */
export interface OrderPrepay {
  prepayId: string
  dataMin: number
  second: number
}

/**
 * The prepay of an existing order, as the order list and the order detail ask
 * for it; `again` pays a closed order once more. Null, with the reason toasted,
 * when there is none.
 */
export async function getOrderPrepay(http: Http, feedback: Feedback, orderNum: string, again: boolean): Promise<OrderPrepay | null> {
  try {
    const { data } = await http.call(getPrepayId, { append: orderNum, data: again ? { orderStatus: ORDER_STATUS.awaitingPayment } : {} })
    return { prepayId: data.prepayId, ...splitCountdown(data.countdownSec) }
  } catch (err) {
    // A refusal explains itself in the envelope's `error`.
    const why = err instanceof Refused ? err.error || err.serverMessage || '支付发起失败' : failureText(err)
    if (!(err instanceof Refused)) logFailure('prepay failed', err)
    feedback.toast({ title: why, icon: 'none' })
    return null
  }
}

/**
 * The pay buttons' way to a prepay: while one is being asked for, further taps
 * ask for none (each new prepay voids the one before, and a late reply would
 * leave the sheet holding a void one). Null also for such a tap.
 */
export function createPrepayOpener(http: Http, feedback: Feedback) {
  let asking = false
  return async function openPrepay(orderNum: string, again: boolean): Promise<OrderPrepay | null> {
    if (asking) return null
    asking = true
    try {
      return await getOrderPrepay(http, feedback, orderNum, again)
    } finally {
      asking = false
    }
  }
}
