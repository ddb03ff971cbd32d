/** How a screen asks the cropper for a picture. Sizes of the frame are in rpx (750 = the screen's width). */
export interface CropOptions {
  /** Width of the crop frame, rpx. */
  selWidth: number
  /** Height of the crop frame, rpx. */
  selHeight: number
  /** Width of the exported picture, px; the frame's size on this phone's screen when left out. */
  expWidth?: number
  /** Height of the exported picture, px. */
  expHeight?: number
  /** 'round' crops a circle (the corners come out transparent); anything else a rectangle. */
  avatarStyle?: string
  /** Keep the frame inside the picture, so the export never holds empty space. */
  inner?: boolean
  /** Export quality between 0 and 1 (for rectangular pictures, which are JPEG). */
  quality?: number
}

export interface Size {
  width: number
  height: number
}

/** The frame on screen: rpx turned into px, and shrunk to fit the stage if it must (keeping its shape). */
export function frameOnScreen(options: Pick<CropOptions, 'selWidth' | 'selHeight'>, windowWidth: number, stage: Size): Size {
  const width = (Math.max(1, options.selWidth) * windowWidth) / 750
  const height = (Math.max(1, options.selHeight) * windowWidth) / 750
  const shrink = Math.min(1, stage.width / width, stage.height / height)
  return { width: width * shrink, height: height * shrink }
}

/** Size of the exported picture: as asked, the other side following the frame's shape, or the frame at full pixel density. */
export function exportSize(options: CropOptions, frame: Size, pixelRatio: number): Size {
  const ratio = frame.width / frame.height
  const w = options.expWidth && options.expWidth > 0 ? options.expWidth : undefined
  const h = options.expHeight && options.expHeight > 0 ? options.expHeight : undefined
  if (w && h) return { width: Math.round(w), height: Math.round(h) }
  if (w) return { width: Math.round(w), height: Math.max(1, Math.round(w / ratio)) }
  if (h) return { width: Math.max(1, Math.round(h * ratio)), height: Math.round(h) }
  const density = Math.max(1, pixelRatio)
  return { width: Math.round(frame.width * density), height: Math.round(frame.height * density) }
}

export function exportQuality(quality: number | undefined): number {
  return quality === undefined || Number.isNaN(quality) ? 0.92 : Math.min(1, Math.max(0, quality))
}

export const isRound = (options: CropOptions): boolean => options.avatarStyle === 'round' || options.avatarStyle === 'circle'
