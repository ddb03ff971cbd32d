import type { PageStack } from '../../frame'
import type { SessionStore } from '../../http/session'

/** Where "签约" on the settings screen leads: the shop's WeChat Pay application. */
export function startApplyment(stack: PageStack, session: SessionStore): void {
  stack.push(`/pages/login/chooseSubjectType?shopId=${encodeURIComponent(session.get('shopId'))}`)
}
