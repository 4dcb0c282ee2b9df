import { describe, expect, it } from 'vitest'
import { SPECIAL_CHARS, hasEmojiOrAny } from './chars'
import { Trim, onlyChinese } from './text'

describe('onlyChinese', () => {
  it.each([
    '张三', '张 三', '张三，李四。', '欧阳娜娜', '',
    // digits other than ASCII's, and letters of other scripts
    '张三０', '张三٣', '张三α', '张三я', '张三ㄅ',
  ])('accepts %j', (text) => expect(onlyChinese(text)).toBe(true))

  it.each([
    ['a digit', '张三1'],
    ['a Latin letter', '张三a'],
    ['a capital letter', 'Z张三'],
    ['an accented Latin letter', '张三é'],
    ['a full-width Latin letter', '张三Ｚ'],
    ['a Roman numeral', '张三Ⅻ'],
    ['the Kelvin sign', '张三\u212A'],
    ['a Latin ligature', '张三ﬁ'],
    ['a modifier letter', '张三ª'],
    ['a Latin letter outside the BMP', '张三\u{1DF00}'],
    ['an emoji outside the BMP', '张三😀'],
    ['an emoji of the upper band', '张三🧀'],
    ['a BMP emoji', '张三⭐'],
    ['a flag', '张三🇨🇳'],
    ['a heart with its variation selector', '张三❤️'],
    ['"#"', '张三#'],
  ])('refuses %s', (_, text) => expect(onlyChinese(text)).toBe(false))

  it.each([
    ...'`~@#$%^&*()_-+=<>{}|/\'\\[].,',
    '·', '！', '￥', '…', '（', '）', '—', '《', '》', '：', '【', '】', '‘',
  ])('refuses the special character %s', (ch) => expect(onlyChinese(`张${ch}三`)).toBe(false))
})

// what the check meant when it was a property escape, which Chrome 64 cannot read: the same for every code point
it('refuses exactly the ASCII digits and the Latin script, besides emoji and the special characters', () => {
  const meant = (v: string) => !/[0-9]|\p{Script=Latin}/u.test(v) && !hasEmojiOrAny(v, SPECIAL_CHARS)
  const differ: string[] = []
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    const text = `张${String.fromCodePoint(cp)}`
    if (onlyChinese(text) !== meant(text)) differ.push(cp.toString(16))
  }
  expect(differ).toEqual([])
})

describe('Trim', () => {
  it.each([
    ['   ', ''],
    ['  张三 ', '张三'],
    ['\t张 三\n', '张 三'],
    [undefined, ''],
  ])('%j → %j', (text, trimmed) => expect(Trim(text)).toBe(trimmed))
})
