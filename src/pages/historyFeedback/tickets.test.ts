import { describe, expect, it } from 'vitest'
import type { Ticket } from '@/common/http/api/historyFeedback'
import { afterRead, afterReply, canReply, feedbackStatus, hasReply, orDash, statusText, ticketQuery } from './tickets'

const page = { pageNo: 2, pageSize: 10 }

describe('ticket list query', () => {
  it.each([
    ['全部, nothing else', 0, null, {}, { pageNo: 2, pageSize: 10 }],
    ['a tab sends its status', 1, null, {}, { pageNo: 2, pageSize: 10, status: 0 }],
    ['an empty search is not sent', 0, '', {}, { pageNo: 2, pageSize: 10 }],
    ['the search is the order number', 3, 'NO1', {}, { pageNo: 2, pageSize: 10, status: 2, orderNo: 'NO1' }],
    ['the filter status overrides the tab', 1, null, { status: 2 }, { pageNo: 2, pageSize: 10, status: 2 }],
    ['a filter status 0 counts', 0, null, { status: 0 }, { pageNo: 2, pageSize: 10, status: 0 }],
    ['type and dates', 0, null, { id: 3, startTime: '2026-12-01 00:00:00', endTime: '2026-12-02 00:00:00' },
      { pageNo: 2, pageSize: 10, id: 3, startTime: '2026-12-01 00:00:00', endTime: '2026-12-02 00:00:00' }],
  ])('%s', (_name, tab, keyword, filter, expected) => {
    expect(ticketQuery(page, tab, keyword, filter)).toEqual(expected)
  })

  it('offers the sheet only the statuses that fit the tab', () => {
    expect(feedbackStatus(0).map((s) => s.value)).toEqual([0, 1, 2])
    expect(feedbackStatus(1).map((s) => s.value)).toEqual([0])
    expect(feedbackStatus(2).map((s) => s.value)).toEqual([1])
    expect(feedbackStatus(3)).toEqual([{ title: '已回复', value: 2 }])
  })

  it('keeps offering the status a confirmed filter applies, in its place among the others', () => {
    expect(feedbackStatus(1, 2).map((s) => s.value)).toEqual([0, 2])
    expect(feedbackStatus(3, 0).map((s) => s.value)).toEqual([0, 2])
    expect(feedbackStatus(2, 1).map((s) => s.value)).toEqual([1])
    expect(feedbackStatus(0, 1).map((s) => s.value)).toEqual([0, 1, 2])
  })
})

describe('list upkeep after read and reply', () => {
  const list: Ticket[] = [{ id: 7, status: 0 }, { id: 8, status: 1 }]
  const statuses = (l: Ticket[]) => l.map((t) => `${t.id}:${t.status}`)

  it.each([
    // tab, handler, event id, expected list
    [0, afterRead, '7', ['7:1', '8:1']],
    [1, afterRead, '7', ['8:1']],
    [2, afterRead, 7, ['7:0', '8:1']],
    [3, afterRead, 7, ['7:0', '8:1']],
    [0, afterReply, '8', ['7:0', '8:2']],
    [1, afterReply, '7', ['8:1']],
    [2, afterReply, '8', ['7:0']],
    [3, afterReply, '8', ['7:0', '8:1']],
  ] as const)('tab %i, %o, id %o', (tab, handle, id, expected) => {
    expect(statuses(handle(list, tab, { id }))).toEqual(expected)
  })

  it('changes nothing for an event without id or an unknown id', () => {
    expect(afterRead(list, 1, {})).toBe(list)
    expect(afterRead(list, 1, null)).toBe(list)
    expect(statuses(afterReply(list, 1, { id: '99' }))).toEqual(['7:0', '8:1'])
  })
})

describe('ticket texts', () => {
  it.each([[0, '待处理'], [1, '已读'], [2, '已回复'], [3, '--'], [null, '--'], ['1', '--']])('status %o is %s', (s, text) => {
    expect(statusText(s)).toBe(text)
  })

  it('shows missing fields as "--", a reply group only when complete, and "回复" before the reply', () => {
    expect([orDash(null), orDash(undefined), orDash(''), orDash(0), orDash('a')]).toEqual(['--', '--', '--', '0', 'a'])
    expect(hasReply({ id: 1, reply: 'r', updatedAt: 't', updatedName: null })).toBe(false)
    expect(hasReply({ id: 1, reply: 'r', updatedAt: 't', updatedName: 'n' })).toBe(true)
    expect([0, 1, 2, null].map((status) => canReply({ id: 1, status }))).toEqual([true, true, false, false])
  })
})
