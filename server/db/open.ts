import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { AreaModule } from '../areas/area'
import { areas } from '../areas'
import { migrate } from './migrate'

export type Db = Database.Database

/** Opens (creating if needed) the gateway's database in `dataDir`, with every area's migrations applied. */
export function openDatabase(dataDir: string, now: () => number = Date.now, modules: AreaModule[] = areas): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'gateway.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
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
