import { localDateTime } from '../../domain/clock'
import { int, oneOf, optional, Refusal, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { STORE_COLUMNS, storesOf } from '../stores/records'
import { ORDER_ACTIONS, type OrderAction } from './life'
import { insertOrder } from './orders'
import { applyOrderAction, closeExpiredOrders } from './queries'

const ORDER_NO = /^VT\d{19,30}$/

const orderSummary = (db: Parameters<typeof closeExpiredOrders>[0], orderNo: string) =>
  db.prepare(`SELECT o.order_no AS orderNo, o.order_status AS orderStatus, o.after_service_status AS afterServiceStatus,
      o.verify_status AS verifyStatus, o.order_type AS orderType, o.created_at AS createdAt, o.us_name AS usName, s.store_name AS storeName,
      a.login_name AS loginName
    FROM orders o JOIN stores s ON s.id = o.store_id JOIN agents a ON a.id = s.agent_id WHERE o.order_no = ?`).get(orderNo)

/** The customer, the store's staff, the reviewer and the bank, as the platform would report them. */
export function ordersDev(dev: DevRouter): void {
  // A new order: paid and waiting for the store (counts in today's sales at once), or unpaid with its 30 minutes running.
  dev.post('/orders', {
    body: T.Object({
      storeId: optional(int(1, 1e9)), specs: optional(text(0, 32)), num: optional(int(1, 99)), orderType: optional(oneOf(0, 1)),
      orderStatus: optional(oneOf(0, 1)),
      /** placed this long ago (an unpaid order older than 30 minutes is closed at once) */
      ageSeconds: optional(int(0, 86_400)),
    }),
  }, ({ body: o, db, now }) => {
    const storeId = o.storeId ?? storesOf(db, devAccount(db, 'agent01'))[0]?.id
    const store = db.prepare(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.id = ?`).get(storeId ?? 0)
    if (storeId === undefined || !store) throw new Refusal(0, `没有门店 ${o.storeId}`)
    // Absent: the usual battery; "": goods without specs (e.g. a charger).
    const specs = o.specs === undefined || o.specs === null ? '48V20Ah' : o.specs || null
    const goodsId = db.prepare("SELECT id FROM goods WHERE specs IS ? AND kind != 'gift' ORDER BY id LIMIT 1").pluck().get(specs) as number | undefined
    if (goodsId === undefined) throw new Refusal(0, `没有规格为 ${specs} 的商品`)
    const t = now()
    const createdAt = t - (o.ageSeconds ?? 0) * 1000
    const orderType = o.orderType ?? 1
    const orderStatus = o.orderStatus ?? 1
    const { id, orderNo } = insertOrder(db, {
      storeId, orderType, orderStatus, createdAt,
      customer: { name: '测试顾客', phone: '13900009999', address: '杭州市测试路1号', latitude: 30.27, longitude: 120.15 },
      lines: [{ goodsId, num: o.num ?? 1 }],
    }, t)
    closeExpiredOrders(db, t)
    const state = db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as number
    return { id, orderNo, store, createdAt: localDateTime(createdAt), orderStatus: state, orderType,
      lines: db.prepare('SELECT name, specs, price, num FROM order_lines WHERE order_id = ?').all(id) }
  })

  dev.get('/orders/:orderNo', {}, ({ req, db, now }) => {
    const { orderNo } = req.params as { orderNo: string }
    closeExpiredOrders(db, now())
    const order = ORDER_NO.test(orderNo) ? orderSummary(db, orderNo) : undefined
    if (!order) throw new Refusal(0, `没有订单 ${orderNo}`)
    return order
  })

  // One step of the order's life; a step that does not fit the order's state is refused with why.
  dev.post('/orders/:orderNo/:action', { body: T.Optional(T.Object({ reason: optional(text(0, 100)) })) }, ({ req, body, db, now }) => {
    const { orderNo, action } = req.params as { orderNo: string; action: string }
    if (!(ORDER_ACTIONS as readonly string[]).includes(action)) throw new Refusal(0, `没有操作 ${action}，可用：${ORDER_ACTIONS.join('、')}`)
    if (!ORDER_NO.test(orderNo)) throw new Refusal(0, `没有订单 ${orderNo}`)
    const result = applyOrderAction(db, orderNo, action as OrderAction, now(), body?.reason ?? undefined)
    if ('refused' in result) throw new Refusal(0, result.refused)
    return result
  })
}
