import type { SessionStore } from '../../http/session'

/** A pay method of the sheet. */
export interface PayMethod {
  name: string
  image: string
  /** false: shown as chosen */
  isSure: boolean
  type: number
}

/** Pay type of the account balance (WeChat's APP payment is 2). */
export const BALANCE_PAY_TYPE = 5

/** The balance is offered only to a shop that has a payment password. */
export function balanceMethod(session: SessionStore): PayMethod | null {
  return session.get('status') === '1' ? { name: '账户余额', image: '/static/account-pay.svg', isSure: true, type: BALANCE_PAY_TYPE } : null
}
