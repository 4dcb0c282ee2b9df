import type { Db } from './open'

/** Fixed-seed generator, so every first start yields the same demo data for the same day. */
export function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  return { next, int, pick }
}
export type Rnd = ReturnType<typeof generator>

/** The id of a demo account, or undefined when the account is gone. */
export const accountId = (db: Db, loginName: string) =>
  db.prepare('SELECT id FROM agents WHERE login_name = ?').pluck().get(loginName) as number | undefined
