import { ref, type Ref } from 'vue'
import { useHttp } from '../../http/client'
import type { AnnouncementItem, BrandItem } from '../../http/records'
import { announcementTexts } from './purchase-rules'

/** The brands of the dealers listed on the purchase home, and the promotions of the dealer and brand chosen. */
export function useHomeBrands(typeId: Ref<string[]>) {
  const http = useHttp()

  const seriesList = ref<BrandItem[]>([])
  /** Got no usable reply: asked for again with the screen's other failed reads. */
  const brandsFailed = ref(false)
  const announcementList = ref<(string | false)[]>([])

  async function getBrandList() {
    try {
      const reply = await http.call<BrandItem[] | null>('getBrandList', { data: { tenantIdList: typeId.value } })
      brandsFailed.value = !Array.isArray(reply.data)
      if (Array.isArray(reply.data)) seriesList.value = reply.data
    } catch (err) {
      brandsFailed.value = true
      console.warn('brands failed', err)
    }
  }

  async function getActAnnouncementList(tenantId: string, brandId: string | null) {
    try {
      const reply = await http.call<AnnouncementItem[] | null>('getActAnnouncementList', { data: { tenantId, brandId } })
      if (Array.isArray(reply.data)) announcementList.value = announcementTexts(reply.data)
    } catch (err) {
      console.warn('announcements failed', err)
    }
  }

  return { seriesList, brandsFailed, getBrandList, announcementList, getActAnnouncementList }
}
