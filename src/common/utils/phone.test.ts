import { describe, expect, it } from 'vitest'
import { isPhoneFlag, phoneHide } from './phone'

describe('isPhoneFlag', () => {
  it.each(['13012345678', '14012345678', '15912345678', '16612345678', '17712345678', '18812345678', '19912345678'])(
    'accepts %s',
    (text) => expect(isPhoneFlag(text)).toBe(true),
  )

  it.each([
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['first digit not 1', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a comma', '138,1234567'],
    ['a space', '138 1234567'],
    ['a leading plus', '+1381234567'],
    ['a trailing newline', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses %s', (_, text) => expect(isPhoneFlag(text)).toBe(false))
})

describe('phoneHide', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '138****567'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (phone, hidden) => expect(phoneHide(phone)).toBe(hidden))
})
