import { describe, expect, it } from 'vitest'
import { EMOJI, isEmojiCodePoint } from './chars'

describe('the emoji list', () => {
  const codePoints = EMOJI.flatMap((e) => {
    if (typeof e === 'number') return [e]
    return Array.from({ length: e[1] - e[0] + 1 }, (_, i) => e[0] + i)
  })

  it('holds only emoji within the two bands', () => {
    const wrong = codePoints.filter((cp) => {
      const inBand = (cp >= 0xa9 && cp <= 0x3299) || (cp >= 0x1f004 && cp <= 0x1f9c0)
      return !inBand || !/\p{Emoji}/u.test(String.fromCodePoint(cp))
    })
    expect(wrong.map((cp) => cp.toString(16))).toEqual([])
  })

  it.each([
    ['，', 0xff0c], ['。', 0x3002], ['、', 0x3001], ['“', 0x201c], ['中', 0x4e2d], ['space', 0x20], ['※', 0x203b],
  ])('leaves %s alone', (_, cp) => expect(isEmojiCodePoint(cp)).toBe(false))
})
