import { splitCountdown } from '../../components/pay-sheet/pay-countdown'
import type { CallFailure, Http } from '../../http/client'
import type { Envelope, PrepayReply } from '../../http/records'
import type { Feedback } from '../../platform'
import { ORDER_STATUS } from './order-status'
import { NETWORK_TEXT } from '../../http/outcome'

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
  let reply: Envelope<PrepayReply | null>
  try {
    reply = await http.call<PrepayReply | null>('getPrepayId', {
      append: orderNum,
      ...(again ? { data: { orderStatus: ORDER_STATUS.awaitingPayment } } : {}),
    })
  } catch (err) {
    console.warn('prepay failed:', (err as CallFailure).errMsg)
    feedback.toast({ title: NETWORK_TEXT, icon: 'none' })
    return null
  }
  if (reply.code !== 200 || !reply.data) {
    feedback.toast({ title: reply.error || reply.message || '支付发起失败', icon: 'none' })
    return null
  }
  return { prepayId: reply.data.prepayId, ...splitCountdown(reply.data.countdownSec) }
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
