import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations'
import { seed } from './seed'

export type Db = Database.Database

/** Opens (creating if needed) the gateway's database in `dataDir`, migrated and seeded. */
export function openDatabase(dataDir: string, now: () => number = Date.now): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'gateway.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  migrate(db)
  seed(db, now())
  return db
}
