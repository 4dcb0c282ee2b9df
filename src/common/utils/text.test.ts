import { describe, expect, it } from 'vitest'
import { Trim, onlyChinese } from './text'

describe('onlyChinese', () => {
  it.each(['张三', '张 三', '张三，李四。', '欧阳娜娜', ''])('accepts %j', (text) => expect(onlyChinese(text)).toBe(true))

  it.each([
    ['a digit', '张三1'],
    ['a Latin letter', '张三a'],
    ['a capital letter', 'Z张三'],
    ['an accented Latin letter', '张三é'],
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

describe('Trim', () => {
  it.each([
    ['   ', ''],
    ['  张三 ', '张三'],
    ['\t张 三\n', '张 三'],
    [undefined, ''],
  ])('%j → %j', (text, trimmed) => expect(Trim(text)).toBe(trimmed))
})
