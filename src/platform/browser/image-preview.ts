import { showImagePreview } from 'vant'

let shown: ReturnType<typeof showImagePreview> | undefined

export function preview(urls: string[], current: number): void {
  shown = showImagePreview({ images: urls, startPosition: current, closeable: true })
}

export function closePreview(): void {
  shown?.close()
  shown = undefined
}
