import type { FastifyInstance } from 'fastify'
import { authCodeLogin, getAuthCode, login, logout, type LoginReply } from '../../src/http/api/session'
import type { Envelope } from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { checkSignInPassword, type LimitRefusal } from '../models/sign-in-limits'
import { authOf } from '../session'
import { sendCode, useCode } from '../models/sms'
import type { UserRecord } from '../store'

export { CODE_TTL_MS, MAX_WRONG_CODES } from '../models/sms'
/** Whether a typed code is the number's live one, using it up (store registration checks its code with it). */
export { useCode as spendSmsCode } from '../models/sms'

const UNKNOWN_USER = '用户名不存在!'
export const BAD_CODE = '验证码错误或已失效'
export const ACCOUNT_DELETED = '该账号已注销'

type SignInReason = 'unregistered' | 'wrong' | 'locked' | 'deleted' | 'frequent'

/**
 * A refused sign-in: code 500 as the marketplace answers it, with `data.reason`
 * so the app can tell a plain wrong password (worded by the app) from a lock or
 * a deleted account (the message is for the user).
 */
function refuse(message: string, reason: SignInReason, retryAfter?: number): Envelope<{ reason: SignInReason; retryAfter?: number }> {
  return { code: 500, message, data: retryAfter === undefined ? { reason } : { reason, retryAfter } }
}

const limited = (refusal: LimitRefusal) => refuse(refusal.message, refusal.reason, refusal.retryAfter)

/** Sign-in, sign-out and the SMS codes that sign-in by code needs. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  function signIn(user: UserRecord): LoginReply & { userId: string } {
    const { token } = store.openSession(user, app.now())
    const shopList = store.shopsOf(user).map((s) => ({ shopId: s.listedId ?? s.shopId, shopName: s.shopName }))
    return { tokenHead: 'Bearer ', token, userId: user.userId, shopList }
  }

  addEndpoint(app, getAuthCode, {
    handler: async (request): Promise<Envelope<{ reason: 'frequent'; retryAfter: number } | null>> => {
      const refusal = sendCode(store, request.query.telephone, String(app.randomInt(1_000_000)).padStart(6, '0'), app.now())
      if (refusal) return { code: 400, message: refusal.message, data: { reason: 'frequent', retryAfter: refusal.retryAfter } }
      return ok(null, '发送成功')
    },
  })

  addEndpoint(app, login, {
    handler: async (request) => {
      const { username, password } = request.body
      const user = store.userByTelephone(username)
      if (!user) return refuse(UNKNOWN_USER, 'unregistered')
      if (user.deletedAt !== undefined) return refuse(ACCOUNT_DELETED, 'deleted')
      const check = await checkSignInPassword(store, username, password, user.passwordHash, app.now)
      if (!check.ok) return check.refusal ? limited(check.refusal) : refuse('密码错误', 'wrong')
      return ok(signIn(user), '登录成功')
    },
  })

  addEndpoint(app, authCodeLogin, {
    handler: async (request) => {
      const { phone, authCode } = request.body
      const user = store.userByTelephone(phone)
      if (!user) return refuse(UNKNOWN_USER, 'unregistered')
      if (user.deletedAt !== undefined) return refuse(ACCOUNT_DELETED, 'deleted')
      const check = useCode(store, phone, authCode, app.now())
      if (!check.ok) return check.lock ? limited(check.lock) : refuse(BAD_CODE, 'wrong')
      return ok(signIn(user), '登录成功')
    },
  })

  addEndpoint(app, logout, {
    handler: async (request) => {
      store.sessions.delete(authOf(request).token)
      return ok(null, '退出成功')
    },
  })
}
