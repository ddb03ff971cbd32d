/** The withdrawal amount: what the app checks before anything is sent. */

import { toCents } from '../../utils/money'

const MONEY = /^\d+(\.\d{1,2})?$/

/** The toast for an amount that must not be sent, or null when it may go. */
export function checkWithdrawAmount(moeny: string, balance: number): string | null {
  const amount = moeny.trim()
  if (amount === '') return '请输入提现金额'
  if (!MONEY.test(amount)) return '请输入正确的金额，最多两位小数'
  const cents = toCents(amount) ?? 0
  if (cents <= 0) return '提现金额须大于0元'
  if (cents > (toCents(balance) ?? 0)) return '提现金额超过最多可提现金额'
  return null
}

/** A fresh id for one withdrawal attempt: hex of 16 random bytes. */
export function newRequestId(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}
