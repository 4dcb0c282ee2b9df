import { describe, expect, it } from 'vitest'
import {
  applyAddNum, checkFirstDay, checkLastDay, clampHandleNum, decodeHandleList, everySelected, exchangeLines, invoiceTitle, invoiceWord,
  kindLabel, linesToHandle, orderRows, replenishRange, toggleAll, toOverdueRows, type OverdueRow, type ReplenishRow,
} from './rules'

describe('record range', () => {
  it.each([
    [null, null, { startTime: null, endTime: null }],
    [null, '2025-05-10', { startTime: null, endTime: '2025-05-10 23:59:59' }],
    ['2025-05-03', null, { startTime: '2025-05-03 00:00:00', endTime: null }],
    ['2025-05-10', '2025-05-10', { startTime: '2025-05-10 00:00:00', endTime: '2025-05-10 23:59:59' }],
  ])('first %s, last %s', (first, last, range) => {
    expect(replenishRange(first, last)).toEqual(range)
  })

  const TODAY = '2025-05-20'
  it.each([
    ['2025-05-21', null, { accepted: false, toast: '起始日期必须早于今日', closePicker: true }],
    // a future first day is refused before it is compared with the last day
    ['2025-05-21', '2025-05-30', { accepted: false, toast: '起始日期必须早于今日', closePicker: true }],
    [TODAY, null, { accepted: true }],
    ['2025-05-12', '2025-05-10', { accepted: false, toast: '起始日期必须早于结束日期', closePicker: false }],
    ['2025-05-10', '2025-05-10', { accepted: true }],
    ['2025-04-30', '2025-05-10', { accepted: true }],
  ])('first day %s with last day %s', (day, last, check) => {
    expect(checkFirstDay(day, TODAY, last)).toEqual(check)
  })

  it.each([
    ['2025-05-09', '2025-05-10', { accepted: false, toast: '结束日期必须晚于起始日期', closePicker: false }],
    ['2025-05-10', '2025-05-10', { accepted: true }],
    ['2026-01-01', '2025-05-10', { accepted: true }],
    ['2025-05-09', null, { accepted: true }],
  ])('last day %s with first day %s', (day, first, check) => {
    expect(checkLastDay(day, first)).toEqual(check)
  })
})

describe('document kinds', () => {
  it.each([
    [0, '补货', '补货单', '补货'],
    [1, '过期换货', '补货单', '补货'],
    [2, '退货', '退货单', '退货'],
    [7, '', '退货单', '退货'],
  ])('type %i', (type, label, title, word) => {
    expect([kindLabel(type), invoiceTitle(type), invoiceWord(type)]).toEqual([label, title, word])
  })
})

describe('replenishment counts', () => {
  const row = (stockId: number | string, id: number | string, addNum = 0): ReplenishRow =>
    ({ stockId, id, addNum, commodityName: 'x', num: 1 })

  it('sets the count of every row of the same line, by id or by stock line', () => {
    const rows = [row(1, 11), row(2, 12), row(1, 13), row(3, 11)]
    applyAddNum(rows, rows[0], 4)
    expect(rows.map((r) => r.addNum)).toEqual([4, 0, 4, 4])
  })

  it('matches no row on an empty identifier', () => {
    const rows = [row('', ''), row('', '')]
    applyAddNum(rows, { id: '', stockId: '' }, 2)
    expect(rows.map((r) => r.addNum)).toEqual([0, 0])
  })

  it('keeps only rows with a count, in list order; a count set back to 0 leaves the order', () => {
    const rows = [row(1, 1, 2), row(2, 2), row(3, 3, 5)]
    expect(orderRows(rows).map((r) => r.stockId)).toEqual([1, 3])
    applyAddNum(rows, rows[0], 0)
    applyAddNum(rows, rows[2], 0)
    expect(orderRows(rows)).toEqual([])
  })
})

describe('overdue lines', () => {
  const rows = (...nums: (number | undefined)[]) => toOverdueRows(nums.map((num, i) => ({ id: i + 1, commodityName: `g${i}`, num })))

  it('start unselected with all overdue pieces to exchange', () => {
    expect(rows(10, undefined).map((r) => [r.selected, r.handleNum])).toEqual([[false, 10], [false, 0]])
  })

  it.each([
    ['25', 10],
    ['10', '10'],
    ['3', '3'],
    ['0', '0'],
    ['', ''],
  ])('a count typed as "%s" of 10 overdue reads %s after the field loses focus', (typed, shown) => {
    const [line] = rows(10)
    line.handleNum = typed
    clampHandleNum(line)
    expect(line.handleNum).toBe(shown)
  })

  it('send all pieces of a line whose count is empty, 0 or negative, and only the selected lines', () => {
    const list = rows(10, 4, 6, 8)
    list[0].handleNum = ''
    list[1].handleNum = '0'
    list[2].handleNum = -2
    list[3].handleNum = '5'
    ;[0, 1, 3].forEach((i) => { list[i].selected = true })
    const chosen = linesToHandle(list)
    expect(exchangeLines(chosen)).toEqual([{ num: 10, stockId: 1 }, { num: 4, stockId: 2 }, { num: 5, stockId: 4 }])
    // unselected lines are reset too, so they show their full count
    expect(list[2].handleNum).toBe(6)
  })

  it('select all flips between every line and none; the circle follows single selections', () => {
    const list = rows(1, 2, 3)
    expect(toggleAll(list, false)).toBe(true)
    expect(list.every((r) => r.selected)).toBe(true)
    list[1].selected = false
    expect(everySelected(list)).toBe(false)
    list[1].selected = true
    expect(everySelected(list)).toBe(true)
    expect(toggleAll(list, true)).toBe(false)
    expect(list.some((r) => r.selected)).toBe(false)
  })
})

describe('handed-over overdue list', () => {
  const line = { id: 7, img: 'a.png', commodityName: '电池', commoditySpecs: '48V', num: 10, selected: true, handleNum: 3 }

  it('reads the lines with their counts as numbers', () => {
    const [read] = decodeHandleList(JSON.stringify([{ ...line, handleNum: '3' }]))!
    expect(read).toEqual<OverdueRow>({ ...line, handleNum: 3 })
  })

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['broken JSON', '[{"id":1,'],
    ['a text that was encoded twice', encodeURIComponent(JSON.stringify([line]))],
    ['an object', JSON.stringify(line)],
    ['an empty list', '[]'],
    ['a line without id', JSON.stringify([{ ...line, id: undefined }])],
    ['a fraction', JSON.stringify([{ ...line, handleNum: 1.5 }])],
    ['a zero count', JSON.stringify([{ ...line, handleNum: 0 }])],
    ['a count over 9999', JSON.stringify([{ ...line, handleNum: 10000 }])],
    ['a null element', '[null]'],
  ])('refuses %s', (_, text) => {
    expect(decodeHandleList(text)).toBeNull()
  })
})
