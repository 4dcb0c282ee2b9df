/** The cropper's rules, apart from the drawing: where the frame sits, how far the picture may move and zoom. */

export const BUTTON_BAR_PX = 50
export const MAX_ZOOM = 2.5

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface CropperQuery {
  destWidth: number
  rectWidth: number
  fileType: string
  from: string | null
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback
}

export function readQuery(query: Record<string, string | undefined>): CropperQuery {
  return {
    destWidth: positive(query.destWidth, 200),
    rectWidth: positive(query.rectWidth, 200),
    fileType: query.fileType || 'jpg',
    from: query.from || null,
  }
}

/** The square frame centred in the drawing area; never wider than the area. */
export function frameIn(area: { width: number; height: number }, rectWidth: number): Box {
  const side = Math.min(rectWidth, area.width, area.height)
  return { left: (area.width - side) / 2, top: (area.height - side) / 2, width: side, height: side }
}

export function mimeOf(fileType: string): string {
  const t = fileType.toLowerCase()
  if (t === 'png') return 'image/png'
  if (t === 'webp') return 'image/webp'
  return 'image/jpeg'
}

/** A picture position is allowed when the picture still covers the whole frame and is zoomed at most `maxScale`. */
export function allowedTransform(picture: Box, frame: Box, scale: number, maxScale: number): boolean {
  const eps = 0.5
  if (scale > maxScale + 1e-6) return false
  return picture.left <= frame.left + eps
    && picture.top <= frame.top + eps
    && picture.left + picture.width >= frame.left + frame.width - eps
    && picture.top + picture.height >= frame.top + frame.height - eps
}

export const CUT_FAILED = '图片生成失败，请重新选择'

/**
 * A cut fit to hand on: the picture covers the whole frame on screen, and the engine has drawn it (`pixels`, RGBA,
 * are all transparent where it drew nothing).
 */
export function isWholeCut(picture: Box, frame: Box, pixels: ArrayLike<number>): boolean {
  if (!allowedTransform(picture, frame, 1, Infinity)) return false
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true
  return false
}

/** The event a cut picture is handed back by. */
export function resultEvent(from: string | null): 'feedback_img' | 'uAvatarCropper' {
  return from === 'feedback' ? 'feedback_img' : 'uAvatarCropper'
}
