import type { FastifyInstance } from 'fastify'
import { complaint } from '../../src/http/api/feedback'
import { checkAuthCode, deleteAccount, updateStaff, validPayPassword, type VerifyPurpose, type VerifyReply } from '../../src/http/api/security'
import type { Envelope } from '../../src/http/records'
import { isCoopCode, isLoginPassword, isPayPassword } from '../../src/utils/credentials'
import { addEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { addFeedback } from '../models/feedback'
import { hashPasswordAsync } from '../password'
import { authOf, shopOf } from '../session'
import { leaveAllShops } from '../models/clerks'
import { useCode, type CodeCheck } from '../models/sms'
import { administratorRefusal, checkPayPassword, setPayPassword } from '../models/staff'
import type { ShopRecord } from '../store'
import { dropProofs, issueProof, takeProof } from '../models/verify-proof'

/** `data` of a refused code check: a wrong code, or the number's code checks are locked (for how many seconds). */
interface CodeRefusal {
  reason: 'wrong' | 'locked'
  retryAfter?: number
}

/** `validPayPassword` answers `data` true when right; then the envelope also carries the proof for the change. */
export type ValidPayPasswordReply = Envelope<boolean> & { verifyToken?: string }

export const BAD_CODE = '验证码错误'
const NOT_BOUND = '该号码不是店铺绑定的手机号'
const STALE_PROOF = '验证已失效，请重新验证'

/** A refused code: "验证码错误", or the lock's own message while the number's code checks are locked. */
function codeRefused(check: Exclude<CodeCheck, { ok: true }>): Envelope<CodeRefusal> {
  if (check.lock) return { code: 400, message: check.lock.message, data: { reason: 'locked', retryAfter: check.lock.retryAfter } }
  return { code: 400, message: BAD_CODE, data: { reason: 'wrong' } }
}

/** The number the shop's codes go to: its id, or the id it is listed under. */
const isBoundNumber = (shop: ShopRecord, phone: string) => phone === shop.shopId || phone === shop.listedId

/** Account security: SMS checks, password and code changes, account deletion, feedback. */
export default async function securityRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, checkAuthCode, {
    handler: async (request) => {
      const { user, shop } = { user: authOf(request).user, shop: shopOf(request) }
      const { telephone: phone, purpose } = request.body
      // Only the administrator gets a proof for a payment-password change: refused before a code is spent.
      const refusal = purpose === 'payPassword' ? administratorRefusal(store, user, shop.shopId, 'payPassword') : null
      if (refusal) return fail(403, refusal)
      if (!isBoundNumber(shop, phone)) return fail(400, NOT_BOUND)
      const check = useCode(store, phone, request.body.authCode, app.now())
      if (!check.ok) return codeRefused(check)
      return ok<VerifyReply>({ verifyToken: issueProof(store, { userId: user.userId, shopId: shop.shopId }, purpose, app.now()) }, '验证成功')
    },
  })

  addEndpoint(app, updateStaff, {
    handler: async (request) => {
      const { user } = authOf(request)
      const shop = shopOf(request)
      const { verifyToken, ...changes } = request.body
      const fields = Object.keys(changes) as VerifyPurpose[]
      if (fields.length !== 1) return fail(400, '每次只能修改一项')
      const purpose = fields[0]!
      const value = changes[purpose]!
      const valid = { password: isLoginPassword, payPassword: isPayPassword, coopAuthCode: isCoopCode }[purpose]
      const rule = { password: '密码应为7-16位数字和字母组合', payPassword: '支付密码应为6位数字', coopAuthCode: '授权码应为5-8位数字和字母组合' }[purpose]
      if (!valid(value)) return fail(400, rule)
      const refusal = purpose === 'payPassword' ? administratorRefusal(store, user, shop.shopId, 'payPassword') : null
      if (refusal) return fail(403, refusal)
      const who = { userId: user.userId, shopId: shop.shopId }
      if (!takeProof(store, who, purpose, verifyToken, app.now())) return fail(403, STALE_PROOF)
      switch (purpose) {
        case 'password':
          user.passwordHash = await hashPasswordAsync(value)
          // Every sign-in made with the old password ends with it.
          store.revokeSessions(user.userId)
          break
        case 'payPassword':
          await setPayPassword(store, user.userId, shop.shopId, value)
          break
        case 'coopAuthCode':
          // Kept only as a hash, as registration keeps it.
          user.coopAuthCodeHash = await hashPasswordAsync(value)
          break
      }
      return ok(null, '修改成功')
    },
  })

  addEndpoint(app, validPayPassword, {
    handler: async (request): Promise<ValidPayPasswordReply> => {
      const { user } = authOf(request)
      const shop = shopOf(request)
      const now = app.now()
      const refusal = administratorRefusal(store, user, shop.shopId, 'payPassword')
      if (refusal) return { code: 403, message: refusal, data: false }
      const check = await checkPayPassword(store, user.userId, shop.shopId, request.body.currentPayPassword, now)
      if (check.ok) {
        return { code: 200, message: '验证成功', data: true, verifyToken: issueProof(store, { userId: user.userId, shopId: shop.shopId }, 'payPassword', now) }
      }
      // A plain wrong password is a "no"; a lock or a missing password is a refusal the user must read.
      if (check.reason === 'wrong') return { code: 200, message: check.message, data: false }
      return { code: 400, message: check.message, data: false }
    },
  })

  addEndpoint(app, deleteAccount, {
    handler: async (request) => {
      const { user } = authOf(request)
      const shop = shopOf(request)
      const phone = request.body.telephone
      if (!isBoundNumber(shop, phone)) return fail(400, NOT_BOUND)
      const check = useCode(store, phone, request.body.authCode, app.now())
      if (!check.ok) return codeRefused(check)
      user.deletedAt = app.now()
      store.revokeSessions(user.userId)
      dropProofs(store, user.userId)
      // No door stays open: the account is no one's staff any more.
      leaveAllShops(store, user)
      return ok(null, '注销成功')
    },
  })

  addEndpoint(app, complaint, {
    handler: async (request) => {
      const { imgList, contactNum, detail, client } = request.body
      if (!imgList && !contactNum && !detail) return fail(400, '反馈内容不能为空')
      addFeedback(store, { shopId: shopOf(request).shopId, imgList, contactNum, detail, client, sentAt: app.now() })
      return ok(null, '反馈成功')
    },
  })
}
