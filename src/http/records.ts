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

export interface Shop {
  shopId: string
  shopName: string
}

export interface LoginReply {
  tokenHead: string
  token: string
  userId: string
  shopList: Shop[]
}

export interface LoginRequest {
  username: string
  password: string
}

export interface AuthCodeLoginRequest {
  phone: string
  authCode: string
}

export interface AuthCodeRequest {
  telephone: string
}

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
 * `route` is an endpoint name of the catalogue; `times` leaves it on until cleared.
 */
export interface SandboxFault {
  route: string
  delayMs?: number
  error?: boolean
  drop?: boolean
  times?: number
}

/** A fault as the sandbox holds it; `times` counts the calls it still applies to. */
export interface SandboxFaultState {
  route: string
  delayMs: number
  error: boolean
  drop: boolean
  times: number | null
}
