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

/*
 * The WeChat Pay application and its dictionaries go the plain road: the
 * production base whatever environment is stored, the caller's own headers.
 */

/**
 * The application as the last step sends it. Its members are checked in
 * depth by the marketplace (the sandbox's shape check says which one is
 * wrong); here only which ones there are.
 */
const applicationRequest = v.looseObject({
  shopId: v.optional(v.unknown()),
  business_code: v.optional(v.unknown()),
  subject_info: v.optional(v.unknown()),
  business_info: v.optional(v.unknown()),
  settlement_info: v.optional(v.unknown()),
  bank_account_info: v.optional(v.unknown()),
  contact_info: v.optional(v.unknown()),
})

/** Submits a shop's WeChat Pay application; it names where the shop's money goes. */
export const newSettlement = defineEndpoint({
  name: 'newSettlement',
  method: 'POST',
  path: '/shop/newShopSettlement',
  body: 'json',
  // The administrator's token only: the one signed in or, right after registering, the new owner's.
  headers: 'authOnly',
  road: 'plain',
  request: applicationRequest,
  // A refused application: the message says why.
  refusals: { 500: {} },
})

const dictionaryCode = v.union([v.string(), v.number()])
/** One entry of a dictionary list: a region (with its code among the banks' areas) or a bank (branch). */
const dictionaryEntry = v.looseObject({ code: dictionaryCode, name: v.string(), bankCode: v.optional(dictionaryCode) })

// A query carries its numbers as text; the sandbox reads them back as numbers.
const between = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max))

/** A level of the regions: provinces (1), a province's cities (2), a city's districts (3). */
export const httpAreaList = defineEndpoint({
  name: 'httpAreaList',
  method: 'GET',
  path: '/dic/areaList',
  body: 'form',
  headers: 'none',
  road: 'plain',
  request: v.object({ level: between(1, 3), parentCode: text(16) }),
  reply: v.array(dictionaryEntry),
})

/** The banks (type 1), or the branches of a bank in a city (type 2, `code` = bank code + city code). */
export const httpBankList = defineEndpoint({
  name: 'httpBankList',
  method: 'GET',
  path: '/dic/bankBranchList',
  body: 'form',
  headers: 'none',
  road: 'plain',
  request: v.object({ type: between(1, 2), code: v.optional(text(32)) }),
  reply: v.array(dictionaryEntry),
})

/** The state of a shop's application, by its business code; null data when it has none. */
const auditStatus = v.looseObject({
  applyment_state: v.string(),
  /** Address of a picture of the signing link's QR code. */
  sign_url: v.string(),
})

export const httpQueryAuditStatus = defineEndpoint({
  name: 'httpQueryAuditStatus',
  method: 'GET',
  path: '/shop/queryAuditStatus/',
  body: 'form',
  // The code is appended as one path segment.
  append: '',
  road: 'plain',
  reply: v.nullable(auditStatus),
})

export type DictionaryEntry = v.InferOutput<typeof dictionaryEntry>
export type AuditStatus = v.InferOutput<typeof auditStatus>
