import type { CanvasLayer } from '../../platform'

export const LIVE_TABS = ['即将开始', '正在直播', '历史直播间'] as const
/** The room list's `type` of each tab. */
export const LIVE_TYPES = [0, 1, 2] as const
/** The tab of finished rooms, which offer no code. */
export const HISTORY_TAB = 2
export const ROOM_PAGE_SIZE = 100

/** Whether rooms beyond the page `start` (from 0) remain. */
export const hasMoreRooms = (total: number, start: number): boolean => total > ROOM_PAGE_SIZE * (start + 1)

const two = (n: number) => String(n).padStart(2, '0')

/** "03月03日  09:05" in the phone's local time. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日  ${two(d.getHours())}:${two(d.getMinutes())}`
}

export const POSTER_WIDTH = 246
export const POSTER_HEIGHT = 230
export const POSTER_BACKGROUND = '/static/codeBack.png'
export const POSTER_FRAME = '/static/photoFrame.png'

/** The poster's layers, bottom first: background, the room's code, the round picture, its frame. */
export function posterLayers(pictures: { background: string; code: string; photo: string; frame: string }): CanvasLayer[] {
  return [
    { src: pictures.background, left: 0, top: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { src: pictures.code, left: 33, top: 10, width: 180, height: 180 },
    { src: pictures.photo, left: 95, top: 72, width: 58, height: 58 },
    { src: pictures.frame, left: 95, top: 72, width: 58, height: 58 },
  ]
}
