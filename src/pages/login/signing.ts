import type { AuditStatus } from '../../http/api/onboarding'
import { PAY_APPLYMENT_STATUS_OPTIONS, isApplymentState } from './applyment'

const PREFIX = 'APPLYMENT_'

/** The shop id a business code names; "" when it is not one. */
export function shopIdOfBusinessCode(code: string): string {
  return code.startsWith(PREFIX) ? code.slice(PREFIX.length) : ''
}

/** What the signing progress screen shows for an application; null: not signed up yet. */
export function applymentView(data: AuditStatus | null | undefined): { title: string; subtitle: string } | null {
  const state = data?.applyment_state
  if (typeof state !== 'string' || state === '') return null
  if (isApplymentState(state)) return PAY_APPLYMENT_STATUS_OPTIONS[state]
  // A state newer than this app: say which, without guessing what it means.
  return { title: `申请单状态：${state}`, subtitle: '请稍后再查看签约进度，或联系平台客服。' }
}

// An application in one of these states is over without an account: the merchant applies again.
const ENDED_UNSIGNED = new Set(['APPLYMENT_STATE_EDITTING', 'APPLYMENT_STATE_REJECTED', 'APPLYMENT_STATE_CANCELED'])

/** Whether the application shown may be made again (rejected, cancelled, or failed on submission). */
export function mayApplyAgain(data: AuditStatus | null | undefined): boolean {
  return ENDED_UNSIGNED.has(data?.applyment_state ?? '')
}

/** Whether a status reply's data describes an application. */
export function hasApplyment(data: unknown): data is AuditStatus {
  return typeof data === 'object' && data !== null && typeof (data as AuditStatus).applyment_state === 'string' && (data as AuditStatus).applyment_state !== ''
}
