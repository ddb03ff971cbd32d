/*
 * Lists a tenant's live rooms and issues one QR code per room and shop. The code-list and issuing
 * endpoints first settle that the caller may act for the named shop, then find the room, then take
 * the record for that pair from shopCodeOf. Issuing draws the picture once, keeps it as an upload
 * and writes its address into the record, which later calls return. The drawn code holds a share
 * address, and the sandbox plugin serves the page that a scan opens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { getLiveList, getXcxSharedCode, getXcxShopCodeList, insertXcxShopCode } from '../../src/http/api/live'
import { addEndpoint } from '../endpoint'
import { ApiError, fail, ok } from '../envelope'
import {
  codePicture,
  codeRecord,
  findRoom,
  findShopCode,
  LIVE_ROOM_PICTURE_PATH,
  liveRoomsOf,
  roomPage,
  roomPicture,
  shareAddress,
  shopCodeOf,
} from '../models/live-room'
import { addPictureRoute, escapeHtml, htmlPage, sendPage } from '../markup'
import { authOf } from '../session'
import { keepUpload, STORE_FULL } from '../models/upload'
import { randomBytes } from 'node:crypto'
import type { ShopRecord } from '../store'

/**
 * Cuts off the first and last character and reads the rest as a number: "[12]" gives 12. It fits a
 * list of exactly one room, since "[12,13]" gives NaN.
 */
const roomOf = (text: string) => Number(text.slice(1, -1))

/**
 * Node lower-cases incoming header names, hence tenantid. The last argument of ApiError is the
 * code the caller finds in the envelope.
 */
function tenantHeader(request: FastifyRequest): string {
  const tenant = request.headers.tenantid
  if (typeof tenant !== 'string' || tenant === '') throw new ApiError(200, '缺少请求头 tenantId', 400)
  return tenant
}

/** The caller's own shop named in the data (these calls carry no shopId header). */
function ownShop(request: FastifyRequest, shopId: string): ShopRecord {
  const { user } = authOf(request)
  const shop = request.server.store.shopForHeader(user, shopId)
  // Throwing ends the request here, so handlers can use the returned shop without testing it.
  if (!shop) throw new ApiError(200, '无权访问该店铺', 403)
  return shop
}

/** The tenant's live rooms and the shop codes issued for them. */
export default async function liveRoomRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, getLiveList, {
    handler: async (request) => {
      const tenantId = tenantHeader(request)
      const limit = Number(request.body.limit)
      // The limit arrives as text; 1 and 100 are both accepted, 0 and 101 are not.
      if (limit < 1 || limit > 100) return fail(400, '参数 limit 超出范围')
      const page = roomPage(store, app.now(), tenantId, Number(request.body.type), Number(request.body.start), limit)
      // The tab and tenantId fields serve the model only and are taken off each room. total counts
      // the whole tab, not this page.
      return ok({ room_info: page.rooms.map(({ tab: _t, tenantId: _id, ...room }) => room), total: page.total })
    },
  })

  addEndpoint(app, getXcxShopCodeList, {
    handler: async (request) => {
      const tenantId = tenantHeader(request)
      // Despite the plural name, the field is used as a single shop id.
      const shop = ownShop(request, request.body.shopIds)
      const room = findRoom(store, app.now(), tenantId, roomOf(request.body.roomId))
      // A room that is over (or not the tenant's) has no codes.
      if (!room || room.tab === 2) return ok([])
      return ok([codeRecord(shopCodeOf(store, app.now(), room, shop.shopId))])
    },
  })

  addEndpoint(app, getXcxSharedCode, {
    handler: async (request) => {
      const shop = ownShop(request, request.body.shopId)
      const room = findRoom(store, app.now(), request.body.tenantId, roomOf(request.body.roomId))
      if (!room) return fail(400, '直播间不存在')
      if (room.tab === 2) return fail(400, '直播已结束')
      const code = shopCodeOf(store, app.now(), room, shop.shopId)
      // An empty cdnUrl marks a record with no picture yet. Once it is filled, this block is
      // skipped and the same address is returned again.
      if (code.cdnUrl === '') {
        const origin = app.publicOrigin()
        const bytes = await codePicture(shareAddress(origin, room, shop.shopId))
        // Eight random bytes become 16 hex characters, which form the file name of the upload.
        const id = randomBytes(8).toString('hex')
        if (!keepUpload(store, { id, ext: 'png', contentType: 'image/png', bytes, user: null, createdAt: app.now() }, app.uploadStoreBytes))
          return fail(507, STORE_FULL)
        // Set only after keepUpload has accepted the picture. When the store is full the record
        // stays empty, so a later call tries again instead of handing out an address with nothing
        // behind it.
        code.cdnUrl = `${origin}/uploads/${id}.png`
      }
      return ok(codeRecord(code))
    },
  })

  addEndpoint(app, insertXcxShopCode, {
    handler: async (request) => {
      const code = findShopCode(store, app.now(), request.body.id)
      if (!code) return fail(400, '二维码记录不存在')
      const { user } = authOf(request)
      // The record was found by its id alone, so its owner has to be compared with the user's
      // shops before anything is written.
      if (!user.shopIds.includes(code.shopId)) return fail(403, '无权修改其他店铺的二维码')
      // Nothing is inserted despite the endpoint's name: the poster address on the existing record
      // is replaced.
      code.ownCode = request.body.ownCode
      return ok(null)
    },
  })

  // Picture routes are registered without the portal prefix, just as the mall registers
  // /demo-pictures/ and is reached under /sell-portal.
  addPictureRoute(app, LIVE_ROOM_PICTURE_PATH.replace('/sell-portal', ''), (name) => roomPicture(store, app.now(), name))
}

/** `/sandbox/live-rooms/<roomid>`: where a scanned room code lands; `/sandbox/shop-codes`: every code record, for tests. */
export async function liveRoomSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get<{ Params: { roomid: string }; Querystring: { shopId?: string } }>('/sandbox/live-rooms/:roomid', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { shopId: { type: 'string', maxLength: 32 } } } },
    handler: async (request, reply) => {
      // Anything but one to nine digits skips the search and ends in the 404 below. Leading zeros
      // are allowed, so 0012 finds room 12.
      const room = /^\d{1,9}$/.test(request.params.roomid)
        ? liveRoomsOf(store, app.now()).rooms.find((r) => r.roomid === Number(request.params.roomid))
        : undefined
      if (!room) throw new ApiError(404, '直播间不存在')
      // An unknown shop is no error: the page just leaves out the line naming it.
      const shop = request.query.shopId ? store.shops.get(request.query.shopId) : undefined
      return sendPage(
        reply,
        htmlPage({
          title: room.name,
          style: 'body{font-family:sans-serif;margin:24px;color:#333}h1{font-size:20px}p{color:#666}',
          body: `<h1>${escapeHtml(room.name)}</h1><p>主播：${escapeHtml(room.anchor_name)}</p>${shop ? `<p>来自 ${escapeHtml(shop.shopName)} 的专属二维码</p>` : ''}`,
        }),
      )
    },
  })

  app.get('/sandbox/shop-codes', async () => ({
    codes: [...liveRoomsOf(store, app.now()).codes.values()].map((c) => ({
      id: c.id,
      roomid: c.roomid,
      shopId: c.shopId,
      cdnUrl: c.cdnUrl,
      ownCode: c.ownCode,
    })),
  }))
}
