import type { SignInRefusal } from '../../http/api/session'
import { isMobileNumber } from '../../utils/mobile'

/** The first failing sign-in check, as the toast to show; null when all pass. */
export function signInProblem(username: string, password: string, checked: boolean): string | null {
  if (username.trim() === '') return '请填写手机号'
  if (password.trim() === '') return '请填写用户密码'
  if (!checked) return '登陆前请先阅读并同意相关协议！'
  if (!isMobileNumber(username.trim())) return '账号或验证码错误'
  return null
}

/** The first failing send-code check; null when a code may be asked for. */
export function sendCodeProblem(username: string): string | null {
  if (username === '') return '请填写手机号'
  if (!isMobileNumber(username)) return '请填写正确的手机号'
  return null
}

/** The shop id to store: the alias shop stands for its target. */
export function storedShopId(chosen: string, alias: { alias: string; target: string }): string {
  return chosen === alias.alias ? alias.target : chosen
}

export const NOT_REGISTERED = '用户名不存在!'

export function hasShops<T>(list: T[] | undefined | null): list is T[] {
  return Array.isArray(list) && list.length > 0
}

export const WRONG_ACCOUNT = '账号或密码错误'

/** Refusals whose message the merchant must read: the screen cannot word a lock or a deleted account itself. */
const TOLD_BY_SERVER: readonly (string | undefined)[] = ['locked', 'deleted', 'frequent']

/**
 * What a refused sign-in shows: the server's message when its `data.reason`
 * says the account is locked or deleted, else the screen's own words.
 */
export function signInRefusalText(refusal: { serverMessage: string; data: unknown }): string {
  const reason = (refusal.data as Partial<SignInRefusal> | null | undefined)?.reason
  if (reason && TOLD_BY_SERVER.includes(reason) && refusal.serverMessage) return refusal.serverMessage
  return WRONG_ACCOUNT
}
