import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import type { Size } from './crop-options'

/**
 * The cropping library behind the cropper. This module is imported on first
 * use, so the library and its styles stay out of every first screen.
 */
export interface CropSession {
  /** The part of the picture under the frame, at the given size. */
  export(size: Size, shape: { round: boolean; quality: number }): Promise<Blob>
  destroy(): void
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be exported'))), type, quality))
}

/** Lays a fixed frame over the picture; the user moves the picture and pinches (or scrolls) to scale it. */
export function startCrop(image: HTMLImageElement, frame: Size, inner: boolean, round: boolean): Promise<CropSession> {
  return new Promise((resolve, reject) => {
    let cropper: Cropper | null = null
    const session: CropSession = {
      async export(size, shape) {
        if (!cropper) throw new Error('the cropper is closed')
        const cut = cropper.getCroppedCanvas({
          width: size.width,
          height: size.height,
          imageSmoothingEnabled: true,
          imageSmoothingQuality: 'high',
          // JPEG has no transparency: what lies outside the picture turns white, not black.
          ...(shape.round ? {} : { fillColor: '#fff' }),
        })
        // A round crop comes back with transparent corners, which only PNG keeps.
        return shape.round ? toBlob(cut, 'image/png', 1) : toBlob(cut, 'image/jpeg', shape.quality)
      },
      destroy() {
        cropper?.destroy()
        cropper = null
      },
    }
    const onError = () => reject(new Error('the picture could not be read'))
    image.addEventListener('error', onError, { once: true })
    cropper = new Cropper(image, {
      viewMode: inner ? 1 : 0,
      dragMode: 'move',
      aspectRatio: frame.width / frame.height,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      rotatable: false,
      scalable: false,
      zoomOnTouch: true,
      zoomOnWheel: true,
      checkCrossOrigin: false,
      ...(round ? { borderRadius: '50%' } : {}),
      ready() {
        image.removeEventListener('error', onError)
        const c = cropper
        if (!c) return
        const box = c.getContainerData()
        const canvas = c.getCanvasData()
        // A picture shown smaller than the frame is enlarged until it covers it.
        const grow = Math.max(1, frame.width / canvas.width, frame.height / canvas.height)
        if (grow > 1) {
          const width = canvas.width * grow
          const height = canvas.height * grow
          c.setCanvasData({ width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 })
        }
        c.setCropBoxData({ left: (box.width - frame.width) / 2, top: (box.height - frame.height) / 2, width: frame.width, height: frame.height })
        resolve(session)
      },
    })
  })
}
