/**
 * The API's wall-clock texts are China time (UTC+8, no daylight saving) wherever the phone is: they are read
 * and shown in it, so a phone set to another zone still runs a countdown and shows the times the server wrote.
 */
const CHINA_OFFSET = 8 * 3_600_000

/**
 * Texts and ms of the instants the app shows; the server sends numbers (s or ms) or "yyyy-mm-dd hh:mm:ss" in
 * China time, read field by field (some phone runtimes refuse to parse that form).
 */
export function toMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value < 1e12 ? value * 1000 : value
  if (typeof value !== 'string' || !value.trim()) return null
  const text = value.trim()
  if (/^\d+$/.test(text)) return toMillis(Number(text))
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CHINA_OFFSET
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" or, without seconds, "yyyy-mm-dd hh:MM", in China time. */
export function formatDateTime(ms: number, seconds: boolean): string {
  const d = new Date(ms + CHINA_OFFSET)
  const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}${seconds ? `:${two(d.getUTCSeconds())}` : ''}`
  return `${day} ${time}`
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Within a week: "刚刚", "N分钟前", "N小时前", "N天前"; older, or in the future by more than a minute
 * (a phone clock behind the server's), the date and time. Unreadable values show nothing.
 */
export function relativeTime(value: unknown, options: { seconds: boolean; now?: number }): string {
  const ms = toMillis(value)
  if (ms === null) return ''
  const ago = (options.now ?? Date.now()) - ms
  if (ago < -MINUTE || ago >= 7 * DAY) return formatDateTime(ms, options.seconds)
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  return `${Math.floor(ago / DAY)}天前`
}
