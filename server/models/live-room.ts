import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { LiveRoomRecord, ShopCodeRecord } from '../../src/http/api/live'
import { escapeXml } from '../markup'
import type { SandboxStore } from '../store'

/**
 * Live rooms of the live-room tenant and the shop codes issued for them.
 *
 * A room is upcoming (tab 0), running (1) or over (2). A shop code record
 * belongs to one room and one shop: the room's mini-program code for that
 * shop (`cdnUrl`, issued on request as a QR picture of the room's share
 * address) and the shop's own poster (`ownCode`), stored by the app.
 */

/** The tenant whose rooms the sandbox holds (the settings' live-room tenant). */
export const LIVE_ROOM_TENANT_ID = '880016'
export const LIVE_ROOM_PICTURE_PATH = '/sell-portal/room-pictures/'

export type RoomTab = 0 | 1 | 2

export interface LiveRoom extends LiveRoomRecord {
  tab: RoomTab
  tenantId: string
}

export interface ShopCode extends ShopCodeRecord {
  roomid: number
  tenantId: string
  /** Real id of the shop the code was issued for. */
  shopId: string
}

interface LiveRoomState {
  rooms: LiveRoom[]
  codes: Map<string, ShopCode>
}

const states = new WeakMap<SandboxStore, LiveRoomState>()

const HOUR = 3600
const THEMES = [
  '休闲零食囤货节',
  '饮料整箱批发',
  '粮油米面特价',
  '日化清洁专场',
  '乳品新品品鉴',
  '酒水节前备货',
  '方便速食上新',
  '冷冻食品试吃',
  '母婴用品推荐',
  '调味品爆款直降',
  '坚果炒货开箱',
  '茶叶冲饮好物',
]
const HOSTS = ['林小禾', '赵一鸣', '孙悦', '钱多多', '许晴', '郑凯', '何沐', '唐果', '韩雪', '冯远']
const BRANDS = ['山野', '禾丰', '清泉', '麦香', '鲜果园', '金穗', '乐享', '优品']

const UPCOMING_HOURS = [10, 14.5, 20]

/** Seconds of the local day `days` away from `now` at `hour` (fractions are minutes). */
function atLocalTime(now: number, days: number, hour: number): number {
  const d = new Date(now * 1000)
  d.setDate(d.getDate() + days)
  d.setHours(Math.floor(hour), Math.round((hour % 1) * 60), 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** `count` rooms of one tab; times spread around `now` (seconds) so the tab's state is true. */
function makeRooms(tab: RoomTab, count: number, firstId: number, now: number): LiveRoom[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i
    let start: number
    let end: number
    if (tab === 0) {
      // The coming days, at the hours shops actually go live.
      start = atLocalTime(now, Math.floor(i / 3) + 1, UPCOMING_HOURS[i % 3]!)
      end = start + 2 * HOUR
    } else if (tab === 1) {
      start = now - (i + 1) * 1800
      end = now + (3 - (i % 2)) * HOUR
    } else {
      // Two rooms a day back in time, one in the morning and one in the evening.
      start = atLocalTime(now, -(Math.floor(i / 2) + 1), i % 2 === 0 ? 19.5 : 10)
      end = start + (2 + (i % 2)) * HOUR
    }
    const theme = THEMES[(id * 7) % THEMES.length]!
    const brand = BRANDS[(id * 3) % BRANDS.length]!
    return {
      roomid: id,
      name: `${brand}·${theme}`,
      share_img: `${LIVE_ROOM_PICTURE_PATH}room-${id}.svg`,
      anchor_name: HOSTS[(id * 5) % HOSTS.length]!,
      start_time: start,
      end_time: end,
      tab,
      tenantId: LIVE_ROOM_TENANT_ID,
    }
  })
}

/** The tenant's rooms, made on first use: 3 upcoming, 2 running, 250 over. */
export function liveRoomsOf(store: SandboxStore, nowMs: number): LiveRoomState {
  let state = states.get(store)
  if (!state) {
    const now = Math.floor(nowMs / 1000)
    state = { rooms: [...makeRooms(0, 3, 101, now), ...makeRooms(1, 2, 201, now), ...makeRooms(2, 250, 1001, now)], codes: new Map() }
    states.set(store, state)
  }
  return state
}

/** Replaces the rooms (tests). */
export function setLiveRooms(store: SandboxStore, rooms: LiveRoom[]): void {
  states.set(store, { rooms, codes: new Map() })
}

export function makeLiveRoom(overrides: Partial<LiveRoom> = {}): LiveRoom {
  return { ...makeRooms(0, 1, 101, 1_800_000_000)[0]!, ...overrides }
}

export function findRoom(store: SandboxStore, nowMs: number, tenantId: string, roomid: number): LiveRoom | undefined {
  return liveRoomsOf(store, nowMs).rooms.find((r) => r.tenantId === tenantId && r.roomid === roomid)
}

/** One page of a tab, in the tenant's order. */
export function roomPage(store: SandboxStore, nowMs: number, tenantId: string, tab: number, start: number, limit: number) {
  const all = liveRoomsOf(store, nowMs).rooms.filter((r) => r.tenantId === tenantId && r.tab === tab)
  return { rooms: all.slice(start * limit, (start + 1) * limit), total: all.length }
}

/** The shop's code record of a room, made empty the first time it is asked for. */
export function shopCodeOf(store: SandboxStore, nowMs: number, room: LiveRoom, shopId: string): ShopCode {
  const { codes } = liveRoomsOf(store, nowMs)
  for (const code of codes.values()) if (code.roomid === room.roomid && code.tenantId === room.tenantId && code.shopId === shopId) return code
  const code: ShopCode = { id: randomBytes(8).toString('hex'), cdnUrl: '', ownCode: '', roomid: room.roomid, tenantId: room.tenantId, shopId }
  codes.set(code.id, code)
  return code
}

export function findShopCode(store: SandboxStore, nowMs: number, id: string): ShopCode | undefined {
  return liveRoomsOf(store, nowMs).codes.get(id)
}

/** Every shop code issued so far (none when the rooms were never asked for). */
export function shopCodesMade(store: SandboxStore): ShopCode[] {
  return [...(states.get(store)?.codes.values() ?? [])]
}

export const codeRecord = (code: ShopCode): ShopCodeRecord => ({ id: code.id, cdnUrl: code.cdnUrl, ownCode: code.ownCode })

/** Where a customer who scans the room's code for a shop lands. */
export const shareAddress = (origin: string, room: LiveRoom, shopId: string) =>
  `${origin}/sandbox/live-rooms/${room.roomid}?shopId=${encodeURIComponent(shopId)}`

/**
 * The room's code picture: high error correction, so the round picture laid
 * over its middle on the poster still leaves it readable.
 */
export function codePicture(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'H', margin: 2, width: 540, color: { dark: '#1a1a1a', light: '#ffffff' } })
}

const HUES = ['#ff7043', '#42a5f5', '#66bb6a', '#ab47bc', '#ffca28', '#26a69a']

/** The room's picture (`room-<id>`); null for a name that is not a room's. */
export function roomPicture(store: SandboxStore, nowMs: number, name: string): string | null {
  const m = /^room-(\d{1,9})$/.exec(name)
  const room = m && liveRoomsOf(store, nowMs).rooms.find((r) => r.roomid === Number(m[1]))
  if (!room) return null
  const hue = HUES[room.roomid % HUES.length]!
  const initial = room.name.slice(0, 2)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="${hue}"/>` +
    `<circle cx="250" cy="40" r="90" fill="#fff" opacity=".18"/><circle cx="30" cy="280" r="70" fill="#fff" opacity=".12"/>` +
    `<rect x="24" y="24" width="78" height="34" rx="17" fill="#ff2f19"/><circle cx="44" cy="41" r="6" fill="#fff"/>` +
    `<text x="56" y="48" font-size="18" fill="#fff" font-family="sans-serif">直播</text>` +
    `<text x="150" y="178" font-size="72" fill="#fff" text-anchor="middle" font-weight="bold" font-family="sans-serif">${escapeXml(initial)}</text>` +
    `</svg>`
  )
}
