import * as v from 'valibot'
import { defineEndpoint } from './define'
import { filled } from './fields'

/**
 * Live rooms: the orders customers placed in them, the tenant's rooms and the
 * store's codes for them. The room calls carry no shopId header; the room list
 * and the code list send the tenant's id in its place.
 */

const wholeNumber = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max))
/** Money as the marketplace writes it: text or a number. */
const money = v.union([v.string(), v.number()])

const liveOrderProduct = v.object({
  pic: v.nullish(v.string()),
  name: v.string(),
  /** Unit price paid. */
  actualPrice: money,
  quantity: v.number(),
  specs: v.nullish(v.string()),
})

/** A live-room order as the order centre lists it; status -1 closed … 6 written off. */
const liveOrderRecord = v.object({
  orderNo: v.string(),
  status: v.number(),
  nickName: v.nullish(v.string()),
  avatarUrl: v.nullish(v.string()),
  xcxOrderProductList: v.nullish(v.array(liveOrderProduct)),
  actualTotalPrice: money,
})

export const liveOrderPageList = defineEndpoint({
  name: 'liveOrderPageList',
  method: 'POST',
  path: '/xcxOrder/getXcxOrderList/',
  body: 'form',
  // The order centre always pages by ten; no status lists every order.
  request: v.object({
    currentPage: wholeNumber(1, 100_000),
    pageSize: wholeNumber(10, 10),
    status: v.optional(v.picklist([1, 6])),
  }),
  reply: v.object({ records: v.array(liveOrderRecord), total: v.number() }),
})

const orderNo = v.object({ orderNo: filled(64) })

/** A brand group of a live order's detail. */
const liveOrderBrandGroup = v.object({
  brandName: v.string(),
  xcxOrderProductList: v.nullish(v.array(liveOrderProduct)),
})

/** The detail: the same key holds brand groups here, not products. */
const liveOrderDetailRecord = v.object({
  orderNo: v.string(),
  status: v.number(),
  xcxWxUser: v.nullish(v.object({ nickName: v.nullish(v.string()), avatarUrl: v.nullish(v.string()) })),
  xcxOrderProductList: v.nullish(v.array(liveOrderBrandGroup)),
  actualTotalPrice: money,
  remarks: v.nullish(v.string()),
  roomId: v.nullish(v.union([v.string(), v.number()])),
  ctime: v.nullish(v.string()),
})

export const liveOrderDetail = defineEndpoint({
  name: 'liveOrderDetail',
  method: 'POST',
  path: '/xcxOrder/getXcxDetail/',
  body: 'form',
  request: orderNo,
  reply: liveOrderDetailRecord,
  // Not this shop's order, or none.
  refusals: { 400: {} },
})

export const liveOrderWrite = defineEndpoint({
  name: 'liveOrderWrite',
  method: 'POST',
  path: '/xcxOrder/writeOrderSuccess/',
  body: 'form',
  request: orderNo,
  // Written off already, not waiting for a write-off, or not this shop's: the message says which.
  refusals: { 400: {} },
})

/** A live room as the mini-program's room list gives it (times in Unix seconds). */
const liveRoomRecord = v.object({
  roomid: v.number(),
  name: v.string(),
  share_img: v.string(),
  anchor_name: v.string(),
  start_time: v.number(),
  end_time: v.number(),
})

/** The tenant's rooms of one tab (0 coming, 1 live, 2 over), a page (from 0) at a time; the tenant goes in the `tenantId` header. */
export const getLiveList = defineEndpoint({
  name: 'getLiveList',
  method: 'POST',
  path: '/xcxLive/getXcxRoomList',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ start: wholeNumber(0, 999_999), limit: wholeNumber(0, 999), type: v.picklist([0, 1, 2]) }),
  reply: v.object({ room_info: v.nullish(v.array(liveRoomRecord)), total: v.number() }),
})

/** A store's code for a room: the room's mini-program code for the store and the store's poster ("" while none). */
const shopCodeRecord = v.object({ id: v.string(), cdnUrl: v.string(), ownCode: v.string() })

/** The room, as the one-entry list form encoding writes as JSON text ("[123]"). */
const roomList = v.pipe(v.string(), v.regex(/^\[\d{1,9}\]$/))
export const roomListText = (roomid: number): string => JSON.stringify([roomid])

export const getXcxShopCodeList = defineEndpoint({
  name: 'getXcxShopCodeList',
  method: 'POST',
  path: '/xcxLive/getXcxShopCodeList',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ roomId: roomList, shopIds: filled(32) }),
  // None for a room that is over.
  reply: v.array(shopCodeRecord),
})

export const getXcxSharedCode = defineEndpoint({
  name: 'getXcxSharedCode',
  method: 'POST',
  path: '/xcxLive/getXcxSharedCode',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ roomId: roomList, shopId: filled(32), tenantId: filled(32) }),
  reply: shopCodeRecord,
})

export const insertXcxShopCode = defineEndpoint({
  name: 'insertXcxShopCode',
  method: 'POST',
  path: '/xcxLive/insertXcxShopCode',
  body: 'form',
  headers: 'authOnly',
  request: v.object({ id: filled(64), ownCode: v.pipe(v.string(), v.minLength(1), v.maxLength(500), v.regex(/^https?:\/\/[^\s]+$/)) }),
})

export type LiveOrderProduct = v.InferOutput<typeof liveOrderProduct>
export type LiveOrderRecord = v.InferOutput<typeof liveOrderRecord>
export type LiveOrderBrandGroup = v.InferOutput<typeof liveOrderBrandGroup>
export type LiveOrderDetail = v.InferOutput<typeof liveOrderDetailRecord>
export type LiveRoomRecord = v.InferOutput<typeof liveRoomRecord>
export type ShopCodeRecord = v.InferOutput<typeof shopCodeRecord>
