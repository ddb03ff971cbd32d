import type { AnyEndpoint, RefusalOf } from './api/define'

/**
 * How a call to the marketplace can end, and the few ways screens deal with
 * it. A call answers its reply with code 200; anything else is one of these
 * failures, each naming the endpoint.
 */

/** What a merchant is told when a call never got an answer. */
export const NETWORK_TEXT = '网络异常，请稍后重试'
/** What a merchant is told when a reply does not fit what the app reads. */
export const BAD_REPLY_TEXT = '服务器返回的数据有误，请稍后重试'

export abstract class CallFailed extends Error {
  constructor(
    readonly endpoint: string,
    message: string,
  ) {
    super(message)
  }
}

/** No answer: the connection failed, timed out, or the reply was no envelope. */
export class TransportFailure extends CallFailed {}

/** An answer whose `data` does not fit the endpoint's schema. */
export class BadReply extends CallFailed {
  constructor(
    endpoint: string,
    /** Dotted path of the first member that does not fit ("" for `data` itself); never the value. */
    readonly member: string,
  ) {
    // A member beside `data` in the envelope comes as "^name".
    super(endpoint, `reply of ${endpoint} does not fit at ${member.startsWith('^') ? member.slice(1) : 'data' + (member ? '.' + member : '')}`)
  }
}

/** The server answered and refused: an envelope code other than 200. */
export class Refused<D = unknown> extends CallFailed {
  constructor(
    endpoint: string,
    readonly code: number,
    /** The envelope's message, often meant for the merchant. */
    readonly serverMessage: string,
    readonly data: D,
    /** The envelope's `error`, where the server explains there. */
    readonly error?: string,
  ) {
    super(endpoint, `${endpoint} refused with code ${code}`)
  }
}

/** Whether a failure is a refusal of `endpoint` (with envelope code `code`, when given). */
export function isRefused<E extends { name: string }>(err: unknown, endpoint: E, code?: number): err is Refused {
  return err instanceof Refused && err.endpoint === endpoint.name && (code === undefined || err.code === code)
}

/** What to tell the merchant about a failed call: the server's words for a refusal, else what went wrong. */
export function failureText(err: unknown, fallback = '操作失败，请稍后重试'): string {
  if (err instanceof Refused) return err.serverMessage || fallback
  if (err instanceof BadReply) return BAD_REPLY_TEXT
  return NETWORK_TEXT
}

/** Logs a failure without any value the reply or request carried; a bad reply `call` logged already. */
export function logFailure(what: string, err: unknown): void {
  if (err instanceof BadReply) return
  console.warn(`${what}:`, err instanceof Error ? err.message : String(err))
}

export type Tell = (text: string) => void

/**
 * A read whose failure leaves the screen as it is: answers the value, or
 * undefined when it failed. A bad reply is told (the screen would otherwise
 * look as if there were nothing); a lost one or a refusal only logged.
 */
export async function read<T>(what: string, run: () => Promise<T>, tell?: Tell): Promise<T | undefined> {
  try {
    return await run()
  } catch (err) {
    logFailure(what, err)
    if (err instanceof BadReply) tell?.(BAD_REPLY_TEXT)
    return undefined
  }
}

export type WriteOutcome<T> = { ok: true; value: T } | { ok: false; why: string; failure: unknown }

/**
 * A write that says why it failed: the server's message, the bad-reply text or
 * the network text, told with `tell`; `reread` then shows the server's state,
 * which may have changed meanwhile.
 */
export async function write<T>(
  what: string,
  run: () => Promise<T>,
  options: { tell?: Tell; reread?: () => unknown; fallback?: string } = {},
): Promise<WriteOutcome<T>> {
  try {
    return { ok: true, value: await run() }
  } catch (err) {
    logFailure(what, err)
    const why = failureText(err, options.fallback)
    options.tell?.(why)
    void options.reread?.()
    return { ok: false, why, failure: err }
  }
}

/**
 * Whether a write whose reply may be lost was done: a refusal or a bad reply
 * says no; a lost reply is followed by one re-read, `wasDone`, which answers
 * true or false from the server's state now, or null when that read failed too.
 */
export type Confirmed<T> = { done: true; value: T | undefined } | { done: false; why: string; failure: unknown }

export async function writeConfirmed<T>(what: string, run: () => Promise<T>, wasDone: () => Promise<boolean | null>, fallback?: string): Promise<Confirmed<T>> {
  try {
    return { done: true, value: await run() }
  } catch (err) {
    logFailure(what, err)
    if (!(err instanceof TransportFailure)) return { done: false, why: failureText(err, fallback), failure: err }
    let held: boolean | null
    try {
      held = await wasDone()
    } catch (again) {
      logFailure(`${what} (re-read)`, again)
      held = null
    }
    if (held) return { done: true, value: undefined }
    return { done: false, why: NETWORK_TEXT, failure: err }
  }
}

/**
 * The `data` of a refusal of `endpoint` with envelope code `code`, as its
 * definition declares it (the call checked it); undefined for any other failure.
 */
export function refusalData<E extends AnyEndpoint, C extends keyof E['refusals'] & number>(err: unknown, endpoint: E, code: C): RefusalOf<E, C> | undefined {
  return isRefused(err, endpoint, code) ? (err.data as RefusalOf<E, C>) : undefined
}
