import { NETWORK_TEXT } from './outcome'
import type { Envelope } from './records'

export { NETWORK_TEXT }

/** The envelope's message for a refusal, with a plain text when the server gave none. */
export function refusalText(reply: Pick<Envelope, 'message'>, fallback = '操作失败，请稍后重试'): string {
  return reply.message || fallback
}
