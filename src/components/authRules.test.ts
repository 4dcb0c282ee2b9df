import { describe, expect, it } from 'vitest'
import { fitStripped, resetComplete, stripIdeographs } from './authRules'

describe('stripIdeographs', () => {
  it.each([
    ['ab中c文1', 'abc1'],
    ['一龥', ''], // U+4E00 and U+9FA5, the ends of the range
    ['〇㐀龦', '〇㐀龦'], // just outside it
    ['Ab_9.@ -，。！', 'Ab_9.@ -，。！'], // Latin, digits, symbols and Chinese punctuation stay
  ])('%s → %s', (typed, kept) => {
    expect(stripIdeographs(typed)).toBe(kept)
  })
})

describe('fitStripped', () => {
  it('strips before cutting, so a paste keeps its letters in a nearly full field', () => {
    expect(fitStripped('abcdefghijk中x', 12)).toBe('abcdefghijkx')
    expect(fitStripped('abcdefghijklm', 12)).toBe('abcdefghijkl')
  })
})

describe('resetComplete', () => {
  const full = { phoneNo: '13800000001', verifyCode: '123456', passWord: 'abcdef' }
  it.each([
    [{}, true],
    [{ passWord: 'x'.repeat(20) }, true],
    [{ passWord: 'abcde' }, false],
    [{ passWord: 'x'.repeat(21) }, false],
    [{ passWord: null }, false],
    [{ verifyCode: '12345' }, false],
    [{ verifyCode: null }, false],
    [{ phoneNo: '12800000001' }, false],
    [{ phoneNo: null }, false],
  ])('%o → %s', (change, active) => {
    expect(resetComplete({ ...full, ...change })).toBe(active)
  })
})
