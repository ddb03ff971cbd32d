import { ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { useHttp } from '../http/client'
import { uploadPicture } from '../http/upload'
import { usePlatform } from '../platform'

export interface PictureListOptions {
  /** What a tile says while its picture is on its way. */
  uploadingText: string
  /** The name a picture without one goes by. */
  fileName: string
  /** The upload's extra fields. */
  fields: Record<string, string>
}

/**
 * The tiles of a picture uploader whose pictures go up as soon as they are chosen: each tile
 * shows its upload, keeps the stored address once the server took it, and a refused one is
 * marked failed (and kept out of what the screen sends) with the server's reason toasted.
 */
export function usePictureList({ uploadingText, fileName, fields }: PictureListOptions) {
  const http = useHttp()
  const { feedback } = usePlatform()
  const fileList = ref<UploaderFileListItem[]>([])

  async function upload(item: UploaderFileListItem) {
    if (!item.file) return
    // The list holds reactive copies of the items handed to us: change those, so the tiles show it.
    const entry = fileList.value.find((f) => f.file === item.file) ?? item
    entry.status = 'uploading'
    entry.message = uploadingText
    const outcome = await uploadPicture(http, item.file, item.file.name || fileName, fields)
    if (outcome.ok) {
      entry.url = outcome.url
      entry.status = 'done'
      entry.message = ''
    } else {
      entry.status = 'failed'
      entry.message = '上传失败'
      feedback.toast({ title: outcome.message, icon: 'none' })
    }
  }

  /** Uploads what the uploader just read, one picture or several. */
  function uploadChosen(items: UploaderFileListItem | UploaderFileListItem[]) {
    return Promise.all((Array.isArray(items) ? items : [items]).map(upload))
  }

  return { fileList, uploadChosen }
}
