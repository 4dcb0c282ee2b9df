import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'
import { publicUrl, uploadName } from '../../domain/urls'
import { Refusal } from '../area'

/** 0 applied, 1 approved, -1 rejected, 2 photos sent, 3 photos approved, -2 photos rejected. */
export type RideStatus = -2 | -1 | 0 | 1 | 2 | 3

export const RIDE_TABLES = `
  CREATE TABLE rides (
    id         INTEGER PRIMARY KEY,
    agent_id   INTEGER NOT NULL REFERENCES agents(id),
    store_id   INTEGER NOT NULL REFERENCES stores(id),
    model      TEXT NOT NULL,
    status     INTEGER NOT NULL CHECK (status IN (-2, -1, 0, 1, 2, 3)),
    -- the reviewer's reason of the last rejection
    remark     TEXT NOT NULL DEFAULT '',
    -- JSON list of the six photo addresses, stored as paths
    pictures   TEXT NOT NULL DEFAULT '[]',
    start_time TEXT NOT NULL,
    end_time   TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX rides_agent ON rides(agent_id, id);`

interface RideRow {
  id: number
  storeId: number
  storeName: string
  model: string
  status: RideStatus
  remark: string
  pictures: string
  startTime: string
  endTime: string
}

const RIDE_COLUMNS = `r.id, r.store_id AS storeId, s.store_name AS storeName, r.model, r.status, r.remark, r.pictures,
  r.start_time AS startTime, r.end_time AS endTime`

export function toActivityRecord(row: RideRow, origin: string) {
  const { pictures, ...rest } = row
  return { ...rest, picture: (JSON.parse(pictures) as string[]).map((p) => publicUrl(origin, p)) }
}

export function ridePage(db: Db, agentId: number, pageNo: number, pageSize: number) {
  const list = db.prepare(`SELECT ${RIDE_COLUMNS} FROM rides r JOIN stores s ON s.id = r.store_id
      WHERE r.agent_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(agentId, pageSize, (pageNo - 1) * pageSize) as RideRow[]
  const total = db.prepare('SELECT count(*) FROM rides WHERE agent_id = ?').pluck().get(agentId) as number
  return { list, total }
}

/** The agent's own application; anyone else's does not exist for him. */
export function rideOf(db: Db, agentId: number, id: number): RideRow {
  const row = db.prepare(`SELECT ${RIDE_COLUMNS} FROM rides r JOIN stores s ON s.id = r.store_id
      WHERE r.id = ? AND r.agent_id = ?`).get(id, agentId) as RideRow | undefined
  if (!row) throw new Refusal(0, '活动申请不存在')
  return row
}

function ownStore(db: Db, agentId: number, storeId: number) {
  const found = db.prepare('SELECT 1 FROM stores WHERE id = ? AND agent_id = ?').get(storeId, agentId)
  if (!found) throw new Refusal(0, '门店不存在')
}

export interface Application {
  model: string
  startTime: string
  endTime: string
  storeId: number
}

function checkApplication(db: Db, agentId: number, a: Application) {
  if (!a.model) throw new Refusal(0, '电池型号不能为空')
  ownStore(db, agentId, a.storeId)
  if (a.endTime < a.startTime) throw new Refusal(0, '活动结束日期不能早于开始日期')
}

export function apply(db: Db, agentId: number, a: Application, now: number): number {
  checkApplication(db, agentId, a)
  const at = localDateTime(now)
  return Number(db.prepare(`INSERT INTO rides (agent_id, store_id, model, status, start_time, end_time, created_at, updated_at)
      VALUES (?, ?, ?, 0, ?, ?, ?, ?)`).run(agentId, a.storeId, a.model, a.startTime, a.endTime, at, at).lastInsertRowid)
}

/** A second application, only after a rejection of the first. */
export function applyAgain(db: Db, agentId: number, id: number, a: Application, now: number): void {
  const ride = rideOf(db, agentId, id)
  if (ride.status !== -1) throw new Refusal(0, '该申请当前不能重新提交')
  checkApplication(db, agentId, a)
  db.prepare(`UPDATE rides SET store_id = ?, model = ?, start_time = ?, end_time = ?, status = 0, remark = '', updated_at = ?
      WHERE id = ?`).run(a.storeId, a.model, a.startTime, a.endTime, localDateTime(now), id)
}

/**
 * The six photos of an approved application, or again after the photos were rejected. Each address must be
 * an upload of this agent, or one of the photos the application already holds (sent again unchanged).
 */
export function sendPhotos(db: Db, agentId: number, id: number, addresses: string[], now: number): void {
  const ride = rideOf(db, agentId, id)
  if (ride.status !== 1 && ride.status !== -2) throw new Refusal(0, '该活动当前不能上传照片')
  const held = new Set(JSON.parse(ride.pictures) as string[])
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND agent_id = ?')
  const paths = addresses.map((address, i) => {
    const name = uploadName(address)
    if (name && ownUpload.get(name, agentId)) return `/uploads/${name}`
    const path = pathOf(address)
    if (path && held.has(path)) return path
    throw new Refusal(0, `picture[${i}] 不是已上传的照片`)
  })
  db.prepare(`UPDATE rides SET pictures = ?, status = 2, remark = '', updated_at = ? WHERE id = ?`)
    .run(JSON.stringify(paths), localDateTime(now), id)
}

function pathOf(address: string): string | null {
  if (address.startsWith('/')) return address
  try {
    return new URL(address).pathname
  } catch {
    return null
  }
}

/** What the reviewer outside the app decides: an application (0 → 1 / -1) or its photos (2 → 3 / -2). */
export function review(db: Db, id: number, decision: 'pass' | 'reject', remark: string, now: number) {
  const row = db.prepare('SELECT agent_id AS agentId, status FROM rides WHERE id = ?').get(id) as { agentId: number; status: RideStatus } | undefined
  if (!row) throw new Refusal(0, `没有活动申请 ${id}`)
  const next = ({ 0: { pass: 1, reject: -1 }, 2: { pass: 3, reject: -2 } } as Record<number, Record<string, RideStatus>>)[row.status]?.[decision]
  if (next === undefined) throw new Refusal(0, `状态为 ${row.status} 的申请无可审核的内容`)
  db.prepare('UPDATE rides SET status = ?, remark = ?, updated_at = ? WHERE id = ?')
    .run(next, decision === 'reject' ? remark : '', localDateTime(now), id)
  return { id, agentId: row.agentId, status: next }
}
