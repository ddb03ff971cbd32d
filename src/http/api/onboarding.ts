import * as v from 'valibot'
import { defineEndpoint } from './define'
import { secret, text } from './fields'

/** Registering a store. */

/** The store entry record as the confirmation screen sends it. */
const settlementRequest = v.object({
  shopName: text(30),
  shopCategory: text(2),
  shopNature: text(2),
  managerName: text(15),
  password: secret(0, 16),
  coopAuthCode: secret(0, 8),
  idCard: text(18),
  /** "HH:MM~HH:MM" or "". */
  businessHours: text(11),
  province: text(32),
  city: text(32),
  area: text(32),
  address: text(30),
  legalPersonIdCardFrontPic: text(512),
  legalPersonIdCardBackPic: text(512),
  /** "" when the store has no food business licence. */
  foodBusinessLicense: text(512),
  shopCoverImg: text(512),
  businessLicense: text(512),
  authCode: secret(1, 10),
  phone: text(11),
})

/** Registers a store; the reply's message is the new shop's id. */
export const settlement = defineEndpoint({
  name: 'settlement',
  method: 'POST',
  path: '/shop/settlement',
  body: 'json',
  headers: 'none',
  request: settlementRequest,
  // A refused registration: the envelope's `error` says why.
  refusals: { 500: {} },
})

export type SettlementRequest = v.InferOutput<typeof settlementRequest>
