import * as v from 'valibot'
import { defineEndpoint } from './define'
import { filled } from './fields'

/** The workbench: the shop's figures, its account changes, withdrawals and its registered data. */

/** Money as the marketplace writes it: text with up to two decimals. */
const money = v.string()
/** A picture's address; a shop or user without one may send none. */
const picture = v.nullish(v.string())

const baseInfoReply = v.object({
  shopCoverImg: picture,
  shopName: v.string(),
  staffAvatar: picture,
  staffName: v.string(),
  staffAccount: v.string(),
  /** Empty when the user holds no role in the shop. */
  roleName: v.string(),
  /** "1" set, "0" not set */
  payPasswordStatus: v.picklist(['0', '1']),
  accountBalanceAccount: money,
  pendingAmount: money,
  pendingRepaymentAccount: money,
  /** Masked when set, empty when not: the code itself never leaves the server. */
  coopAuthCode: v.nullish(v.string()),
})

export const baseInfo = defineEndpoint({
  name: 'baseInfo',
  method: 'GET',
  path: '/shop/workbench/baseInfo',
  body: 'none',
  reply: baseInfoReply,
})

const integer = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max))
/** A day as "2024-3-7" or "2024-03-07". */
const day = v.pipe(filled(10), v.regex(/^\d{4}-\d{1,2}-\d{1,2}$/))

const changeRecord = v.object({
  id: v.string(),
  changeType: v.string(),
  changeTime: v.string(),
  /** "1" money in, "2" money out */
  amountType: v.string(),
  changeAmount: money,
})

export const accountChangePageList = defineEndpoint({
  name: 'accountChangePageList',
  method: 'GET',
  path: '/shop/workbench/accountChangePageList',
  body: 'form',
  request: v.object({
    /** 1 the balance's changes, 2 amounts to be credited, 3 amounts to repay. */
    accountStatus: integer(1, 3),
    /** Counted from 0. */
    currentPage: integer(0, 100_000),
    pageSize: integer(1, 50),
    startDate: day,
    endDate: day,
    /** Empty for all; "9" all incoming, "8" all outgoing, else one `changeType`. */
    tradeType: v.optional(v.pipe(v.string(), v.regex(/^[1-9]?$/))),
  }),
  reply: v.object({ records: v.array(changeRecord), total: v.number() }),
})

export const accountTradeDetail = defineEndpoint({
  name: 'accountTradeDetail',
  method: 'GET',
  path: '/shop/workbench/accountTradeDetail/',
  body: 'form',
  append: '',
  reply: v.object({
    targetAvatar: picture,
    targetName: v.string(),
    changeType: v.string(),
    /** "1" money in; where it is sent the detail's sign agrees with the list's. */
    amountType: v.nullish(v.string()),
    changeAmount: money,
    tradeNo: v.string(),
    /** "1" 待支付, "2" 待还款, "3" 处理中, "4" 已完成 */
    status: v.string(),
    /** "1" 微信支付, "2" 支付宝支付, "3" 账户支付; empty when not paid yet */
    payType: v.string(),
    payTime: v.string(),
  }),
})

/** Where withdrawals go; null while the shop has none. Not in the marketplace's table, as the withdrawal is not. */
export const settlementAccount = defineEndpoint({
  name: 'settlementAccount',
  method: 'GET',
  path: '/shop/workbench/settlementAccount',
  body: 'form',
  reply: v.nullish(
    v.object({
      merchantNo: v.string(),
      holderName: v.string(),
      bankName: v.string(),
      /** Masked: first two digits, "xxxx", last four. */
      cardNo: v.string(),
    }),
  ),
})

/** Why a withdrawal was refused, so the screen offers the right next step (`role`: only the administrator may). */
const withdrawRefusal = v.nullish(v.object({ reason: v.nullish(v.string()) }))

/** A withdrawal from the balance to the settlement account. */
export const withdraw = defineEndpoint({
  name: 'withdraw',
  method: 'POST',
  path: '/shop/workbench/withdraw',
  body: 'json',
  request: v.object({
    /** Money text, at most two decimals. */
    amount: filled(16),
    payPassword: v.pipe(v.string(), v.regex(/^\d{6}$/)),
    /** One per attempt: the same id never withdraws twice. */
    requestId: v.pipe(v.string(), v.minLength(8), v.maxLength(64), v.regex(/^[A-Za-z0-9_-]+$/)),
  }),
  refusals: { 400: { data: withdrawRefusal }, 403: { data: withdrawRefusal } },
})

/** The store's registered data. */
export const shopDetail = defineEndpoint({
  name: 'shopDetail',
  method: 'GET',
  path: '/shop/workbench/shopDetail',
  body: 'form',
  reply: v.object({
    shopName: v.string(),
    shopCoverImage: picture,
    shopNature: v.number(),
    shopCategory: v.number(),
    businessHours: v.nullish(v.string()),
    businessLicense: picture,
    foodBusinessLicense: picture,
    appEntryContract: picture,
    shopLocation: v.string(),
    shopManager: v.string(),
    idCard: v.string(),
    legalPersonIdCardFrontPic: picture,
    legalPersonIdCardBackPic: picture,
  }),
})

export type WorkbenchBaseInfo = v.InferOutput<typeof baseInfoReply>
export type AccountChangeRecord = v.InferOutput<typeof changeRecord>
export type AccountChangePageRequest = v.InferOutput<typeof accountChangePageList.request>
/** 1 the balance's changes, 2 amounts to be credited, 3 amounts to repay. */
export type AccountStatus = 1 | 2 | 3
export type AccountTradeDetail = v.InferOutput<typeof accountTradeDetail.reply>
export type SettlementAccountRecord = NonNullable<v.InferOutput<typeof settlementAccount.reply>>
export type WithdrawRequest = v.InferOutput<typeof withdraw.request>
export type WithdrawRefusal = NonNullable<v.InferOutput<typeof withdrawRefusal>>
export type ShopDetailRecord = v.InferOutput<typeof shopDetail.reply>
