import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrate'
import type { Db, Migrating } from './types'

export type { Db } from './types'

/**
 * Opens (creating if needed) the gateway's database in `dataDir`, with the migrations of the areas it is
 * handed applied: the areas depend on the database, not the other way round.
 */
export function openDatabase(dataDir: string, modules: readonly Migrating[], now: () => number = Date.now): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'gateway.sqlite'))
  db.pragma('journal_mode = WAL')
  // With WAL, NORMAL syncs at checkpoints rather than at every commit: the database stays sound, a power cut
  // may take the last commits (a local gateway's demo data), and a write no longer blocks for a disk flush.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  cachePreparedStatements(db)
  try {
    const ctx = { now: now() }
    migrate(db, modules, ctx)
    for (const m of modules) m.onStart?.(db, ctx)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/**
 * Makes `db.prepare(sql)` hand back one statement per SQL text: routes write their queries where they use
 * them, and compiling a statement costs more than running most of them. A handed-back statement starts in
 * its plain mode again (no pluck, raw or expand left over from its last use).
 */
function cachePreparedStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql)
    if (cached) return cached.reader ? cached.pluck(false).raw(false).expand(false) : cached
    if (cache.size >= 1000) cache.clear()
    const statement = compile(sql)
    cache.set(sql, statement)
    return statement
  }) as Db['prepare']
}

