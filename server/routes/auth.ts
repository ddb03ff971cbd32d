import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AuthCodeLoginRequest, AuthCodeRequest, LoginReply, LoginRequest } from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { verifyPassword } from '../password'
import { authOf } from '../session'
import type { SandboxStore, SmsRecord, UserRecord } from '../store'

export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries after which a number's pending code is void, against guessing. */
export const MAX_WRONG_CODES = 5

const telephone = { type: 'string', pattern: '^[0-9]{11}$' } as const
const account = { type: 'string', minLength: 1, maxLength: 32 } as const
const secret = { type: 'string', minLength: 1, maxLength: 64 } as const

const UNKNOWN_USER = '用户名不存在!'
export const BAD_CODE = '验证码错误或已失效'

/** Sign-in, sign-out and the SMS codes that sign-in by code needs. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  function signIn(user: UserRecord): LoginReply {
    const { token } = store.openSession(user, app.now())
    const shopList = store.shopsOf(user).map((s) => ({ shopId: s.listedId ?? s.shopId, shopName: s.shopName }))
    return { tokenHead: 'Bearer ', token, userId: user.userId, shopList }
  }

  addEndpoint<{ Querystring: AuthCodeRequest }>(app, 'getAuthCode', {
    schema: { querystring: { type: 'object', required: ['telephone'], properties: { telephone } } },
    handler: async (request) => {
      const phone = request.query.telephone
      const now = app.now()
      // Only the newest code counts, as on a real phone.
      voidCodes(store, phone)
      store.wrongCodes.delete(phone)
      const code = String(app.randomInt(1_000_000)).padStart(6, '0')
      store.addSms({ telephone: phone, code, sentAt: now, expiresAt: now + CODE_TTL_MS, used: false, voided: false })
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
      if (!(await verifyPassword(request.body.password, user.passwordHash))) return fail(500, '密码错误')
      return ok(signIn(user), '登录成功')
    },
  })

  addEndpoint<{ Body: AuthCodeLoginRequest }>(app, 'authCodeLogin', {
    schema: {
      body: { type: 'object', required: ['phone', 'authCode'], properties: { phone: account, authCode: { type: 'string', minLength: 1, maxLength: 16 } } },
    },
    handler: async (request) => {
      const { phone, authCode } = request.body
      const user = store.userByTelephone(phone)
      if (!user) return fail(500, UNKNOWN_USER)
      if (spendSmsCode(store, phone, authCode, app.now())) return ok(signIn(user), '登录成功')
      return fail(500, BAD_CODE)
    },
  })

  addEndpoint(app, 'logout', {
    handler: async (request) => {
      store.sessions.delete(authOf(request).token)
      return ok(null, '退出成功')
    },
  })
}

function pendingCode(store: SandboxStore, phone: string, now: number): SmsRecord | undefined {
  for (let i = store.sms.length - 1; i >= 0; i--) {
    const m = store.sms[i]!
    if (m.telephone === phone && !m.used && !m.voided && now < m.expiresAt) return m
  }
  return undefined
}

function voidCodes(store: SandboxStore, phone: string): void {
  for (const m of store.sms) if (m.telephone === phone && !m.used) m.voided = true
}

/**
 * Whether `code` is the live code last sent to `phone`; a right code is used
 * up, and too many wrong ones void it.
 */
export function spendSmsCode(store: SandboxStore, phone: string, code: string, now: number): boolean {
  const pending = pendingCode(store, phone, now)
  if (pending && sameText(pending.code, code)) {
    pending.used = true
    store.wrongCodes.delete(phone)
    return true
  }
  const wrong = (store.wrongCodes.get(phone) ?? 0) + 1
  store.wrongCodes.set(phone, wrong)
  if (wrong >= MAX_WRONG_CODES) voidCodes(store, phone)
  return false
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
