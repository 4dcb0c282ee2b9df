import 'cropperjs'
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'
import { allowedTransform, CUT_FAILED, isWholeCut, MAX_ZOOM, type Box } from './frame'

export interface FrameStyle {
  lineWidth: number
  lineColor: string
  shade: string
}

export interface PictureCropper {
  load(src: string): Promise<void>
  /** The framed square as a picture of side × side pixels. */
  cut(side: number, mime: string): Promise<Blob>
  destroy(): void
}

function rectOf(el: Element, origin: DOMRect): Box {
  const r = el.getBoundingClientRect()
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height }
}

/**
 * The picture moves and zooms under a fixed square frame: one finger pans, two fingers (or the wheel)
 * zoom, a change that would leave part of the frame uncovered or zoom past the limit is refused.
 */
export function createPictureCropper(host: HTMLElement, frame: Box, style: FrameStyle): PictureCropper {
  const canvas = document.createElement('cropper-canvas') as CropperCanvas
  // not `inset`: WebViews before Chrome 87 drop it, and the build lowers style sheets, not inline styles
  canvas.style.cssText = 'position:absolute;top:0;right:0;bottom:0;left:0;background:#000'
  const image = document.createElement('cropper-image') as CropperImage
  image.setAttribute('alt', '待裁剪图片')
  image.translatable = true
  image.scalable = true
  image.rotatable = false
  image.skewable = false
  // nothing to show (not even a broken picture) until one is chosen
  image.style.visibility = 'hidden'
  const shade = document.createElement('cropper-shade')
  shade.setAttribute('theme-color', style.shade)
  Object.assign(shade, { x: frame.left, y: frame.top, width: frame.width, height: frame.height })
  // the whole area moves the picture, the frame itself included
  const handle = document.createElement('cropper-handle')
  handle.setAttribute('action', 'move')
  handle.setAttribute('plain', '')
  const selection = document.createElement('cropper-selection') as CropperSelection
  Object.assign(selection, { x: frame.left, y: frame.top, width: frame.width, height: frame.height, movable: false, resizable: false, zoomable: false })
  selection.style.cssText = `pointer-events:none;outline:${style.lineWidth}px solid ${style.lineColor};outline-offset:0`
  for (const corner of ['top:0;left:0;border-width:4px 0 0 4px', 'top:0;right:0;border-width:4px 4px 0 0', 'bottom:0;left:0;border-width:0 0 4px 4px', 'bottom:0;right:0;border-width:0 4px 4px 0']) {
    const mark = document.createElement('span')
    mark.style.cssText = `position:absolute;${corner};width:18px;height:18px;margin:-${style.lineWidth + 4}px;border-style:solid;border-color:${style.lineColor}`
    selection.appendChild(mark)
  }
  canvas.append(image, shade, handle, selection)
  host.appendChild(canvas)

  // the picture's width when loaded, the measure of its zoom
  let baseWidth = 0
  let ready = false
  // every move and zoom is proposed as the picture's new box in the drawing area, and refused here when it breaks a limit
  image.addEventListener('change', (event) => {
    if (!ready) return
    const { x, y, width, height } = (event as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail
    if (!allowedTransform({ left: x, top: y, width, height }, frame, width / baseWidth, MAX_ZOOM)) event.preventDefault()
  })

  return {
    async load(src) {
      ready = false
      image.style.visibility = 'hidden'
      image.src = src
      await image.$ready()
      image.$center('contain')
      // a very long picture shown whole may not fill the frame: zoom until it does
      const origin = canvas.getBoundingClientRect()
      const shown = rectOf(image, origin)
      const need = Math.max(frame.width / shown.width, frame.height / shown.height)
      if (need > 1) image.$scale(need)
      image.$center()
      baseWidth = image.$image.getBoundingClientRect().width
      image.style.visibility = ''
      ready = true
    },
    async cut(side, mime) {
      const out = await selection.$toCanvas({ width: side, height: side })
      // a cut the engine could not draw is all transparent, which a JPEG turns black: never hand that on as a picture
      let pixels: Uint8ClampedArray
      try {
        pixels = out.getContext('2d')!.getImageData(0, 0, out.width, out.height).data
      } catch {
        throw new Error(CUT_FAILED)
      }
      if (!isWholeCut(rectOf(image, canvas.getBoundingClientRect()), frame, pixels)) throw new Error(CUT_FAILED)
      return new Promise<Blob>((resolve, reject) => {
        out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(CUT_FAILED))), mime, 0.92)
      })
    },
    destroy() {
      canvas.remove()
    },
  }
}
