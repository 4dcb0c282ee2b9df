import type { Db } from '../../db/open'

/** What the platform would decide outside the app, set from the dev console and kept across restarts. */
export function getDevSetting<T>(db: Db, key: string, fallback: T): T {
  const value = db.prepare('SELECT value FROM dev_settings WHERE key = ?').pluck().get(key) as string | undefined
  return value === undefined ? fallback : JSON.parse(value)
}

export function setDevSetting<T>(db: Db, key: string, value: T): void {
  db.prepare('INSERT INTO dev_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, JSON.stringify(value))
}
