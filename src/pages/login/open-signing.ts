import { useStack, type PageStack } from '../../frame'
import { useOnboarding, type Onboarding } from '../../http/onboarding'
import { CallFailed, failureText, NETWORK_TEXT } from '../../http/outcome'
import type { Envelope } from '../../http/records'
import { useSession, type SessionStore } from '../../http/session'
import { usePlatform, type Feedback } from '../../platform'
import { businessCode } from './applyment'
import { hasApplyment } from './signing'

export interface SigningDeps {
  stack: Pick<PageStack, 'push'>
  session: Pick<SessionStore, 'get'>
  onboarding: Pick<Onboarding, 'httpQueryAuditStatus'>
  feedback: Pick<Feedback, 'toast'>
}

/**
 * "签约" of a signed-in shop: a shop with an application follows its signing
 * progress; one without starts the application.
 */
export async function openSigning({ stack, session, onboarding, feedback }: SigningDeps): Promise<void> {
  const shopId = session.get('shopId')
  const code = businessCode(shopId)
  let reply: Awaited<ReturnType<Onboarding['httpQueryAuditStatus']>>
  try {
    reply = await onboarding.httpQueryAuditStatus(code)
  } catch (err) {
    // A non-200 status arrives as its body; no reply, or a broken one, as a failure of the call.
    const message = err instanceof CallFailed ? failureText(err) : (err as Partial<Envelope>)?.message
    feedback.toast({ title: typeof message === 'string' && message ? message : NETWORK_TEXT, icon: 'none' })
    return
  }
  if (reply.code !== 200) {
    feedback.toast({ title: reply.message || '查询签约状态失败，请稍后重试', icon: 'none' })
    return
  }
  if (hasApplyment(reply.data)) stack.push(`pages/login/payApplymentStatus?businessCode=${encodeURIComponent(code)}`)
  else stack.push(`/pages/login/chooseSubjectType?shopId=${encodeURIComponent(shopId)}`)
}

/** The settings row's handler; a second tap while the query runs does nothing. */
export function useOpenSigning(): () => Promise<void> {
  const deps: SigningDeps = { stack: useStack(), session: useSession(), onboarding: useOnboarding(), feedback: usePlatform().feedback }
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await openSigning(deps)
    } finally {
      busy = false
    }
  }
}
