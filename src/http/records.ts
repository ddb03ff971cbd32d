/**
 * Request and reply records of the marketplace, shared by the app and the
 * sandbox so that both sides agree on the fields.
 */

/** Body of every server reply. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  error?: string
}

// ---- purchasing: catalogue and cart ----

export interface PageReply<T> {
  records: T[]
  total: number
  currentPage: number
  pageSize: number
}

/** What the sandbox's WeChat sheet shows for a prepay id. */
export interface WechatPayPrepayInfo {
  prepayid: string
  merchantName: string
  /** Money text */
  amount: string
}

/** The sandbox's answer to a WeChat Pay invocation. */
export interface WechatPayAnswer {
  result: 'SUCCESS' | 'FAIL'
  /** Why it was refused */
  reason?: string
}
