/*
 * Tests the live room list and the dialog that shows, composes and saves a room's poster. The fake
 * server answers the list page by page from a total for each tab, and single tests replace that
 * handler to delay, refuse or damage a reply. The poster tests follow a longer chain: read the
 * room's code, pick a photo, confirm the crop, upload it, draw the poster after a delay, upload
 * that, store its address and show it. Drawings, downloads and saved pictures are recorded by the
 * fake platform, and a fake clock lets the delay pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LiveRoomRecord, ShopCodeRecord } from '../../http/api/live'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, passTime, settle, tap, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { expectLogged } from '../../../test/console'
import type { FakeReply, RecordedRequest } from '../../platform/fake'
import { timeText } from './room-list'
import { COMPOSE_DELAY_MS } from './use-shop-code'

// The cropping library needs a real layout engine; a stand-in hands back a fixed crop.
vi.mock('../../components/image-cropper/crop-engine', () => ({
  // `export` yields a small PNG blob, enough for the upload that follows a confirmed crop, and
  // `destroy` has nothing to release. Vitest hoists the mock above the imports, so the page
  // already gets this engine when it loads.
  startCrop: async () => ({ export: async () => new Blob(['round'], { type: 'image/png' }), destroy() {} }),
}))

const LIST = 'POST /sell-portal/xcxLive/getXcxRoomList'
const CODES = 'POST /sell-portal/xcxLive/getXcxShopCodeList'
const SHARED = 'POST /sell-portal/xcxLive/getXcxSharedCode'
const INSERT = 'POST /sell-portal/xcxLive/insertXcxShopCode'
const UPLOAD = 'POST /sell-portal/aliyun/oss/upload'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

/**
 * The id is repeated in the name and the picture path, so a test can tell from the screen which
 * rooms are listed. The times are in seconds and lie two hours apart.
 */
const room = (roomid: number): LiveRoomRecord => ({
  roomid,
  name: `直播间${roomid}`,
  share_img: `/r/${roomid}.svg`,
  anchor_name: '林小禾',
  start_time: 1_800_000_000,
  end_time: 1_800_007_200,
})
const rooms = (from: number, n: number) => Array.from({ length: n }, (_, i) => room(from + i))

/** A tab of `total` rooms, answered page by page. */
function serveRooms(byTab: Record<string, number>) {
  // `start` is a page number, so it is multiplied by the page size of 100. For tab 2 with 250
  // rooms, page 2 begins at 200 and holds the remaining 50, with ids from 2200. Ids begin at the
  // tab number times 1000, which keeps the tabs apart. The lower bound of 0 covers a page past the
  // end, and a tab that is not listed has no rooms.
  app.server.on(LIST, (req: RecordedRequest): FakeReply => {
    const { start, type } = req.data as { start: string; type: string }
    const total = byTab[type] ?? 0
    const from = Number(start) * 100
    return ok({ room_info: rooms(Number(type) * 1000 + from, Math.max(0, Math.min(100, total - from))), total })
  })
}

/**
 * The default totals cover a short first tab, a tab with a single room and a history that needs
 * three pages.
 */
async function openRooms(byTab: Record<string, number> = { '0': 3, '1': 1, '2': 250 }) {
  app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } })
  serveRooms(byTab)
  await app.open('pages/workbench/roomList', { tenantId: '880016' })
}

const shownRooms = () => app.top().querySelectorAll('[data-test="room"]')
const dialog = () => document.querySelector<HTMLElement>('[data-test="code-dialog"]')
/**
 * The dialog and its buttons are looked up in the whole document and not only within the top page.
 */
const dialogButton = (cls: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${cls}`)

describe('roomList', () => {
  it('should load every page of a tab one after the other and drop links on finished rooms', async () => {
    await openRooms()
    await tap(byText(app.top(), '历史直播间', 'button'))
    // The three pages are requested in a chain, each after the one before, so this waits longer
    // than for a single reply.
    await settle(6)
    // Drops the request for the first tab, which opening the page has already sent.
    const pages = app.server.sent('/xcxLive/getXcxRoomList').slice(1)
    // With 250 rooms more remain after 100 and after 200 but not after 300, so the requests stop
    // at `start` 2. All three values are sent as strings.
    expect(pages.map((r) => r.data)).toEqual(['0', '1', '2'].map((start) => ({ start, limit: '100', type: '2' })))
    // The tenant comes from the page's query and not from the session, and the session's shop id
    // must not go along as a header.
    expect(pages.every((r) => r.headers.tenantId === '880016' && !('shopId' in r.headers))).toBe(true)
    expect(shownRooms()).toHaveLength(250)
    expect(byText(app.top(), '专属二维码', 'button')).toBeNull()

    await tap(byText(app.top(), '即将开始', 'button'))
    expect(shownRooms()).toHaveLength(3)
    expect(byText(app.top(), '专属二维码', 'button')).not.toBeNull()
    expect(shownRooms()[0]!.textContent).toContain(`主播： 林小禾`)
    expect(shownRooms()[0]!.textContent).toContain(`${timeText(1_800_000_000)}至${timeText(1_800_007_200)}`)
  })

  it('should keep a late page of the previous tab out of the new tab', async () => {
    await openRooms({ '0': 0, '1': 2, '2': 150 })
    // Holds the resolver of the delayed reply. It does nothing until the handler below swaps in
    // the real one, which happens when the second page of the history is requested.
    let release: () => void = () => {}
    app.server.on(LIST, async (req: RecordedRequest): Promise<FakeReply> => {
      const { start, type } = req.data as { start: string; type: string }
      // Only the second page of the history hangs; its first page and the other tabs answer at
      // once.
      if (type === '2' && start === '1') await new Promise<void>((r) => (release = r))
      const total = type === '2' ? 150 : 2
      const from = Number(start) * 100
      return ok({ room_info: rooms(Number(type) * 1000 + from, Math.min(100, total - from)), total })
    })
    await tap(byText(app.top(), '历史直播间', 'button'))
    // The first hundred are on screen while the second page is still pending, so the rooms appear
    // page by page.
    expect(shownRooms()).toHaveLength(100)
    await tap(byText(app.top(), '正在直播', 'button'))
    // The late reply now brings 50 rooms with ids from 2100 while another tab is open. Without a
    // check of the tab they would be added to its two rooms.
    release()
    await settle()
    expect(shownRooms()).toHaveLength(2)
    expect([...shownRooms()].map((r) => r.querySelector('.room__name')?.textContent)).toEqual(['直播间1000', '直播间1001'])
  })

  it('should show 暂无直播 when a tab has no rooms or its request fails', async () => {
    await openRooms({ '0': 0 })
    expect(app.top().textContent).toContain('暂无直播')
    // A refused request ends in the same empty text as a tab without rooms; only the log tells
    // them apart here.
    app.server.on(LIST, refused('系统繁忙'))
    await tap(byText(app.top(), '正在直播', 'button'))
    expect(app.top().textContent).toContain('暂无直播')
    expectLogged('getLiveList failed')
  })

  // The first row damages a single member of a single room, and still nothing of the page may be
  // listed.
  it.each([
    ['a room without its start', { room_info: [{ ...room(1), start_time: undefined }], total: 1 }],
    ['the rooms as text', { room_info: '直播间1', total: 1 }],
    ['no data', null],
  ])('should say the reply is wrong and list none of it when a page comes with %s', async (_case, data) => {
    await openRooms({ '0': 0 })
    app.server.on(LIST, ok(data))
    await tap(byText(app.top(), '正在直播', 'button'))
    expect(shownRooms()).toHaveLength(0)
    expect(app.top().textContent).toContain('暂无直播')
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expectLogged('reply of getLiveList does not fit')
  })

  // In the first row the picture's address is missing altogether. An empty address is a different
  // matter: other tests send one, and it is accepted as a code not made yet.
  it.each([
    ['a code without its picture', [{ id: 'c1', ownCode: '' }]],
    ['no data', null],
  ])('should say the reply is wrong and open no code when the codes come with %s', async (_case, data) => {
    await openRooms()
    app.server.on(CODES, ok(data))
    await tap(byText(app.top(), '专属二维码', 'button'))
    expect(dialog()).toBeNull()
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expectLogged('reply of getXcxShopCodeList does not fit')
  })

  it('should show a stored poster at once and save it without composing', async () => {
    await openRooms()
    // A filled `ownCode` is a finished poster, so the dialog shows it and no shared code is
    // requested.
    app.server.on(CODES, ok<ShopCodeRecord[]>([{ id: 'c1', cdnUrl: 'https://cdn.test/code.png', ownCode: 'https://cdn.test/poster.png' }]))
    await tap(byText(app.top(), '专属二维码', 'button'))
    // The room id is sent as the text of a list. The first room of the first tab has id 0, hence
    // `[0]`, which also shows that 0 counts as a real id.
    expect(app.server.sent('/getXcxShopCodeList')[0]!.data).toEqual({ roomId: '[0]', shopIds: '13800138000' })
    expect(app.server.sent('/getXcxSharedCode')).toHaveLength(0)
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/poster.png')

    await tap(dialogButton('confirm'))
    // Saving downloads the stored picture and puts it in the album; an entry in `drawings` would
    // mean that it was composed again.
    expect(app.platform.canvas.drawings).toHaveLength(0)
    expect(app.platform.album.saved.map((p) => p.name)).toEqual(['poster.png'])
    expect(app.platform.canvas.downloads).toEqual(['https://cdn.test/poster.png'])
    expect(app.ui.toastTitles()).toEqual(['保存成功'])
  })

  it('should save nothing and say nothing before a poster exists, even after another room had one', async () => {
    await openRooms()
    // The answer depends on the room asked for: the first has a poster, any other has only its
    // code.
    app.server.on(CODES, (req: RecordedRequest) =>
      (req.data as { roomId: string }).roomId === '[0]'
        ? ok([{ id: 'c0', cdnUrl: 'https://cdn.test/c0.png', ownCode: 'https://cdn.test/p0.png' }])
        : ok([{ id: 'c1', cdnUrl: 'https://cdn.test/c1.png', ownCode: '' }]),
    )
    const links = () => [...app.top().querySelectorAll<HTMLElement>('.room__code')]
    await tap(links()[0])
    await tap(dialogButton('cancel'))
    // The second dialog opens after one that held a poster, so a poster left over from the first
    // room would show up here and be saved below.
    await tap(links()[1])
    expect(byText(dialog()!, '生成二维码', 'button, span')).not.toBeNull()
    await tap(dialogButton('confirm'))
    expect(app.platform.album.saved).toEqual([])
    expect(app.ui.toastTitles()).toEqual([])
  })

  it('should compose the poster from the crop, store it and show it', async () => {
    await openRooms()
    // With neither a code picture nor a poster, the page has to ask for the shared code, which the
    // next reply provides.
    app.server.on(CODES, ok([{ id: 'c7', cdnUrl: '', ownCode: '' }]))
    app.server.on(SHARED, ok({ id: 'c7', cdnUrl: 'https://cdn.test/code7.png', ownCode: '' }))
    let uploads = 0
    // Numbers the uploads in order: `up1` is the cropped photo and `up2` the finished poster. The
    // address arrives in `message`, while `data` is null.
    app.server.on(UPLOAD, () => ({ body: JSON.stringify({ code: 200, message: `https://cdn.test/up${++uploads}.png`, data: null }) }))
    app.server.on(INSERT, ok(null))
    await tap(byText(app.top(), '专属二维码', 'button'))
    expect(app.server.sent('/getXcxSharedCode')[0]!.data).toEqual({ roomId: '[0]', shopId: '13800138000', tenantId: '880016' })

    await tap(byText(dialog()!, '生成二维码', 'button, span'))
    // The steps depend on each other: the cropper needs a picked photo, and its confirm button
    // starts the upload and the composing.
    app.platform.pictures.choices[0]!.pick(new Blob(['photo']), 'me.jpg')
    await settle()
    await tap(byText(document.body, '确定', 'button'))
    // Composing waits for this delay, so without moving the clock there would be no drawing to
    // look at.
    await passTime(COMPOSE_DELAY_MS)

    const uploaded = app.server.sent('/aliyun/oss/upload')
    expect(uploaded.map((u) => u.upload?.formData)).toEqual([{ user: 'test' }, { user: 'test' }])
    const drawing = app.platform.canvas.drawings[0]!
    expect(drawing).toMatchObject({ onScreen: true, width: 246, height: 230 })
    // The sources are fetched in the order of the layers, from the bottom up: background, code,
    // uploaded photo, frame.
    expect(app.platform.canvas.downloads.slice(0, 4)).toEqual([
      '/static/codeBack.png',
      'https://cdn.test/code7.png',
      'https://cdn.test/up1.png',
      '/static/photoFrame.png',
    ])
    // The photo and its frame fill the same square, and the frame comes last so that it lies on
    // top.
    expect(drawing.layers.map((l) => [l.left, l.top, l.width, l.height])).toEqual([
      [0, 0, 246, 230],
      [33, 10, 180, 180],
      [95, 72, 58, 58],
      [95, 72, 58, 58],
    ])
    // The canvas is given the downloaded local copies and none of the remote addresses.
    expect(drawing.layers.every((l) => l.src.startsWith('local://'))).toBe(true)
    // What gets stored under the code's id is the second upload, the poster, and not the bare
    // photo.
    expect(app.server.sent('/insertXcxShopCode')[0]!.data).toEqual({ id: 'c7', ownCode: 'https://cdn.test/up2.png' })
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/up2.png')

    await tap(dialogButton('confirm'))
    expect(app.platform.album.saved).toHaveLength(1)
    expect(app.ui.toastTitles()).toEqual(['保存成功'])

    // Another room without a poster offers its own.
    app.server.on(CODES, ok([{ id: 'c8', cdnUrl: 'https://cdn.test/code8.png', ownCode: '' }]))
    await tap(app.top().querySelectorAll<HTMLElement>('.room__code')[1])
    expect(byText(dialog()!, '生成二维码', 'button, span')).not.toBeNull()
  })

  // The number tells which upload is refused. With 1 the photo fails and no second upload follows;
  // with 2 the photo goes through and the poster fails.
  it.each([
    ['the photo', 1],
    ['the poster', 2],
  ])("should tell the server's reason and keep no poster when the upload of %s is refused", async (_what, refusedAt) => {
    await openRooms()
    app.server.on(CODES, ok([{ id: 'c7', cdnUrl: 'https://cdn.test/code7.png', ownCode: '' }]))
    let uploads = 0
    // The counter goes up in the condition, so the address built afterwards carries the number of
    // the same upload.
    app.server.on(UPLOAD, () => (++uploads === refusedAt ? refused('图片格式不支持') : ok(null, `https://cdn.test/up${uploads}.png`)))
    await tap(byText(app.top(), '专属二维码', 'button'))
    await tap(byText(dialog()!, '生成二维码', 'button, span'))
    app.platform.pictures.choices[0]!.pick(new Blob(['photo']), 'me.jpg')
    await settle()
    await tap(byText(document.body, '确定', 'button'))
    await passTime(COMPOSE_DELAY_MS)
    // The count of uploads equals the refused one, which proves that the chain stopped there and
    // tried nothing again.
    expect(app.server.sent('/aliyun/oss/upload')).toHaveLength(refusedAt)
    expect(app.ui.toastTitles()).toEqual(['图片格式不支持'])
    expect(app.server.sent('/insertXcxShopCode')).toHaveLength(0)
  })

  it('should leave 生成二维码 when the crop is cancelled, and wait for the code picture', async () => {
    await openRooms()
    app.server.on(CODES, ok([{ id: 'c7', cdnUrl: '', ownCode: '' }]))
    app.server.on(SHARED, refused('系统繁忙'))
    await tap(byText(app.top(), '专属二维码', 'button'))
    await tap(byText(dialog()!, '生成二维码', 'button, span'))
    expect(app.ui.toastTitles()).toEqual(['二维码尚未生成，请稍后再试'])
    expect(app.platform.pictures.choices).toHaveLength(0)
    // One request came from opening the dialog and one from the tap, so the button asks again for
    // a missing code before it gives up.
    expect(app.server.sent('/getXcxSharedCode')).toHaveLength(2)

    app.server.on(SHARED, ok({ id: 'c7', cdnUrl: 'https://cdn.test/code7.png', ownCode: '' }))
    await tap(byText(dialog()!, '生成二维码', 'button, span'))
    await settle()
    await tap(byText(dialog()!, '生成二维码', 'button, span'))
    app.platform.pictures.choices[0]!.pick(new Blob(['photo']))
    await settle()
    // Cancelling comes after a photo was picked, the last point before anything is uploaded; the
    // dialog must return to its offer with no upload and no drawing.
    await tap(byText(document.body, '取消', 'button'))
    expect(byText(dialog()!, '生成二维码', 'button, span')).not.toBeNull()
    expect(app.server.sent('/aliyun/oss/upload')).toHaveLength(0)
    expect(app.platform.canvas.drawings).toHaveLength(0)
    expectLogged('getXcxSharedCode failed')
  })
})

describe('timeText', () => {
  it('should write month, day, two spaces and the time with two digits each', () => {
    // The date is built from local parts and read back in local time, so the result holds in any
    // time zone. Months count from 0, so 2 is March, and the division turns milliseconds into the
    // seconds the function takes.
    expect(timeText(new Date(2026, 2, 3, 9, 5).getTime() / 1000)).toBe('03月03日  09:05')
    expect(timeText(new Date(2026, 11, 24, 23, 59).getTime() / 1000)).toBe('12月24日  23:59')
  })
})
