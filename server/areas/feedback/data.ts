import type { Db } from '../../db/open'
import { addDays, localDateTime } from '../../domain/clock'
import { publicUrl, uploadName } from '../../domain/urls'

export const FEEDBACK_TABLES = `
  CREATE TABLE feedback (
    id         INTEGER PRIMARY KEY,
    agent_id   INTEGER NOT NULL REFERENCES agents(id),
    content    TEXT NOT NULL,
    -- our own upload, as a path
    screenshot TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX feedback_agent ON feedback(agent_id, id);`

export const FEEDBACK_MAX_CHARS = 200

export function seedFeedback(db: Db, now: number): void {
  const agent = db.prepare('SELECT id FROM agents WHERE login_name = ?').pluck().get('agent01') as number | undefined
  if (agent === undefined) return
  const add = db.prepare('INSERT INTO feedback (agent_id, content, screenshot, created_at) VALUES (?, ?, ?, ?)')
  add.run(agent, '门店列表偶尔加载很慢，希望能优化一下。', '/uploads/demo/news/store.jpg', localDateTime(addDays(now, -6) + 9 * 3600_000))
  add.run(agent, '补货单能否支持按门店筛选？', '/uploads/demo/news/launch.jpg', localDateTime(addDays(now, -2) + 15 * 3600_000))
}

/** The path of an upload this agent made on this gateway, or undefined. */
export function ownUpload(db: Db, agentId: number, address: string): string | undefined {
  const name = uploadName(address)
  if (!name) return undefined
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND agent_id = ?').get(name, agentId) ? `/uploads/${name}` : undefined
}

export function addFeedback(db: Db, agentId: number, content: string, screenshotPath: string, now: number): number {
  return Number(db.prepare('INSERT INTO feedback (agent_id, content, screenshot, created_at) VALUES (?, ?, ?, ?)')
    .run(agentId, content, screenshotPath, localDateTime(now)).lastInsertRowid)
}

export function feedbackPage(db: Db, origin: string, agentId: number, pageNo: number, pageSize: number) {
  const rows = db.prepare(`SELECT content, screenshot, created_at AS createdAt FROM feedback WHERE agent_id = ?
    ORDER BY id DESC LIMIT ? OFFSET ?`).all(agentId, pageSize, (pageNo - 1) * pageSize) as { content: string; screenshot: string; createdAt: string }[]
  const total = db.prepare('SELECT count(*) FROM feedback WHERE agent_id = ?').pluck().get(agentId) as number
  return { total, list: rows.map((r) => ({ ...r, screenshot: publicUrl(origin, r.screenshot) })) }
}
