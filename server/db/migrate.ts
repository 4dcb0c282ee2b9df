import type { Database } from 'better-sqlite3'
import type { Migrating, SeedContext } from './types'

/**
 * Names of the steps of the gateway before it was split by area: a data folder made then already
 * holds what these steps create, tables and demo data alike.
 */
const EARLIER: Record<string, string[]> = {
  'accounts': ['account/accounts', 'files/uploads'],
  'stores, goods, orders and stock': ['stores/stores', 'orders/goods and orders', 'stock/store stock'],
  'dev console state': ['console/settings and faults'],
  'web push clients': ['push/clients'],
}

/** Applies the areas' migrations not yet recorded, in the order of the areas and of each area's list. */
export function migrate(db: Database, modules: readonly Migrating[], ctx: SeedContext): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now')));
    CREATE UNIQUE INDEX IF NOT EXISTS migrations_name ON migrations(name)`)
  const record = db.prepare('INSERT OR IGNORE INTO migrations (name) VALUES (?)')
  const recorded = () => new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  db.transaction(() => {
    for (const name of recorded()) for (const later of EARLIER[name] ?? []) record.run(later)
  })()

  const applied = recorded()
  const done: string[] = []
  for (const area of modules) {
    for (const m of area.migrations) {
      const name = `${area.name}/${m.name}`
      if (applied.has(name)) continue
      db.transaction(() => {
        m.up(db, ctx)
        record.run(name)
      })()
      done.push(name)
    }
  }
  return done
}
