import { describe, expect, it } from 'vitest'
import { allowedTransform, frameIn, mimeOf, readQuery, resultEvent } from './frame'

describe('cropper settings', () => {
  it('reads the query with its defaults', () => {
    expect(readQuery({})).toEqual({ destWidth: 200, rectWidth: 200, fileType: 'jpg', from: null })
    expect(readQuery({ destWidth: '300', rectWidth: '200', fileType: 'png', from: 'feedback' })).toEqual({ destWidth: 300, rectWidth: 200, fileType: 'png', from: 'feedback' })
    expect(readQuery({ destWidth: 'abc', rectWidth: '-5' })).toMatchObject({ destWidth: 200, rectWidth: 200 })
  })

  it('centres the square frame and keeps it inside a narrow area', () => {
    expect(frameIn({ width: 375, height: 712 }, 200)).toEqual({ left: 87.5, top: 256, width: 200, height: 200 })
    expect(frameIn({ width: 150, height: 400 }, 200)).toEqual({ left: 0, top: 125, width: 150, height: 150 })
  })

  it.each([
    ['jpg', 'image/jpeg'], ['JPG', 'image/jpeg'], ['png', 'image/png'], ['bmp', 'image/jpeg'],
  ])('writes %s as %s', (type, mime) => expect(mimeOf(type)).toBe(mime))

  it('answers by "feedback_img" only for the feedback form', () => {
    expect([resultEvent('feedback'), resultEvent(null), resultEvent('user')]).toEqual(['feedback_img', 'uAvatarCropper', 'uAvatarCropper'])
  })
})

describe('picture limits', () => {
  const frame = { left: 100, top: 100, width: 200, height: 200 }
  it.each([
    ['covering the frame', { left: 50, top: 80, width: 300, height: 240 }, 1, true],
    ['exactly on the frame', { left: 100, top: 100, width: 200, height: 200 }, 1, true],
    ['its left edge inside the frame', { left: 120, top: 80, width: 300, height: 240 }, 1, false],
    ['its bottom edge inside the frame', { left: 50, top: 80, width: 300, height: 200 }, 1, false],
    ['zoomed past the limit', { left: 0, top: 0, width: 900, height: 900 }, 2.6, false],
    ['zoomed to the limit', { left: 0, top: 0, width: 900, height: 900 }, 2.5, true],
  ])('a picture %s is %s', (_, picture, scale, allowed) => {
    expect(allowedTransform(picture, frame, scale, 2.5)).toBe(allowed)
  })
})
