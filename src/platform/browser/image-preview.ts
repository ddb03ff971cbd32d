import { showImagePreview } from 'vant'
import { holdBack } from './overlays'

let shown: ReturnType<typeof showImagePreview> | undefined
let releaseBack = () => {}

export function preview(urls: string[], current: number): void {
  releaseBack()
  // The back key closes the viewer only, as a phone's own viewer takes it.
  releaseBack = holdBack(closePreview)
  shown = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => releaseBack() })
}

export function closePreview(): void {
  releaseBack()
  shown?.close()
  shown = undefined
}
