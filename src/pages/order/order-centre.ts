import type { PageStack } from '../../frame'
import type { SessionStore, SessionValues } from '../../http/session'

/** What changed, as the order centre takes it: the tab to show and reload. */
export type CentreCode = SessionValues['callModule']

const CENTRE = 'pages/order/index'

/** What the order centre offers the screens above it. */
export interface OrderCentreOps {
  callModule(code: CentreCode): void
}

/**
 * Tells the order centre below the top screen what changed. One that is not
 * on the stack, or not loaded yet, reads the same code from the session when
 * it is shown.
 */
export function tellOrderCentre(stack: PageStack, session: SessionStore, code: CentreCode): void {
  const centre = stack
    .pages()
    .slice(0, -1)
    .reverse()
    .find((p) => p.path === CENTRE)
  const reload = centre?.exposed.callModule as OrderCentreOps['callModule'] | undefined
  if (typeof reload === 'function') reload(code)
  else session.set('callModule', code)
}

/** Tells the order centre what changed, then goes back `depth` screens to it. */
export function backToOrderCentre(stack: PageStack, session: SessionStore, code: CentreCode, depth: 1 | 2): void {
  tellOrderCentre(stack, session, code)
  stack.back(depth)
}
