import * as v from 'valibot'
import { defineEndpoint } from './define'
import { filled, secret } from './fields'

/** Account security: the SMS code check, changing a password or code with its proof, account deletion. */

const telephone = v.pipe(v.string(), v.regex(/^[0-9]{11}$/))
const authCode = secret(1, 16)

/** A refused SMS code: a wrong one, or the number's code checks are locked (the message then says until when). */
const codeRefusal = v.nullish(v.object({ reason: v.nullish(v.string()) }))

/** What a checked SMS code (or the old payment password) allows to change. */
export type VerifyPurpose = 'password' | 'payPassword' | 'coopAuthCode'

/**
 * Checks the code sent to the shop's bound number before a security flow goes
 * on; the reply's proof lets one change through. Not in the marketplace's table.
 */
export const checkAuthCode = defineEndpoint({
  name: 'checkAuthCode',
  method: 'POST',
  path: '/shop/checkAuthCode',
  body: 'json',
  request: v.object({ telephone, authCode, purpose: v.picklist(['password', 'payPassword', 'coopAuthCode']) }),
  reply: v.object({ verifyToken: v.string() }),
  refusals: {
    400: { data: codeRefusal },
    // Only the shop's administrator may change its payment password: the message says so.
    403: {},
  },
})

/** One change of the signed-in user, with the proof of its check. */
export const updateStaff = defineEndpoint({
  name: 'updateStaff',
  method: 'POST',
  path: '/shop/workbench/updateStaff',
  body: 'json',
  request: v.object({
    password: v.optional(secret(0, 64)),
    payPassword: v.optional(secret(0, 64)),
    coopAuthCode: v.optional(secret(0, 64)),
    verifyToken: filled(128),
  }),
  // A proof the server no longer takes, or a change only the administrator may make: the message says which.
  refusals: { 403: {} },
})

/**
 * Whether the old payment password is right (`data`); when it is, the
 * envelope carries the proof for the change beside it.
 */
export const validPayPassword = defineEndpoint({
  name: 'validPayPassword',
  method: 'POST',
  path: '/shop/workbench/validPayPassword',
  body: 'json',
  request: v.object({ currentPayPassword: v.pipe(v.string(), v.regex(/^[0-9]{6}$/)) }),
  reply: v.boolean(),
  envelope: v.object({ verifyToken: v.nullish(v.string()) }),
})

export const deleteAccount = defineEndpoint({
  name: 'deleteAccount',
  method: 'POST',
  path: '/shop/deleteAccount',
  body: 'json',
  request: v.object({ telephone, authCode }),
  refusals: { 400: { data: codeRefusal } },
})

export type CodeRefusal = NonNullable<v.InferOutput<typeof codeRefusal>>
export type CheckAuthCodeRequest = v.InferOutput<typeof checkAuthCode.request>
export type VerifyReply = v.InferOutput<typeof checkAuthCode.reply>
export type UpdateStaffRequest = v.InferOutput<typeof updateStaff.request>
export type ValidPayPasswordRequest = v.InferOutput<typeof validPayPassword.request>
export type DeleteAccountRequest = v.InferOutput<typeof deleteAccount.request>
