import type { PageStack } from '../../frame'
import type { SessionStore, SessionValues } from '../../http/session'

type RefreshCode = SessionValues['callModule']

/**
 * Tells the order centre `depth` screens below what changed, then goes back
 * to it. An order centre that does not offer `callModule` (not on the stack,
 * or not loaded yet) reads the same code from the session when it is shown.
 */
export function backToOrderCentre(stack: PageStack, session: SessionStore, code: RefreshCode, depth: 1 | 2): void {
  const centre = stack.pages().at(-1 - depth)
  const callModule = centre?.exposed.callModule
  if (typeof callModule === 'function') callModule(code)
  else session.set('callModule', code)
  stack.back(depth)
}
