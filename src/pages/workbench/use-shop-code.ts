import { nextTick, ref, useTemplateRef, watch, type Ref } from 'vue'
import type { CropOptions } from '../../components/image-cropper/crop-options'
import type ImageCropper from '../../components/image-cropper/ImageCropper.vue'
import { getXcxSharedCode, getXcxShopCodeList, insertXcxShopCode, roomListText, type LiveRoomRecord, type ShopCodeRecord } from '../../http/api/live'
import { useHttp } from '../../http/client'
import { read, write } from '../../http/outcome'
import { useSession } from '../../http/session'
import { uploadPicture } from '../../http/upload'
import { usePlatform, type LocalPicture } from '../../platform'
import { POSTER_BACKGROUND, POSTER_FRAME, POSTER_HEIGHT, POSTER_WIDTH, posterLayers } from './room-list'

/** A square of 360rpx, round, kept inside the picture, at full quality. */
export const CROP_OPTIONS: CropOptions = { selWidth: 360, selHeight: 360, avatarStyle: 'round', inner: true, quality: 1 }
/** The canvas is shown first, then drawn on. */
export const COMPOSE_DELAY_MS = 100

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** The store's code for one room at a time: the dialog, the poster made with the cropper, and saving it. */
export function useShopCode(tenantId: Ref<string>) {
  const http = useHttp()
  const session = useSession()
  const { feedback, canvas, album } = usePlatform()

  const tenamtItem = ref<ShopCodeRecord | null>(null)
  const url = ref('')
  const str = ref('')
  const imgShow = ref(false)
  const isShow = ref(false)
  const listShow = ref(false)
  /** The room's code picture has been asked for and has not arrived. */
  const codePending = ref(false)
  // The screen's canvas (ref "posterCanvas") and cropper (ref "cropper").
  const canvasEl = useTemplateRef<HTMLCanvasElement>('posterCanvas')
  const cropper = useTemplateRef<InstanceType<typeof ImageCropper>>('cropper')
  let room: LiveRoomRecord | null = null
  // Replies of a room the user has left for another one are dropped.
  let opening = 0

  const tell = (title: string) => feedback.toast({ title, icon: 'none' })

  async function openCode(item: LiveRoomRecord) {
    const mine = ++opening
    const codes = await read(
      'getXcxShopCodeList failed',
      async () =>
        (
          await http.call(getXcxShopCodeList, {
            header: { tenantId: tenantId.value },
            data: { roomId: roomListText(item.roomid), shopIds: session.get('shopId') },
          })
        ).data,
      tell,
    )
    const record = codes?.[0]
    if (mine !== opening || !record) return
    room = item
    // A poster composed for the room before is not this room's.
    isShow.value = false
    tenamtItem.value = record
    // Another room's poster must never be the one saved here.
    str.value = record.ownCode
    if (!record.cdnUrl) void getSharedCode(item, mine)
    imgShow.value = true
  }

  async function getSharedCode(item: LiveRoomRecord, mine: number) {
    codePending.value = true
    // A refusal only leaves the code missing: "生成二维码" says so and asks again.
    const code = await read(
      'getXcxSharedCode failed',
      async () =>
        (await http.call(getXcxSharedCode, { data: { roomId: roomListText(item.roomid), shopId: session.get('shopId'), tenantId: tenantId.value } })).data,
      (title) => {
        if (mine === opening) tell(title)
      },
    )
    if (mine !== opening) return
    codePending.value = false
    if (code) tenamtItem.value = code
  }

  /** "生成二维码": a poster needs the room's code, so it waits for it (and asks again if it failed). */
  function makeCode() {
    const record = tenamtItem.value
    if (!record || codePending.value) return
    if (!record.cdnUrl) {
      feedback.toast({ title: '二维码尚未生成，请稍后再试', icon: 'none' })
      if (room) void getSharedCode(room, opening)
      return
    }
    void cropper.value?.fChooseImg(0, CROP_OPTIONS)
  }

  async function upload(_index: number, picture: LocalPicture) {
    const record = tenamtItem.value
    if (!record?.cdnUrl) return
    const sent = await uploadPicture(http, picture.file, picture.name)
    if (!sent.ok) return feedback.toast({ title: sent.message, icon: 'none' })
    const address = sent.url
    url.value = address
    isShow.value = true
    await sleep(COMPOSE_DELAY_MS)
    await composePoster(record, address)
  }

  async function composePoster(record: ShopCodeRecord, photo: string) {
    await nextTick()
    let poster
    try {
      // Everything drawn is a local file first, so the canvas can always be exported.
      const [background, code, picture, frame] = await Promise.all([POSTER_BACKGROUND, record.cdnUrl, photo, POSTER_FRAME].map((a) => canvas.download(a)))
      poster = await canvas.draw(
        canvasEl.value,
        POSTER_WIDTH,
        POSTER_HEIGHT,
        posterLayers({ background: background!.path, code: code!.path, photo: picture!.path, frame: frame!.path }),
      )
    } catch (err) {
      console.warn('poster not made:', errorText(err))
      return
    }
    const sent = await uploadPicture(http, poster.file, poster.name)
    if (!sent.ok) return feedback.toast({ title: sent.message, icon: 'none' })
    const posterAddress = sent.url
    str.value = posterAddress
    const stored = await write('insertXcxShopCode failed', () => http.call(insertXcxShopCode, { data: { id: record.id, ownCode: posterAddress } }), { tell })
    // The dialog shows the stored poster only once the server holds it.
    if (stored.ok && tenamtItem.value?.id === record.id) tenamtItem.value = { ...tenamtItem.value, ownCode: posterAddress }
  }

  /** "保存到相册": the dialog closes either way; nothing is saved without a poster. */
  async function saveAlbum() {
    imgShow.value = false
    if (!str.value) return
    try {
      await album.save(await canvas.download(str.value))
      feedback.toast({ title: '保存成功', icon: 'success' })
    } catch (err) {
      console.warn('saving the poster failed:', errorText(err))
    }
  }

  // Whenever the cropper closes, a crop that went through composes anew.
  watch(listShow, (shown) => {
    if (shown) return
    isShow.value = false
    str.value = ''
  })

  return { tenamtItem, url, str, imgShow, isShow, listShow, codePending, openCode, makeCode, upload, saveAlbum }
}
