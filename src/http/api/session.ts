import * as v from 'valibot'
import { defineEndpoint } from './define'
import { filled, secret } from './fields'

/** Signing in and out, and the SMS codes of sign-in and registration. */

const shop = v.object({ shopId: v.string(), shopName: v.string() })

const signedIn = v.object({
  tokenHead: v.string(),
  token: v.string(),
  userId: v.string(),
  // A user with no shop gets none or an empty list; the screen says so.
  shopList: v.nullish(v.array(shop)),
})

/**
 * Why a sign-in was refused (code 500): a wrong password or code and an unknown
 * number the app words itself; a lock ("locked", "frequent"), a deleted account
 * ("deleted") it tells in the envelope's message.
 */
const signInRefusal = {
  500: {
    data: v.nullish(v.object({ reason: v.nullish(v.string()) })),
    messages: ['用户名不存在!'],
  },
} as const

export const login = defineEndpoint({
  name: 'login',
  method: 'POST',
  path: '/shop/login',
  body: 'form',
  headers: 'none',
  request: v.object({ username: filled(32), password: secret(1, 64) }),
  reply: signedIn,
  refusals: signInRefusal,
})

export const authCodeLogin = defineEndpoint({
  name: 'authCodeLogin',
  method: 'POST',
  path: '/shop/authCodeLogin',
  body: 'form',
  headers: 'none',
  request: v.object({ phone: filled(32), authCode: secret(1, 16) }),
  reply: signedIn,
  refusals: signInRefusal,
})

export const getAuthCode = defineEndpoint({
  name: 'getAuthCode',
  method: 'GET',
  path: '/shop/getAuthCode',
  body: 'form',
  headers: 'none',
  request: v.object({ telephone: v.pipe(v.string(), v.regex(/^[0-9]{11}$/)) }),
  // Too soon after the number's last code, or too many this hour: the message says which.
  refusals: { 400: {} },
})

export const logout = defineEndpoint({
  name: 'logout',
  method: 'POST',
  path: '/shop/logout',
  body: 'form',
})

export type LoginReply = v.InferOutput<typeof signedIn>
/** A shop as the app keeps it after sign-in (ids as text). */
export interface Shop {
  shopId: string
  shopName: string
}
export type SignInRefusal = NonNullable<v.InferOutput<(typeof signInRefusal)[500]['data']>>
export type AuthCodeLoginRequest = v.InferOutput<typeof authCodeLogin.request>
export type LoginRequest = v.InferOutput<typeof login.request>
export type AuthCodeRequest = v.InferOutput<typeof getAuthCode.request>
