import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/envelope'

export const THROTTLE_WINDOW_MS = 5 * 60 * 1000
/** Failed sign-in steps per account or phone number in the window. */
export const ACCOUNT_FAILURES = 5
export const THROTTLED = '尝试次数过多，请稍后再试'
/**
 * A refused step is answered after this pause: a storm of tries then waits instead of hammering, and the
 * gateway stays quick for everyone else.
 */
export const REFUSAL_PAUSE_MS = 750
/** Keys followed at most; past it, the longest quiet go first. */
const MAX_KEYS = 100_000

export interface ThrottleKey {
  key: string
  limit: number
}

/** The times of the failed steps of each key within the window, oldest first; one per gateway (per database). */
const failuresOf = new WeakMap<Db, Map<string, number[]>>()

/** A step counted by `attempt`, taken back by `passed`. */
export type Attempt = { times: number[]; at: number }[]

function recent(failures: Map<string, number[]>, key: string, now: number): number[] {
  const times = failures.get(key) ?? []
  let stale = 0
  while (stale < times.length && times[stale] <= now - THROTTLE_WINDOW_MS) stale++
  if (stale) times.splice(0, stale)
  // re-inserted, so that the map's order is the order of last use
  failures.delete(key)
  failures.set(key, times)
  return times
}

/**
 * Counts a sign-in step before it runs, so that parallel tries cannot pass the check together; a step that
 * succeeds takes its count back (`passed`), so successes never count. Refuses while any key has had
 * `limit` failures within the window. Kept in memory: a restart forgets the counts.
 */
export async function attempt(db: Db, keys: ThrottleKey[], now: number): Promise<Attempt> {
  let failures = failuresOf.get(db)
  if (!failures) failuresOf.set(db, (failures = new Map()))
  const lists = keys.map((k) => recent(failures, k.key, now))
  if (keys.some((k, i) => lists[i].length >= k.limit)) {
    await sleep(REFUSAL_PAUSE_MS)
    throw new Refusal(0, THROTTLED)
  }
  for (const times of lists) times.push(now)
  for (const key of failures.keys()) {
    if (failures.size <= MAX_KEYS) break
    failures.delete(key)
  }
  return lists.map((times) => ({ times, at: now }))
}

export function passed(counted: Attempt): void {
  for (const { times, at } of counted) {
    const i = times.lastIndexOf(at)
    if (i >= 0) times.splice(i, 1)
  }
}

/** Forgets every count (the dev console's reset, and tests). */
export const forgetFailures = (db: Db) => failuresOf.delete(db)
