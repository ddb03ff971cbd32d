import type { PagePath } from '../../frame'
import type { VerifyPurpose } from '../../http/api/security'
import type { ModalOptions } from '../../platform/types'

/** How the user reached phone verification or the payment-password keypads. */
export type FlowType = string

/** The first screen after the SMS code, by flow. */
export function nextScreenOf(type: FlowType): { path: PagePath; query: Record<string, string> } {
  if (type === '4') return { path: 'pages/my/loginPassword', query: {} }
  if (type === '5') return { path: 'pages/my/setCode', query: {} }
  return { path: 'pages/my/setWord', query: { type } }
}

/**
 * Screens to close so the flow ends where it started: "1" and "3" began one
 * screen below the keypads, every other flow also passed through oldSet.
 */
export function backDepth(type: FlowType, screen: 'setWord' | 'againSet'): number {
  const short = type === '1' || type === '3'
  if (screen === 'setWord') return short ? 2 : 3
  return short ? 3 : 4
}

/** Asked on both payment-password keypads when the user closes them. */
export const giveUpModal: ModalOptions = {
  content: '是否放弃设置密码？',
  cancelText: '放弃',
  confirmText: '继续设置',
  confirmColor: '#0156FB',
  cancelColor: '#333333',
}

export { isCoopCode, isLoginPassword } from '../../utils/credentials'

/** Any character of the CJK unified ideographs block. */
export const hasCjk = (text: string): boolean => /[\u4e00-\u9fff]/.test(text)

/** The first failing feedback check, as its toast; null when it may be sent. */
export function feedbackProblem(detail: string, contactNum: string, pictures: number): string | null {
  if (hasCjk(contactNum)) return '请输入正确的微信号或QQ号'
  if (pictures === 0 && contactNum === '' && detail === '') return '请填写反馈内容'
  return null
}

/** What the checked SMS code of a flow allows to change. */
export function purposeOf(type: FlowType): VerifyPurpose {
  if (type === '4') return 'password'
  if (type === '5') return 'coopAuthCode'
  return 'payPassword'
}
