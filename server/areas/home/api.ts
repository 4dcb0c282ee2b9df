import { addDays, localDate, localDateTime, monthDaysUpTo, startOfDay } from '../../domain/clock'
import { publicUrl } from '../../domain/urls'
import { cachedRead } from '../../db/readCache'
import { fail, int, ok, T, text, type ApiRouter } from '../area'
import { STORE_COLUMNS, toStoreRecord, type StoreRecord } from '../stores/records'
import { APK_PATH, getHomeSetting } from './devSettings'

/** Stock at or below this many pieces counts as running out. */
export const LOW_STOCK = 2

/** Unpaid (0) and closed (-1) orders are not sales. */
const SOLD = 'o.order_status NOT IN (0, -1)'

/** adverts/get, home/*, app_update/versionDate. The dashboard's figures are read on every visit of the home tab: kept until the data changes. */
export function homeApi(api: ApiRouter): void {
  api.get('/adverts/get', { public: true }, ({ db, origin }) => {
    const mode = getHomeSetting(db, 'advert')
    if (mode === 'none') return ok(null)
    const advert = { id: 1, title: 'Vantric石墨烯电池 焕新季' }
    return ok(mode === 'picture' ? { ...advert, picture: publicUrl(origin, '/uploads/demo/advert.svg') } : advert)
  })

  api.get('/home/this_month_order', {}, ({ agent, db, now }) => {
    const t = now()
    return ok(cachedRead(db, `this_month_order ${agent.id} ${localDate(t)}`, () => {
      const counts = new Map(db.prepare(`SELECT substr(o.created_at, 1, 10) AS day, count(*) AS n
          FROM orders o JOIN stores s ON s.id = o.store_id
          WHERE s.agent_id = ? AND o.created_at >= ? AND o.created_at < ?
          GROUP BY day`).raw().all(agent.id, `${localDate(t).slice(0, 8)}01`, localDateTime(addDays(t, 1))) as [string, number][])
      return monthDaysUpTo(t).map((monTime) => ({ monTime, orderNum: counts.get(monTime) ?? 0 }))
    }))
  })

  api.get('/home/today_specSale', {}, ({ agent, db, now }) => {
    const t = now()
    return ok(cachedRead(db, `today_specSale ${agent.id} ${localDate(t)}`, () => {
      const homeSpscSales = db.prepare(`SELECT coalesce(l.specs, '') AS specs, sum(l.num) AS num
          FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN stores s ON s.id = o.store_id
          WHERE s.agent_id = ? AND o.created_at >= ? AND o.created_at < ? AND ${SOLD} AND l.parent_line_id IS NULL
          GROUP BY coalesce(l.specs, '') ORDER BY num DESC, specs`)
        .all(agent.id, localDateTime(startOfDay(t)), localDateTime(addDays(t, 1))) as { specs: string; num: number }[]
      return { homeSpscSales, totalNum: homeSpscSales.reduce((sum, s) => sum + s.num, 0) }
    }))
  })

  api.get('/home/outof_stock_store', {}, ({ agent, db, origin }) => {
    const rows = cachedRead(db, `outof_stock_store ${agent.id}`, () => db.prepare(`SELECT ${STORE_COLUMNS}, count(*) AS lowStockNum
        FROM stores s JOIN store_stock k ON k.store_id = s.id
        WHERE s.agent_id = ? AND k.quantity <= ?
        GROUP BY s.id ORDER BY s.id`).all(agent.id, LOW_STOCK) as (StoreRecord & { lowStockNum: number })[])
    return ok(rows.map((r) => toStoreRecord(r, origin)))
  })

  api.get('/app_update/versionDate', { public: true, query: T.Object({ appOs: int(0, 99), appType: int(0, 99), version: text(1, 32) }) },
    ({ db, origin }) => {
      const answer = getHomeSetting(db, 'version')
      switch (answer.mode) {
        case 'newer':
          return ok({ description: answer.description, url: publicUrl(origin, APK_PATH), bugType: answer.bugType })
        case 'latest40':
          return fail(-40, '已经是最新版本')
        case 'latestOther':
          return fail(0, '已经是最新版本')
        default:
          return fail(-40, '暂无升级版本')
      }
    })
}
