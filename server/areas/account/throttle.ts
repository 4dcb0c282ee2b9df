import type { Db } from '../../db/open'
import { Refusal } from '../../http/envelope'

export const THROTTLE_WINDOW_MS = 5 * 60 * 1000
/** Failed sign-in steps per account or phone number in the window. */
export const ACCOUNT_FAILURES = 5
export const THROTTLED = '尝试次数过多，请稍后再试'

export interface ThrottleKey {
  key: string
  limit: number
}

/**
 * Counts a sign-in step before it runs, so that parallel tries cannot pass the check together; a step that
 * succeeds takes its count back (`passed`), so successes never count. Refuses while any key has had
 * `limit` failures within the window.
 */
export function attempt(db: Db, keys: ThrottleKey[], now: number): number[] {
  const ids = db.transaction((): number[] | undefined => {
    const since = now - THROTTLE_WINDOW_MS
    db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(since)
    const count = db.prepare('SELECT count(*) FROM sign_in_failures WHERE key = ? AND at > ?').pluck()
    if (keys.some((k) => (count.get(k.key, since) as number) >= k.limit)) return undefined
    const add = db.prepare('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)')
    return keys.map((k) => Number(add.run(k.key, now).lastInsertRowid))
  })()
  if (!ids) throw new Refusal(0, THROTTLED)
  return ids
}

export function passed(db: Db, ids: number[]): void {
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE id = ?')
  for (const id of ids) remove.run(id)
}
