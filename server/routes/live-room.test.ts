// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../../src/http/records'
import type { LiveRoomRecord, ShopCodeRecord } from '../../src/http/api/live'
import { readQrCode } from '../../test/read-code'
import { DEFAULT_PUBLIC_URL } from '../app'
import { FORM, form, signIn, testSandbox } from '../testing'

/**
 * Both are set again before each test, so every test signs in for itself.
 */
let app: FastifyInstance
let auth: string

beforeEach(async () => {
  app = testSandbox()
  const login = await signIn(app)
  // The two parts are joined with nothing between them, so any space after the scheme has to be
  // part of tokenHead.
  auth = login.tokenHead + login.token
})
afterEach(() => app.close())

/**
 * Leaving out the last argument sends the tenant header; passing an empty object leaves it off.
 * The given headers are spread last and so can replace the login.
 */
async function post<T>(path: string, body: Record<string, string>, headers: Record<string, string> = { tenantid: '880016' }): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/sell-portal/xcxLive/${path}`,
    headers: { ...FORM, authorization: auth, ...headers },
    payload: form(body),
  })
  return res.json<Envelope<T>>()
}
/**
 * start is a page number counted from 0, not a row offset: with 100 a page, start 2 returns rows
 * 201 to 250.
 */
const list = (type: string, start: string) => post<{ room_info: LiveRoomRecord[]; total: number }>('getXcxRoomList', { start, limit: '100', type })
/**
 * The room goes out as a list written as text, such as [12], which is the form the route unwraps.
 */
const codes = (roomid: number, shopIds = '13800138000') => post<ShopCodeRecord[]>('getXcxShopCodeList', { roomId: `[${roomid}]`, shopIds })
/**
 * This call names the tenant in the body, so it goes without the tenant header.
 */
const issue = (roomid: number, shopId = '13800138000') => post<ShopCodeRecord>('getXcxSharedCode', { roomId: `[${roomid}]`, shopId, tenantId: '880016' }, {})

describe('live rooms', () => {
  it('should page the 250 finished rooms by 100 and keep the other tabs small', async () => {
    const pages = await Promise.all(['0', '1', '2'].map((start) => list('2', start)))
    expect(pages.map((p) => [p.data.room_info.length, p.data.total])).toEqual([
      [100, 250],
      [100, 250],
      [50, 250],
    ])
    // Page lengths alone would not notice a room repeated on two pages; 250 distinct ids do.
    const ids = new Set(pages.flatMap((p) => p.data.room_info.map((r) => r.roomid)))
    expect(ids.size).toBe(250)
    // Room times are in seconds, whereas Date.now() counts milliseconds.
    const now = Date.now() / 1000
    const upcoming = await list('0', '0')
    expect(upcoming.data.room_info.every((r) => r.start_time > now)).toBe(true)
    const running = await list('1', '0')
    expect(running.data.room_info.every((r) => r.start_time < now && r.end_time > now)).toBe(true)
    expect((await post('getXcxRoomList', { start: '0', limit: '100', type: '0' }, {})).message).toBe('缺少请求头 tenantId')
  })

  it('should issue a readable code of the room for the shop once and keep the poster the shop stores', async () => {
    const room = (await list('0', '0')).data.room_info[0]!.roomid
    const [record] = (await codes(room)).data
    expect(record).toMatchObject({ cdnUrl: '', ownCode: '' })
    const issued = (await issue(room)).data
    expect(issued.id).toBe(record!.id)
    // The picture's address contains a random id, so an equal address shows that the second call
    // reused the first picture.
    expect((await issue(room)).data.cdnUrl).toBe(issued.cdnUrl)

    // inject takes a path within the app, so the origin is cut off the issued address.
    const picture = await app.inject({ method: 'GET', url: new URL(issued.cdnUrl).pathname })
    expect(await readQrCode(picture.rawPayload)).toBe(`${DEFAULT_PUBLIC_URL}/sandbox/live-rooms/${room}?shopId=13800138000`)

    const stored = await post('insertXcxShopCode', { id: issued.id, ownCode: 'http://localhost/uploads/0123456789abcdef.png' }, {})
    expect(stored.code).toBe(200)
    expect((await codes(room)).data[0]!.ownCode).toBe('http://localhost/uploads/0123456789abcdef.png')
  })

  it('should refuse codes of another shop and have none for finished rooms', async () => {
    const room = (await list('1', '0')).data.room_info[0]!.roomid
    expect((await codes(room, '13900139000')).code).toBe(403)
    expect((await issue(room, '13900139000')).code).toBe(403)

    // The second shop signs in to get a real record of its own. With an invented id the route
    // would answer 400 for an unknown record before it compared owners. The request is written out
    // because post always uses the first shop's login.
    const other = await signIn(app, '13900139000')
    const theirs = (
      await app
        .inject({
          method: 'POST',
          url: '/sell-portal/xcxLive/getXcxShopCodeList',
          headers: { ...FORM, authorization: other.tokenHead + other.token, tenantid: '880016' },
          payload: form({ roomId: `[${room}]`, shopIds: '13900139000' }),
        })
        .then((r) => r.json<Envelope<ShopCodeRecord[]>>())
    ).data[0]!
    const refused = await post('insertXcxShopCode', { id: theirs.id, ownCode: 'http://localhost/uploads/0123456789abcdef.png' }, {})
    expect(refused).toMatchObject({ code: 403, message: '无权修改其他店铺的二维码' })

    const finished = (await list('2', '0')).data.room_info[0]!.roomid
    // A finished room is answered with an empty list, not with an error.
    expect((await codes(finished)).data).toEqual([])
  })
})
