import { accountId } from '../../db/demo'
import type { Db } from '../../db/open'
import { addDays, localDate, localDateTime } from '../../domain/clock'

// name, price in cents
const MODELS: [string, number][] = [
  ['48V12Ah铅酸', 850], ['48V20Ah铅酸', 1200], ['60V20Ah铅酸', 1500], ['72V20Ah铅酸', 1800],
  ['48V24Ah锂电', 2000], ['60V32Ah锂电', 2600], ['72V32Ah锂电', 3000], ['48V20Ah石墨烯', 1350],
  ['60V23Ah石墨烯', 1650], ['72V23Ah石墨烯', 1950], ['64V20Ah铅酸', 1600], ['48V32Ah铅酸', 1700],
]

// store index, days ago, recycled, lines [model index, groups]
const REPORTS: [number, number, boolean, [number, number][]][] = [
  [0, 1, false, [[0, 3], [2, 1]]],
  [1, 2, false, [[4, 2]]],
  [2, 4, false, [[1, 5], [3, 2], [7, 1]]],
  [0, 6, true, [[0, 4]]],
  [3, 8, true, [[5, 1], [6, 1]]],
  [1, 12, true, [[2, 6]]],
]

export const sellOrderNo = (day: number, seq: number) => `HS${localDate(day).replaceAll('-', '')}${String(seq).padStart(4, '0')}`

/** agent01's models and his stores' reports, recycled and not. */
export function seedRecycling(db: Db, now: number): void {
  const agent = accountId(db, 'agent01')
  if (agent === undefined) return
  const stores = db.prepare('SELECT id FROM stores WHERE agent_id = ? ORDER BY id').pluck().all(agent) as number[]
  const model = db.prepare('INSERT INTO recycle_models (agent_id, name, price, created_at) VALUES (?, ?, ?, ?)')
  MODELS.forEach(([name, price], i) => model.run(agent, name, price, localDateTime(addDays(now, -30 + i) + 9 * 3600_000)))
  if (!stores.length) return
  const report = db.prepare(`INSERT INTO recycle_reports (agent_id, store_id, sell_order_no, status, created_at, recycled_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
  const line = db.prepare('INSERT INTO recycle_report_lines (report_id, name, num, total_price) VALUES (?, ?, ?, ?)')
  ;[...REPORTS].reverse().forEach(([store, daysAgo, recycled, lines], seq) => {
    const day = addDays(now, -daysAgo)
    const at = localDateTime(day + 15 * 3600_000)
    const id = report.run(agent, stores[store % stores.length], sellOrderNo(day, seq + 1), recycled ? 1 : 0, at, recycled ? at : null).lastInsertRowid
    lines.forEach(([m, num]) => line.run(id, MODELS[m][0], num, MODELS[m][1] * num))
  })
}
