import { describe, expect, it } from 'vitest'
import { china, inEveryZone } from '@/test/zones'
import { formatDateTime, relativeTime, toMillis } from './time'

const NOW = china(2026, 5, 10, 12)
const ago = (ms: number) => NOW - ms

inEveryZone(() => describe('relative time', () => {
  it.each([
    [ago(0), '刚刚'],
    [ago(59_000), '刚刚'],
    [NOW + 30_000, '刚刚'],
    [ago(60_000), '1分钟前'],
    [ago(59 * 60_000), '59分钟前'],
    [ago(3_600_000), '1小时前'],
    [ago(23.9 * 3_600_000), '23小时前'],
    [ago(86_400_000), '1天前'],
    [ago(6.9 * 86_400_000), '6天前'],
    [ago(7 * 86_400_000), '2026-05-03 12:00:00'],
    [NOW + 5 * 60_000, '2026-05-10 12:05:00'],
    ['2026-05-10 11:30:00', '30分钟前'],
    ['2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    [Math.floor(ago(120_000) / 1000), '2分钟前'],
    ['soon', ''],
    [null, ''],
  ])('%j → %s', (value, text) => {
    expect(relativeTime(value, { seconds: true, now: NOW })).toBe(text)
  })

  it('the list leaves out the seconds', () => {
    expect(relativeTime('2025-12-31 23:59:58', { seconds: false, now: NOW })).toBe('2025-12-31 23:59')
    expect(formatDateTime(china(2026, 1, 2, 3, 4, 5), false)).toBe('2026-01-02 03:04')
  })

  it.each([
    ['2026-02-30', china(2026, 3, 2)], ['2025-5-20 9:05', china(2025, 5, 20, 9, 5)], ['2025-06-01 00:30:00', Date.UTC(2025, 4, 31, 16, 30)],
    ['2025/05/20 10:00:00', null], ['12:00', null], ['', null], [1.5e12, 1.5e12],
  ])('reads %j', (v, ms) => {
    expect(toMillis(v)).toBe(ms)
  })
}))
