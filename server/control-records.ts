import type { ComplaintRequest } from '../src/http/api/feedback'

/** Records of the sandbox's control routes (/sandbox/...), which the app never calls. */

/** One SMS as the sandbox's inbox shows it. */
export interface SmsMessage {
  telephone: string
  code: string
  sentAt: string
  expiresAt: string
  used: boolean
}

/** An SMS in the sandbox's inbox, with whether too many wrong tries voided it. */
export interface SmsInboxEntry extends SmsMessage {
  voided: boolean
}

/** The sandbox's SMS inbox as JSON (`GET /sandbox/sms?format=json`). */
export interface SmsInbox {
  messages: SmsInboxEntry[]
}

/**
 * A forced failure of one endpoint in the sandbox (`POST /sandbox/faults`).
 * `route` is the name of an endpoint's definition; `times` leaves it on until cleared.
 */
export interface SandboxFault {
  route: string
  delayMs?: number
  error?: boolean
  drop?: boolean
  /** Do the work, then cut the connection instead of answering: the reply is lost. */
  dropReply?: boolean
  /** Do the work, then answer with one member of `data` broken, as a marketplace that differs would. */
  breakReply?: ReplyBreak
  times?: number
}

/**
 * One member of a reply's `data` broken: left out, of another type (a text
 * becomes the number 12.5, anything else the text "12.5") or null. `path` is
 * dotted inside `data`, array members by index (`records.0.brandList`);
 * without it, `data` itself is broken (`{ as: 'null' }` answers `data: null`).
 */
export interface ReplyBreak {
  path?: string
  as: 'missing' | 'wrongType' | 'null'
}

/** A fault as the sandbox holds it; `times` counts the calls it still applies to. */
export interface SandboxFaultState {
  route: string
  delayMs: number
  error: boolean
  drop: boolean
  dropReply: boolean
  breakReply: ReplyBreak | null
  times: number | null
}

/** The sandbox's live orders with their write-off codes (`GET /sandbox/live-orders?format=json`). */
export interface SandboxLiveOrders {
  orders: { shopId: string; orderNo: string; status: number; nickName: string; code: string }[]
}

/** A sent feedback as `/sandbox/feedback?format=json` lists it. */
export interface SandboxFeedback extends ComplaintRequest {
  shopId: string
  sentAt: string
}
