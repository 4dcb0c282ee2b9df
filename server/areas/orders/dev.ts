import { localDateTime } from '../../domain/clock'
import { int, oneOf, optional, Refusal, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { STORE_COLUMNS, storesOf } from '../stores/records'
import { insertOrder } from './orders'

export function ordersDev(dev: DevRouter): void {
  // A new paid order placed now, waiting for the store: it counts in today's sales at once.
  dev.post('/orders', {
    body: T.Object({ storeId: optional(int(1, 1e9)), specs: optional(text(0, 32)), num: optional(int(1, 99)), orderType: optional(oneOf(0, 1)) }),
  }, ({ body: o, db, now }) => {
    const storeId = o.storeId ?? storesOf(db, devAccount(db, 'agent01'))[0]?.id
    const store = db.prepare(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.id = ?`).get(storeId ?? 0)
    if (storeId === undefined || !store) throw new Refusal(0, `没有门店 ${o.storeId}`)
    // Absent: the usual battery; "": goods without specs (e.g. a charger).
    const specs = o.specs === undefined || o.specs === null ? '48V20Ah' : o.specs || null
    const goodsId = db.prepare("SELECT id FROM goods WHERE specs IS ? AND kind != 'gift' ORDER BY id LIMIT 1").pluck().get(specs) as number | undefined
    if (goodsId === undefined) throw new Refusal(0, `没有规格为 ${specs} 的商品`)
    const t = now()
    const orderType = o.orderType ?? 1
    const { id, orderNo } = insertOrder(db, {
      storeId, orderType, orderStatus: 1, createdAt: t,
      customer: { name: '测试顾客', phone: '13900009999', address: '杭州市测试路1号', latitude: 30.27, longitude: 120.15 },
      lines: [{ goodsId, num: o.num ?? 1 }],
    }, t)
    return { id, orderNo, store, createdAt: localDateTime(t), orderStatus: 1, orderType,
      lines: db.prepare('SELECT name, specs, price, num FROM order_lines WHERE order_id = ?').all(id) }
  })
}
