import { ref, type Ref } from 'vue'
import { useHttp } from '../../http/client'
import { getActAnnouncementList as announcements, getBrandList as brands, type BrandItem } from '../../http/api/mall'
import { read } from '../../http/outcome'
import { usePlatform } from '../../platform'
import { announcementTexts } from './purchase-rules'

/** The brands of the dealers listed on the purchase home, and the promotions of the dealer and brand chosen. */
export function useHomeBrands(typeId: Ref<string[]>) {
  const http = useHttp()
  const { feedback } = usePlatform()
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const seriesList = ref<BrandItem[]>([])
  /** Got no usable reply: asked for again with the screen's other failed reads. */
  const brandsFailed = ref(false)
  const announcementList = ref<(string | false)[]>([])

  async function getBrandList() {
    const reply = await read('brands failed', () => http.call(brands, { data: { tenantIdList: typeId.value } }), toast)
    brandsFailed.value = !reply
    if (reply) seriesList.value = reply.data
  }

  async function getActAnnouncementList(tenantId: string, brandId: string | null) {
    // The bar stays as it was: the promotions are told again on the product details.
    const reply = await read('announcements failed', () => http.call(announcements, { data: { tenantId, brandId } }), toast)
    if (reply) announcementList.value = announcementTexts(reply.data)
  }

  return { seriesList, brandsFailed, getBrandList, announcementList, getActAnnouncementList }
}
