import { NETWORK_TEXT } from './outcome'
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
