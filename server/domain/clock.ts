/**
 * Business times are kept as wall-clock text, the form the app shows, in China time whatever the machine's
 * zone: the API speaks it, and a gateway on a UTC server must write and compare the same times.
 * China has kept UTC+8 without daylight saving since 1991, so a fixed offset is exact.
 */
const OFFSET = 8 * 3600_000
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** China's calendar fields of `ms`, read through the UTC getters. */
const fields = (ms: number) => new Date(ms + OFFSET)

/** The instant of a China wall-clock time; `month` counts from 1, overflowing days roll over as Date's do. */
export function chinaTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - OFFSET
}

export function localDate(ms: number): string {
  const d = fields(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function localDateTime(ms: number): string {
  const d = fields(ms)
  return `${localDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The day of the month of `ms`, 1–31. */
export function dayOfMonth(ms: number): number {
  return fields(ms).getUTCDate()
}

/** Start of the day `days` after the day of `ms`. */
export function addDays(ms: number, days: number): number {
  const d = fields(ms)
  return chinaTime(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate() + days)
}

export function startOfDay(ms: number): number {
  return addDays(ms, 0)
}

export function startOfMonth(ms: number): number {
  const d = fields(ms)
  return chinaTime(d.getUTCFullYear(), d.getUTCMonth() + 1, 1)
}

/** The days of the month of `ms`, from the 1st up to and including that day. */
export function monthDaysUpTo(ms: number): string[] {
  const first = startOfMonth(ms)
  return Array.from({ length: dayOfMonth(ms) }, (_, i) => localDate(addDays(first, i)))
}
