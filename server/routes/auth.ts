/*
 * Signs users in by password or by SMS code, sends those codes and signs users out. Both sign-ins
 * find the user by telephone, turn away unknown and deleted accounts, check the secret and then
 * share one helper that opens a session in the store and builds the reply. Signing out removes
 * that session by its token, so all the routes meet in the store's state.
 */
import type { FastifyInstance } from 'fastify'
import type { AuthCodeLoginRequest, AuthCodeRequest, LoginReply, LoginRequest } from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { verifyPassword } from '../password'
import { authOf } from '../session'
import { sendCode, useCode } from '../sms'
import type { UserRecord } from '../store'

export { CODE_TTL_MS, MAX_WRONG_CODES } from '../sms'
/** Whether a typed code is the number's live one, using it up (store registration checks its code with it). */
export { useCode as spendSmsCode } from '../sms'

const telephone = { type: 'string', pattern: '^[0-9]{11}$' } as const
const account = { type: 'string', minLength: 1, maxLength: 32 } as const
const secret = { type: 'string', minLength: 1, maxLength: 64 } as const

const UNKNOWN_USER = '用户名不存在!'
export const BAD_CODE = '验证码错误或已失效'
export const ACCOUNT_DELETED = '该账号已注销'

/** Sign-in, sign-out and the SMS codes that sign-in by code needs. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  function signIn(user: UserRecord): LoginReply {
    const { token } = store.openSession(user, app.now())
    // A shop with a listedId is shown to the client under that value; the stored shopId is sent
    // only when there is none.
    const shopList = store.shopsOf(user).map((s) => ({ shopId: s.listedId ?? s.shopId, shopName: s.shopName }))
    return { tokenHead: 'Bearer ', token, userId: user.userId, shopList }
  }

  addEndpoint<{ Querystring: AuthCodeRequest }>(app, 'getAuthCode', {
    schema: { querystring: { type: 'object', required: ['telephone'], properties: { telephone } } },
    handler: async (request) => {
      // Padding keeps leading zeros, so a draw of 42 is sent as 000042.
      sendCode(store, request.query.telephone, String(app.randomInt(1_000_000)).padStart(6, '0'), app.now())
      return ok(null, '发送成功')
    },
  })

  addEndpoint<{ Body: LoginRequest }>(app, 'login', {
    schema: {
      body: { type: 'object', required: ['username', 'password'], properties: { username: account, password: secret } },
    },
    handler: async (request) => {
      const user = store.userByTelephone(request.body.username)
      if (!user) return fail(500, UNKNOWN_USER)
      if (user.deletedAt !== undefined) return fail(500, ACCOUNT_DELETED)
      if (!(await verifyPassword(request.body.password, user.passwordHash))) return fail(500, '密码错误')
      return ok(signIn(user), '登录成功')
    },
  })

  addEndpoint<{ Body: AuthCodeLoginRequest }>(app, 'authCodeLogin', {
    schema: {
      body: { type: 'object', required: ['phone', 'authCode'], properties: { phone: account, authCode: { type: 'string', minLength: 1, maxLength: 16 } } },
    },
    handler: async (request) => {
      // The phone field has only a length limit here, so a value that is not eleven digits still
      // reaches the lookup.
      const { phone, authCode } = request.body
      const user = store.userByTelephone(phone)
      if (!user) return fail(500, UNKNOWN_USER)
      if (user.deletedAt !== undefined) return fail(500, ACCOUNT_DELETED)
      // Checking the code uses it up, so this comes last: an unknown or deleted account is refused
      // without spending it.
      if (!useCode(store, phone, authCode, app.now())) return fail(500, BAD_CODE)
      return ok(signIn(user), '登录成功')
    },
  })

  addEndpoint(app, 'logout', {
    handler: async (request) => {
      // Only the entry for this request's token goes; other sessions of the same user are not
      // touched here.
      store.sessions.delete(authOf(request).token)
      return ok(null, '退出成功')
    },
  })
}
