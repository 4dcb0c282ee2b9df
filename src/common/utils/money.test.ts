import { describe, expect, it } from 'vitest'
import { centsToYuanText, convertFTY, formatAmount, moneyChange, yuanToCents } from './money'

describe('moneyChange', () => {
  it.each([
    [1234, 12.34],
    [1200, 12],
    [150, 1.5],
    [1, 0.01],
    ['1234', 12.34],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('%j → %j', (cents, yuan) => expect(moneyChange(cents)).toBe(yuan))
})

describe('convertFTY', () => {
  it.each([
    [1234, '12.34'],
    [1200, '12.00'],
    [5, '0.05'],
    [0, '0.00'],
    [1005, '10.05'],
    [123456789, '1234567.89'],
    [null, '0.00'],
  ])('%j → %j', (cents, text) => expect(convertFTY(cents)).toBe(text))
})

describe('formatAmount', () => {
  it.each([
    [1234, '12.34'],
    [1205, '12.05'],
    [1200, 12],
    [0, 0],
  ])('%j → %j', (cents, shown) => expect(formatAmount(cents)).toBe(shown))
})

describe('yuanToCents', () => {
  it.each([
    ['8.7', 870],
    ['1.15', 115],
    ['0.29', 29],
    [' 8.5 ', 850],
    ['1', 100],
    ['12.', 1200],
    ['.5', 50],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['-2', null],
    [null, null],
  ])('%j → %j', (text, cents) => expect(yuanToCents(text)).toBe(cents))
})

describe('centsToYuanText', () => {
  it.each([[850, '8.5'], [800, '8'], [1, '0.01']])('%j → %j', (cents, text) => expect(centsToYuanText(cents)).toBe(text))
})
