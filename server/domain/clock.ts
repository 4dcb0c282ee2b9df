/** Business times are kept as local wall-clock text, the form the app shows. */
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Start of the day `days` after the day of `ms` (handles daylight-saving shifts). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

/** The days of the month of `ms`, from the 1st up to and including that day. */
export function monthDaysUpTo(ms: number): string[] {
  const d = new Date(ms)
  return Array.from({ length: d.getDate() }, (_, i) => localDate(new Date(d.getFullYear(), d.getMonth(), i + 1).getTime()))
}
