import { afterEach, beforeEach, describe } from 'vitest'

/** The instant of a wall-clock time in China (UTC+8). */
export const china = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)

// the tests run in Node, which takes a new TZ at once; this file is typed with the app's (DOM-only) types
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env

/** Runs the cases on phones in China and elsewhere: the API's times are China time, the phone's zone changes nothing. */
export function inEveryZone(run: () => void): void {
  describe.each(['Asia/Shanghai', 'UTC', 'America/New_York'])('on a phone in %s', (zone) => {
    const before = env.TZ
    beforeEach(() => { env.TZ = zone })
    afterEach(() => {
      if (before === undefined) delete env.TZ
      else env.TZ = before
    })
    run()
  })
}
