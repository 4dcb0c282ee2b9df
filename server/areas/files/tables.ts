import type { Migration } from '../area'

export const migrations: Migration[] = [
  {
    name: 'uploads',
    up(db) {
      db.exec(`
      CREATE TABLE uploads (
        name       TEXT PRIMARY KEY,
        mime       TEXT NOT NULL,
        size       INTEGER NOT NULL,
        agent_id   INTEGER NOT NULL REFERENCES agents(id),
        created_at TEXT NOT NULL
      );`)
    },
  },
]
