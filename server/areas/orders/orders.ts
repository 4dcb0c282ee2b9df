/*
 * Builds complete order rows from a short description: the caller gives goods, quantities and a
 * state, and the insert works out the amounts, the order number and the times an order in that
 * state would have. Demo data elsewhere walks the list of states and passes the results to the
 * insert. Name, specs and price are copied from goods into the lines, so a later change to goods
 * leaves stored orders as they were.
 */
import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'

/** `orderStatus` with the sub-states that go with it. */
export interface OrderState {
  orderStatus: -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7
  /**
   * Left out, it is stored as NULL, as is `verifyStatus`.
   */
  afterServiceStatus?: -2 | -1 | 0 | 1
  verifyStatus?: 0 | 1 | 2
}

/** One of each state the order lists tell apart. */
export const ORDER_STATES: OrderState[] = [
  { orderStatus: 0 },
  { orderStatus: 1 },
  { orderStatus: 7 },
  { orderStatus: 2 },
  { orderStatus: 2, verifyStatus: 1 },
  { orderStatus: 2, verifyStatus: 0 },
  { orderStatus: 2, verifyStatus: 2 },
  { orderStatus: 3, afterServiceStatus: 0 },
  { orderStatus: 4, afterServiceStatus: 1 },
  { orderStatus: 5, afterServiceStatus: -1 },
  { orderStatus: 4, afterServiceStatus: -2 },
  { orderStatus: 6, afterServiceStatus: 1 },
  { orderStatus: -1 },
]

export interface NewOrder extends OrderState {
  storeId: number
  orderType: 0 | 1
  createdAt: number
  customer: { name: string; phone: string; address?: string; latitude?: number; longitude?: number }
  lines: { goodsId: number; num: number; buyType?: 0 | 1; gifts?: { goodsId: number; num: number; giftType: 0 | 1; commodityTag?: number }[] }[]
  discount?: number
  remark?: string
}

/** Fee for fitting at the customer's door, in cents. */
export const DOOR_FEE = 2000

interface Goods { id: number; name: string; specs: string | null; price: number }

/**
 * Statuses that get a reason and an apply time, and a check time too unless `afterServiceStatus`
 * is 0.
 */
const AFTER_SALE = new Set([3, 4, 5, 6])

/** Inserts an order with its lines; amounts and the state's times follow from the input. */
export function insertOrder(db: Db, order: NewOrder, now: number): { id: number; orderNo: string } {
  // An unknown goods id throws in here, so neither the order nor part of its lines stays behind.
  return db.transaction(() => {
    const goods = db.prepare('SELECT id, name, specs, price FROM goods WHERE id = ?')
    const find = (id: number) => {
      const g = goods.get(id) as Goods | undefined
      if (!g) throw new Error(`no goods ${id}`)
      return g
    }
    const { orderStatus: status, afterServiceStatus: after = null, verifyStatus: verify = null } = order
    // Gifts count at their goods price as well: a 59900 battery with gifts at 990 and 0 gives
    // 60890, and the door fee makes it 62890.
    const goodsTotal = order.lines.reduce((sum, l) =>
      sum + find(l.goodsId).price * l.num + (l.gifts ?? []).reduce((s, g) => s + find(g.goodsId).price * g.num, 0), 0)
    const fee = order.orderType === 0 ? DOOR_FEE : 0
    const total = goodsTotal + fee
    // Capped so that `actual_amount` does not drop below zero: 1000 off a total of 500 becomes 500
    // off.
    const discount = Math.min(order.discount ?? 0, total)
    // Later steps of the order's life, never after now.
    const at = (minutes: number) => localDateTime(Math.min(order.createdAt + minutes * 60_000, now))
    const paid = status !== 0 && status !== -1
    // Taken before the insert because the order number contains it; an empty table starts at 1.
    const id = (db.prepare('SELECT coalesce(max(id), 0) + 1 FROM orders').pluck().get() as number)
    // The digits of the creation time, then the id padded to five places, so id 42 ends in 00042;
    // the id keeps numbers from the same second apart.
    const orderNo = `VT${localDateTime(order.createdAt).replace(/\D/g, '')}${String(id).padStart(5, '0')}`

    // The head image is a literal among the placeholders, so the arguments go straight from name
    // to phone. Times are capped at now: an order in status 2 created 5 minutes ago was paid at
    // minute 2 and received now, not at minute 10.
    db.prepare(`INSERT INTO orders (id, order_no, store_id, order_type, order_status, after_service_status, verify_status,
        us_name, us_head_img, us_phone, us_address, latitude, longitude,
        total_amount, installation_cost, discount_amount, actual_amount, finish_pics, remark, reject_reason, reason, icbc_reason,
        created_at, pay_time, cancel_at, plan_time, receive_time, apply_at, checked_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, '/uploads/demo/customer.svg', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, orderNo, order.storeId, order.orderType, status, after, verify,
        order.customer.name, order.customer.phone,
        order.orderType === 0 ? order.customer.address ?? null : null,
        order.orderType === 0 ? order.customer.latitude ?? null : null,
        order.orderType === 0 ? order.customer.longitude ?? null : null,
        total, fee, discount, total - discount,
        status === 2 ? '/uploads/demo/battery.svg,/uploads/demo/store.svg' : null,
        order.remark ?? null,
        verify === 2 ? '安装照片不清晰，请重新上传' : null,
        AFTER_SALE.has(status) ? '电池型号买错了，申请退款' : null,
        status === 6 ? '退款通道返回：收款账户状态异常' : null,
        localDateTime(order.createdAt),
        paid ? at(2) : null,
        status === -1 ? at(20) : null,
        order.orderType === 0 ? at(180) : null,
        paid && status !== 1 ? at(10) : null,
        AFTER_SALE.has(status) ? at(60) : null,
        AFTER_SALE.has(status) && after !== 0 ? at(120) : null)

    const line = db.prepare(`INSERT INTO order_lines (order_id, parent_line_id, goods_id, name, specs, price, num, buy_type, gift_type, commodity_tag)
                             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const l of order.lines) {
      const g = find(l.goodsId)
      // The goods line goes in first because its row id becomes the `parent_line_id` of its gifts.
      const parent = line.run(id, null, g.id, g.name, g.specs, g.price, l.num, l.buyType ?? 0, null, null).lastInsertRowid
      for (const gift of l.gifts ?? []) {
        const gg = find(gift.goodsId)
        line.run(id, parent, gg.id, gg.name, gg.specs, gg.price, gift.num, 0, gift.giftType, gift.commodityTag ?? null)
      }
    }
    return { id, orderNo }
  })()
}
