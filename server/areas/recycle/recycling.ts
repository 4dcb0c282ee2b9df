import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'
import { Refusal } from '../area'

export const RECYCLE_TABLES = `
  CREATE TABLE recycle_models (
    id         INTEGER PRIMARY KEY,
    agent_id   INTEGER NOT NULL REFERENCES agents(id),
    name       TEXT NOT NULL,
    -- cents, at least one yuan
    price      INTEGER NOT NULL CHECK (price >= 100),
    created_at TEXT NOT NULL,
    UNIQUE (agent_id, name)
  );
  CREATE TABLE recycle_reports (
    id            INTEGER PRIMARY KEY,
    agent_id      INTEGER NOT NULL REFERENCES agents(id),
    store_id      INTEGER NOT NULL REFERENCES stores(id),
    sell_order_no TEXT NOT NULL UNIQUE,
    -- 0 not yet collected, 1 recycled
    status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    created_at    TEXT NOT NULL,
    recycled_at   TEXT
  );
  CREATE INDEX recycle_reports_agent ON recycle_reports(agent_id, status, id);
  CREATE TABLE recycle_report_lines (
    id           INTEGER PRIMARY KEY,
    report_id    INTEGER NOT NULL REFERENCES recycle_reports(id) ON DELETE CASCADE,
    name         TEXT NOT NULL,
    num          INTEGER NOT NULL CHECK (num > 0),
    -- cents
    total_price  INTEGER NOT NULL CHECK (total_price >= 0)
  );
  CREATE INDEX recycle_report_lines_report ON recycle_report_lines(report_id);`

export function modelPage(db: Db, agentId: number, pageNo: number, pageSize: number) {
  const list = db.prepare(`SELECT id, name, price, created_at AS createdAt FROM recycle_models
      WHERE agent_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(agentId, pageSize, (pageNo - 1) * pageSize)
  const total = db.prepare('SELECT count(*) FROM recycle_models WHERE agent_id = ?').pluck().get(agentId) as number
  return { list, total }
}

export function statistics(db: Db, agentId: number) {
  const row = db.prepare(`SELECT coalesce(sum(status = 1), 0) AS isRecycle, coalesce(sum(status = 0), 0) AS unRecycle
      FROM recycle_reports WHERE agent_id = ?`).get(agentId) as { isRecycle: number; unRecycle: number }
  return row
}

function uniqueNames(names: string[]) {
  const seen = new Set<string>()
  names.forEach((n) => {
    if (seen.has(n)) throw new Refusal(0, `电池名称重复：${n}`)
    seen.add(n)
  })
}

/** Name and price of the agent's own models, all or none. */
export function updateModels(db: Db, agentId: number, changes: { id: number; name: string; price: number }[]): void {
  uniqueNames(changes.map((c) => c.name))
  db.transaction(() => {
    const owned = db.prepare('SELECT 1 FROM recycle_models WHERE id = ? AND agent_id = ?')
    const clash = db.prepare('SELECT 1 FROM recycle_models WHERE agent_id = ? AND name = ? AND id <> ?')
    const update = db.prepare('UPDATE recycle_models SET name = ?, price = ? WHERE id = ?')
    // names are freed first, so two models may swap names in one request; a parked name is longer than any real one
    const park = db.prepare("UPDATE recycle_models SET name = 'parked-' || id || '-' || hex(randomblob(16)) WHERE id = ?")
    changes.forEach((c) => {
      if (!owned.get(c.id, agentId)) throw new Refusal(0, '电池型号不存在')
      park.run(c.id)
    })
    changes.forEach((c) => {
      if (clash.get(agentId, c.name, c.id)) throw new Refusal(0, `电池名称已存在：${c.name}`)
      update.run(c.name, c.price, c.id)
    })
  })()
}

export function addModels(db: Db, agentId: number, models: { name: string; price: number }[], now: number): void {
  uniqueNames(models.map((m) => m.name))
  db.transaction(() => {
    const exists = db.prepare('SELECT 1 FROM recycle_models WHERE agent_id = ? AND name = ?')
    const insert = db.prepare('INSERT INTO recycle_models (agent_id, name, price, created_at) VALUES (?, ?, ?, ?)')
    const at = localDateTime(now)
    models.forEach((m) => {
      if (exists.get(agentId, m.name)) throw new Refusal(0, `电池名称已存在：${m.name}`)
      insert.run(agentId, m.name, m.price, at)
    })
  })()
}

const REPORT_COLUMNS = `r.id, a.name AS agentName, s.store_name AS storeName,
  (SELECT coalesce(sum(l.total_price), 0) FROM recycle_report_lines l WHERE l.report_id = r.id) AS totalBatteryPrice,
  r.sell_order_no AS sellOrderNo, r.status, r.created_at AS createdAt`

export function reportPage(db: Db, agentId: number, status: number, pageNo: number, pageSize: number) {
  const list = db.prepare(`SELECT ${REPORT_COLUMNS} FROM recycle_reports r
      JOIN agents a ON a.id = r.agent_id JOIN stores s ON s.id = r.store_id
      WHERE r.agent_id = ? AND r.status = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(agentId, status, pageSize, (pageNo - 1) * pageSize)
  const total = db.prepare('SELECT count(*) FROM recycle_reports WHERE agent_id = ? AND status = ?').pluck().get(agentId, status) as number
  return { list, total }
}

function ownReport(db: Db, agentId: number, id: number): { status: number } {
  const row = db.prepare('SELECT status FROM recycle_reports WHERE id = ? AND agent_id = ?').get(id, agentId) as { status: number } | undefined
  if (!row) throw new Refusal(0, '上报订单不存在')
  return row
}

export function reportLines(db: Db, agentId: number, id: number) {
  ownReport(db, agentId, id)
  return db.prepare(`SELECT name AS recycleBatteryName, num, total_price AS totalPrice FROM recycle_report_lines
      WHERE report_id = ? ORDER BY id`).all(id)
}

/** Recycled once; confirming again changes nothing (a second tap or a retried request). */
export function confirmReport(db: Db, agentId: number, id: number, now: number): void {
  ownReport(db, agentId, id)
  db.prepare('UPDATE recycle_reports SET status = 1, recycled_at = ? WHERE id = ? AND status = 0').run(localDateTime(now), id)
}

/** A store's report of old batteries taken back, priced by the agent's models (as the platform would). */
export function createReport(db: Db, agentId: number, storeId: number, lines: { name: string; num: number }[], now: number, orderNo: string) {
  if (!lines.length) throw new Refusal(0, 'lines 不能为空')
  const store = db.prepare('SELECT 1 FROM stores WHERE id = ? AND agent_id = ?').get(storeId, agentId)
  if (!store) throw new Refusal(0, `门店 ${storeId} 不属于该代理商`)
  const priceOf = db.prepare('SELECT price FROM recycle_models WHERE agent_id = ? AND name = ?').pluck()
  return db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO recycle_reports (agent_id, store_id, sell_order_no, status, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(agentId, storeId, orderNo, localDateTime(now)).lastInsertRowid)
    const insert = db.prepare('INSERT INTO recycle_report_lines (report_id, name, num, total_price) VALUES (?, ?, ?, ?)')
    lines.forEach((l) => {
      const price = priceOf.get(agentId, l.name) as number | undefined
      if (price === undefined) throw new Refusal(0, `没有电池型号 ${l.name}`)
      insert.run(id, l.name, l.num, price * l.num)
    })
    return { id, sellOrderNo: orderNo }
  })()
}
