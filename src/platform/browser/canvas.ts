import type { CanvasLayer, CanvasPainter, LocalPicture, PhotoAlbum, PictureChooser } from '../types'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture ${src.startsWith('blob:') ? '(local)' : src} did not load`))
    img.src = src
  })
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas could not be exported'))), 'image/png'))
}

/**
 * Canvas drawing in the browser. Every layer is a local (same-origin or blob)
 * picture, so the canvas is never tainted and can always be exported. It draws
 * at the screen's pixel density, so codes on it stay sharp enough to scan.
 */
export function createBrowserCanvas(pictures: PictureChooser): CanvasPainter {
  return {
    async download(url) {
      const res = await fetch(url, { credentials: 'omit' })
      if (!res.ok) throw new Error(`picture download failed: HTTP ${res.status}`)
      const blob = await res.blob()
      if (!blob.type.startsWith('image/')) throw new Error('the download is not a picture')
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'picture')
      return pictures.keep(blob, name)
    },
    async draw(target, width, height, layers: CanvasLayer[]) {
      const images = await Promise.all(layers.map((l) => loadImage(l.src)))
      const density = Math.min(3, Math.max(2, window.devicePixelRatio || 1))
      const canvas = target ?? document.createElement('canvas')
      canvas.width = Math.round(width * density)
      canvas.height = Math.round(height * density)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      ctx.setTransform(density, 0, 0, density, 0, 0)
      ctx.clearRect(0, 0, width, height)
      layers.forEach((l, i) => ctx.drawImage(images[i]!, l.left, l.top, l.width, l.height))
      return pictures.keep(await toPng(canvas), 'poster.png')
    },
  }
}

/** A browser has no photo album: the picture is downloaded as a file instead. */
export function createBrowserAlbum(): PhotoAlbum {
  return {
    async save(picture: LocalPicture) {
      const link = document.createElement('a')
      link.href = picture.path
      link.download = /\.\w+$/.test(picture.name) ? picture.name : `${picture.name}.png`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
