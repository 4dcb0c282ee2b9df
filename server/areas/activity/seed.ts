import { accountId } from '../../db/demo'
import type { Db } from '../../db/open'
import { addDays, localDate, localDateTime } from '../../domain/clock'

const DEMO_PHOTOS = ['store', 'battery', 'customer', 'store', 'customer', 'battery'].map((n) => `/uploads/demo/${n}.svg`)

// store index among the agent's stores, model, status, remark, days ago, photos
const RIDES: [number, string, number, string, number, boolean][] = [
  [0, 'Vantric石墨烯 48V20Ah', 0, '', 1, false],
  [1, 'Vantric石墨烯 60V20Ah', -1, '活动时间与门店周年庆冲突，请调整后重新申请', 3, false],
  [2, 'Vantric锂电 48V24Ah', 1, '', 5, false],
  [0, 'Vantric石墨烯 72V20Ah', 2, '', 9, true],
  [3, 'Vantric超能铅酸 48V12Ah', 3, '', 14, true],
  [1, 'Vantric石墨烯 48V20Ah', -2, '里程照片未使用水印相机拍摄，请重新上传', 20, true],
]

/** agent01's applications in each state, the oldest first. */
export function seedRides(db: Db, now: number): void {
  const agent = accountId(db, 'agent01')
  if (agent === undefined) return
  const stores = db.prepare('SELECT id FROM stores WHERE agent_id = ? ORDER BY id').pluck().all(agent) as number[]
  if (!stores.length) return
  const insert = db.prepare(`INSERT INTO rides (agent_id, store_id, model, status, remark, pictures, start_time, end_time, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  ;[...RIDES].reverse().forEach(([store, model, status, remark, daysAgo, photos]) => {
    const day = addDays(now, -daysAgo)
    const at = localDateTime(day + 10 * 3600_000)
    insert.run(agent, stores[store % stores.length], model, status, remark, JSON.stringify(photos ? DEMO_PHOTOS : []),
      `${localDate(day)} 00:00:00`, `${localDate(addDays(day, 1))} 00:00:00`, at, at)
  })
}
