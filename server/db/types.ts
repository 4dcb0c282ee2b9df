import type Database from 'better-sqlite3'

/** The gateway's database. Areas import it from here (or `./open`); the database knows no area. */
export type Db = Database.Database

/** What a migration and a start hook know: the time of this start (demo dates are relative to it). */
export interface SeedContext {
  now: number
}

/**
 * A step of an area's tables and demo data. Recorded by `<area>/<name>` once applied; never edit an
 * applied one, add a new one after it.
 */
export interface Migration {
  name: string
  up(db: Db, ctx: SeedContext): void
}

/** What opening the database asks of each area it is handed: its migrations, and what runs at every start. */
export interface Migrating {
  name: string
  /** Applied in order, each once, in one transaction each. */
  migrations: Migration[]
  /** Runs at every start after all migrations. */
  onStart?(db: Db, ctx: SeedContext): void
}
