import { afterEach, describe, expect, it } from 'vitest'
import { addDays, chinaTime, dayOfMonth, localDate, localDateTime, monthDaysUpTo, startOfDay, startOfMonth } from './clock'

const machineZone = process.env.TZ
afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 1 June 2025 00:30 in China is still 31 May in UTC and further west
const justAfterMidnight = Date.UTC(2025, 4, 31, 16, 30)

describe.each(['UTC', 'America/Los_Angeles', 'Europe/Berlin', 'Asia/Shanghai'])('China time on a machine in %s', (zone) => {
  it('writes wall-clock texts, days and month boundaries of China', () => {
    process.env.TZ = zone
    expect(localDateTime(justAfterMidnight)).toBe('2025-06-01 00:30:00')
    expect(localDate(justAfterMidnight)).toBe('2025-06-01')
    expect(dayOfMonth(justAfterMidnight)).toBe(1)
    expect(startOfDay(justAfterMidnight)).toBe(Date.UTC(2025, 4, 31, 16))
    expect(startOfMonth(justAfterMidnight)).toBe(startOfDay(justAfterMidnight))
    expect(monthDaysUpTo(justAfterMidnight)).toEqual(['2025-06-01'])
    expect(localDate(addDays(justAfterMidnight, -1))).toBe('2025-05-31')
    expect(monthDaysUpTo(chinaTime(2025, 3, 31, 23, 59)).slice(-2)).toEqual(['2025-03-30', '2025-03-31'])
    expect(localDateTime(chinaTime(2025, 5, 20, 10, 30))).toBe('2025-05-20 10:30:00')
  })
})
