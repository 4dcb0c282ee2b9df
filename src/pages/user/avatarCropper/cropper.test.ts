import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPictureCropper } from './cropper'
import { CUT_FAILED } from './frame'

const FRAME = { left: 100, top: 100, width: 200, height: 200 }

describe('cutting', () => {
  afterEach(() => { document.body.innerHTML = '' })

  /** The cropper on a 400 × 500 area, its picture shown at `picture`, cutting to a canvas holding `pixels`. */
  function cropperCutting(pixels: number[], picture = { left: 0, top: 50, width: 400, height: 400 }) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const cropper = createPictureCropper(host, FRAME, { lineWidth: 2, lineColor: '#fff', shade: 'rgba(0, 0, 0, 0.35)' })
    const box = (b: typeof picture) => ({ ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height, toJSON: () => b }) as DOMRect
    vi.spyOn(host.querySelector('cropper-canvas')!, 'getBoundingClientRect').mockReturnValue(box({ left: 0, top: 0, width: 400, height: 500 }))
    vi.spyOn(host.querySelector('cropper-image')!, 'getBoundingClientRect').mockReturnValue(box(picture))
    const toBlob = vi.fn((done: (b: Blob | null) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })))
    const out = { width: 1, height: pixels.length / 4, toBlob, getContext: () => ({ getImageData: () => ({ data: Uint8ClampedArray.from(pixels) }) }) }
    Object.assign(host.querySelector('cropper-selection')!, { $toCanvas: () => Promise.resolve(out) })
    return { cropper, toBlob }
  }

  it('hands on a drawn cut of a picture covering the frame', async () => {
    const { cropper, toBlob } = cropperCutting([0, 0, 0, 0, 200, 40, 40, 255])
    await expect(cropper.cut(300, 'image/jpeg')).resolves.toBeInstanceOf(Blob)
    expect(toBlob).toHaveBeenCalledOnce()
  })

  // what an engine that could not draw the picture gives: a JPEG of it would be a black square
  it.each([
    ['nothing drawn', [0, 0, 0, 0, 0, 0, 0, 0], undefined],
    ['the picture beside the frame', [200, 40, 40, 255], { left: 0, top: 0, width: 200, height: 100 }],
  ])('refuses a cut with %s, before it becomes a file', async (_, pixels, picture) => {
    const { cropper, toBlob } = cropperCutting(pixels, picture)
    await expect(cropper.cut(300, 'image/jpeg')).rejects.toThrow(CUT_FAILED)
    expect(toBlob).not.toHaveBeenCalled()
  })
})
