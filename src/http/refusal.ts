import { logFailure, NETWORK_TEXT } from './outcome'
import type { CodeRefusal, Envelope } from './records'

export { NETWORK_TEXT }

/** The envelope's message for a refusal, with a plain text when the server gave none. */
export function refusalText(reply: Pick<Envelope, 'message'>, fallback = '操作失败，请稍后重试'): string {
  return reply.message || fallback
}

/** A refused SMS code: the server's message while the number's code checks are locked, else the screen's own text. */
export function codeRefusalText(reply: Pick<Envelope<unknown>, 'message' | 'data'>, fallback: string): string {
  const locked = (reply.data as Partial<CodeRefusal> | null)?.reason === 'locked'
  return locked && reply.message ? reply.message : fallback
}

/**
 * Sends a write and answers its envelope when the server took it, or why not:
 * the server's message, or the network text when no answer came.
 */
export async function sendWrite<T>(send: () => Promise<Envelope<T>>): Promise<{ ok: true; reply: Envelope<T> } | { ok: false; why: string }> {
  try {
    const reply = await send()
    return reply.code === 200 ? { ok: true, reply } : { ok: false, why: refusalText(reply) }
  } catch (err) {
    logFailure('write failed', err)
    return { ok: false, why: NETWORK_TEXT }
  }
}
