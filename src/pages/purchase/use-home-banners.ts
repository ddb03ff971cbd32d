import { nextTick, ref, type Ref } from 'vue'
import { holdLaunchScreen } from '../../frame'
import { useHttp } from '../../http/client'
import { getAdvertisementList, type BannerItem } from '../../http/api/mall'
import { BAD_REPLY_TEXT, BadReply, logFailure } from '../../http/outcome'
import { usePlatform } from '../../platform'
import { keptLaunchPicture } from '../../platform/launch-picture'

/**
 * The purchase home's banners, and the launch screen that stands over them until the first
 * can paint; `bannerPics` are the slides' pictures as the screen draws them.
 */
export function useHomeBanners(bannerPics: Ref<HTMLImageElement[]>) {
  const http = useHttp()
  const { storage, feedback } = usePlatform()

  const list = ref<BannerItem[]>([])
  /** Got no usable reply: the screen shows no banner box and asks again. */
  const bannersFailed = ref(false)
  const firstPicture = ref<string | null>(null)
  // A signed-in start's launch screen draws this page's top with the last first banner: it stays
  // until the banners the server holds now can paint in its place.
  let bannersShown: () => void = () => {}
  holdLaunchScreen(new Promise<void>((resolve) => (bannersShown = resolve)))

  async function getBanner() {
    try {
      const reply = await http.call(getAdvertisementList)
      bannersFailed.value = false
      const first = reply.data[0]?.picUrl ?? ''
      // The launch screen's kept picture of the first slide is on the phone already: the swap waits for no download.
      firstPicture.value = keptLaunchPicture(storage, first)
      list.value = reply.data
      // The next start's launch screen shows this picture, fetched beside the code.
      storage.set('firstBanner', first)
    } catch (err) {
      bannersFailed.value = true
      logFailure('banners failed', err)
      if (err instanceof BadReply) feedback.toast({ title: BAD_REPLY_TEXT, icon: 'none' })
    } finally {
      void nextTick()
        .then(() => {
          // Mostly the launch screen's own picture, loaded already: only one still on its way is waited for.
          const first = bannerPics.value[0]
          return first && !first.complete ? first.decode() : undefined
        })
        .catch(() => {})
        .finally(bannersShown)
    }
  }

  return { list, bannersFailed, firstPicture, getBanner }
}
