import type { Migration } from '../area'

export const migrations: Migration[] = [
  {
    name: 'settings and faults',
    up(db) {
      db.exec(`
      CREATE TABLE dev_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE dev_faults (
        id              INTEGER PRIMARY KEY,
        path            TEXT NOT NULL,
        delay_ms        INTEGER NOT NULL DEFAULT 0,
        http_status     INTEGER,
        code_id         INTEGER,
        code_des        TEXT,
        without_code_id INTEGER NOT NULL DEFAULT 0,
        message         TEXT,
        remaining       INTEGER NOT NULL CHECK (remaining > 0)
      );`)
    },
  },
  {
    name: 'broken answers, faults of one session',
    up(db) {
      db.exec(`ALTER TABLE dev_faults ADD COLUMN broken TEXT CHECK (broken IN ('notJson', 'dropped'));
               ALTER TABLE dev_faults ADD COLUMN token TEXT`)
    },
  },
]
