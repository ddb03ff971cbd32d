import jsQR from 'jsqr'

/** Longest side a frame or picture is scaled to before decoding: enough for a code, quick to scan. */
const CAMERA_SIDE = 720
const PICTURE_SIDE = 1280

function fit(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Reads a QR code from what is drawn; null when none is found. */
function decode(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, thorough: boolean): string | null {
  const size = fit(width, height, thorough ? PICTURE_SIDE : CAMERA_SIDE)
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  // A transparent picture would read as black on black; paper is white.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(source, 0, 0, size.width, size.height)
  const image = ctx.getImageData(0, 0, size.width, size.height)
  const code = jsQR(image.data, size.width, size.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code && code.data !== '' ? code.data : null
}

export function decodeVideoFrame(canvas: HTMLCanvasElement, video: HTMLVideoElement): string | null {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return null
  return decode(canvas, video, video.videoWidth, video.videoHeight, false)
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** Reads a QR code from a chosen picture; null when it holds none or is no picture. */
export async function decodePicture(canvas: HTMLCanvasElement, file: Blob): Promise<string | null> {
  let img: HTMLImageElement
  try {
    img = await loadImage(file)
  } catch {
    return null
  }
  return decode(canvas, img, img.naturalWidth, img.naturalHeight, true)
}
