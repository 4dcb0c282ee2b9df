import Database from 'better-sqlite3'
import type { Db } from './open'

/**
 * Answers worked out from the database, kept until the database next changes. The dashboard and the session
 * lookup are read on every request and change rarely; the cache is dropped whole at the first change, so an
 * answer is never older than the last write.
 *
 * "Changed" is SQLite's own count of rows written by this connection (`total_changes()`, which also moves on
 * a write that was rolled back). The gateway is the only writer of its database file: data is changed through
 * its routes and its dev console (asking SQLite for other connections' commits would cost five times the
 * lookup). Nothing is kept while a transaction is open, since what it reads may yet be rolled back.
 */
interface Cache {
  changesSoFar: Database.Statement<[], number>
  changes: number
  entries: Map<string, unknown>
}

const MAX_ENTRIES = 10_000
const caches = new WeakMap<Db, Cache>()

function cacheOf(db: Db): Cache {
  let cache = caches.get(db)
  if (!cache) {
    // compiled apart from the shared statement cache, which would reset its pluck mode when handed out again
    const changesSoFar = Database.prototype.prepare.call(db, 'SELECT total_changes()').pluck() as Cache['changesSoFar']
    caches.set(db, (cache = { changesSoFar, changes: -1, entries: new Map() }))
  }
  return cache
}

/** The answer kept under `key`, or the one `compute` gives now (kept for the next call while nothing changes). */
export function cachedRead<T>(db: Db, key: string, compute: () => T): T {
  if (db.inTransaction) return compute()
  const cache = cacheOf(db)
  const changes = cache.changesSoFar.get()!
  if (changes !== cache.changes || cache.entries.size >= MAX_ENTRIES) {
    cache.entries.clear()
    cache.changes = changes
  }
  if (cache.entries.has(key)) return cache.entries.get(key) as T
  const answer = compute()
  cache.entries.set(key, answer)
  return answer
}
