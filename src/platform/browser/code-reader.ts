import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeKind } from '../types'

// The decoder would fetch its WebAssembly from a public CDN by default; the
// app loads nothing from addresses of its own choosing, so serve it from the build.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

/** What each kind of scan reads: the customer's write-off code, or a product's barcode. */
const FORMATS: Record<CodeKind, NonNullable<ReaderOptions['formats']>> = {
  qr: ['QRCode'],
  barcode: ['EAN13', 'EAN8', 'UPCA', 'Code128'],
}

/** Longest side a frame or picture is scaled to before decoding: enough for a code, quick to scan. */
const CAMERA_SIDE = 960
const PICTURE_SIDE = 1600

function fit(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Reads one code of `kind` from what is drawn; null when none is found. */
async function decode(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  kind: CodeKind,
  thorough: boolean,
): Promise<string | null> {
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
  const found = await readBarcodes(image, {
    formats: FORMATS[kind],
    maxNumberOfSymbols: 1,
    tryHarder: thorough,
    tryInvert: thorough,
    // A barcode held sideways is read down a few columns once the rows found
    // nothing. Measured, a frame costs the same with it (the decoder's part is
    // 2–3 ms at 960 px either way; drawing the frame and taking its pixels is
    // most of it), so camera frames read sideways labels too and the frame
    // pace stays as it is. A QR code reads any way up.
    tryRotate: thorough || kind === 'barcode',
  })
  const code = found.find((r) => r.isValid && r.text !== '')
  return code ? code.text : null
}

export function decodeVideoFrame(canvas: HTMLCanvasElement, video: HTMLVideoElement, kind: CodeKind): Promise<string | null> {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return Promise.resolve(null)
  return decode(canvas, video, video.videoWidth, video.videoHeight, kind, false)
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

/** Reads a code of `kind` from a chosen picture; null when it holds none or is no picture. */
export async function decodePicture(canvas: HTMLCanvasElement, file: Blob, kind: CodeKind): Promise<string | null> {
  let img: HTMLImageElement
  try {
    img = await loadImage(file)
  } catch {
    return null
  }
  return decode(canvas, img, img.naturalWidth, img.naturalHeight, kind, true)
}
