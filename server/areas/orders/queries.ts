/*
 * Answers the order screens of one agent and moves a single order from state to state. Lists,
 * details and counts join orders to stores and filter by the store's agent, then add the goods
 * lines and turn stored picture paths into public URLs. These readers do not close overdue orders
 * themselves: the caller runs closeExpiredOrders first, while applyOrderAction does so inside its
 * own transaction. The rules for a state change come from lifeStep; the code here reads the state,
 * asks, and writes the answer.
 */
import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'
import { publicUrl } from '../../domain/urls'
import { lifeStep, PAYMENT_WINDOW_MS, type LifeChange, type LifeState, type OrderAction } from './life'

/** The filter codes of the order lists: 0 unpaid, 1 to be handled (new and accepted), 34 after-sale (refunds, failed refunds). */
export const FILTERS = { 0: [0], 1: [1, 7], 34: [3, 4, 5, 6] } as const
/**
 * The union 0 | 1 | 34; the route's own list of accepted codes has to match it.
 */
export type FilterCode = keyof typeof FILTERS

/**
 * Unpaid orders close themselves once their 30 minutes have passed, at the moment the time was up.
 * Run before anything reads orders, so that every answer sees the same state.
 */
export function closeExpiredOrders(db: Db, now: number): number {
  // Stored times are fixed-width text from year down to second, so comparing strings compares
  // times. An order placed at 10:00:00 is due from 10:30:00 on, that second included.
  const due = localDateTime(now - PAYMENT_WINDOW_MS)
  // almost always nothing is due: a read then, not a write on every request
  if (!db.prepare('SELECT 1 FROM orders WHERE order_status = 0 AND created_at <= ? LIMIT 1').get(due)) return 0
  // The cancel time counts from creation, not from now: an order placed at 10:00:00 and first
  // noticed at 11:15 still gets 10:30:00. The 30 minutes are written out here, so they must change
  // together with PAYMENT_WINDOW_MS.
  return db.prepare(`UPDATE orders SET order_status = -1, cancel_at = datetime(created_at, '+30 minutes')
      WHERE order_status = 0 AND created_at <= ?`).run(due).changes
}

export function ownsStore(db: Db, agentId: number, storeId: number): boolean {
  // No row means undefined, so an unknown store and another agent's store both give false.
  return db.prepare('SELECT 1 FROM stores WHERE id = ? AND agent_id = ?').get(storeId, agentId) !== undefined
}

interface OrderRow {
  id: number
  orderNo: string
  storeName: string
  headImg: string
  usName: string
  orderType: number
  orderStatus: number
  afterServiceStatus: number | null
  verifyStatus: number | null
}

/**
 * Needs a query that names orders `o` and stores `s`; the aliases must equal the fields of
 * OrderRow, since the rows are only cast to it.
 */
const ORDER_COLUMNS = `o.id, o.order_no AS orderNo, s.store_name AS storeName, o.us_head_img AS headImg, o.us_name AS usName,
  o.order_type AS orderType, o.order_status AS orderStatus, o.after_service_status AS afterServiceStatus, o.verify_status AS verifyStatus`

interface LineRow {
  id: number
  orderId: number
  parentId: number | null
  picture: string
  buyType: number
  commodityName: string
  commoditySpecs: string | null
  commodityPrice: number
  commodityNum: number
  giftType: number | null
  commodityTag: number | null
}

/** Goods lines of the orders, each with its gifts, in the order they were placed. */
function linesOf(db: Db, orderIds: number[], origin: string) {
  if (!orderIds.length) return new Map<number, unknown[]>()
  // Ordering by id does more than keep the sequence: a gift line is inserted after its goods line,
  // so its parent has been seen by the time the gift comes up in the loop.
  const rows = db.prepare(`SELECT l.id, l.order_id AS orderId, l.parent_line_id AS parentId, g.picture, l.buy_type AS buyType,
        l.name AS commodityName, l.specs AS commoditySpecs, l.price AS commodityPrice, l.num AS commodityNum,
        l.gift_type AS giftType, l.commodity_tag AS commodityTag
      FROM order_lines l JOIN goods g ON g.id = l.goods_id
      WHERE l.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY l.id`).all(...orderIds) as LineRow[]
  const byOrder = new Map<number, unknown[]>()
  const gifts = new Map<number, unknown[]>()
  for (const r of rows) {
    const picture = r.picture && publicUrl(origin, r.picture)
    if (r.parentId === null) {
      const list: unknown[] = []
      // The same array goes into the map and into the line, so gifts pushed later show up in a
      // line already added to its order.
      gifts.set(r.id, list)
      const line = { picture, buyType: r.buyType, commodityName: r.commodityName, commoditySpecs: r.commoditySpecs,
        commodityPrice: r.commodityPrice, commodityNum: r.commodityNum, list }
      byOrder.set(r.orderId, [...(byOrder.get(r.orderId) ?? []), line])
    } else {
      // A gift whose parent is not among the rows is left out without an error.
      gifts.get(r.parentId)?.push({ picture, giftType: r.giftType, commodityTag: r.commodityTag, commodityName: r.commodityName,
        commoditySpecs: r.commoditySpecs, commodityPrice: r.commodityPrice, commodityNum: r.commodityNum })
    }
  }
  return byOrder
}

const withLines = <T extends { id: number; headImg: string }>(db: Db, rows: T[], origin: string) => {
  const lines = linesOf(db, rows.map((r) => r.id), origin)
  // The id serves to find the lines and is then dropped from the answer; an order without lines
  // gets an empty list.
  return rows.map(({ id, ...r }) => ({ ...r, headImg: r.headImg && publicUrl(origin, r.headImg), list: lines.get(id) ?? [] }))
}

export interface OrderPageQuery {
  pageNo: number
  pageSize: number
  storeId?: number
  orderStatus?: FilterCode
  condition?: string
}

/** A page of the agent's orders, newest first; `condition` matches part of the number or of the customer's name. */
export function orderPage(db: Db, agentId: number, q: OrderPageQuery, origin: string) {
  // Conditions and arguments grow in step, because the placeholders are filled by position; the
  // page size and offset come last.
  const where = ['s.agent_id = ?']
  const args: (string | number)[] = [agentId]
  if (q.storeId !== undefined) {
    where.push('o.store_id = ?')
    args.push(q.storeId)
  }
  // Compared with undefined because 0 is a real filter, the unpaid one. Code 34 expands to four
  // placeholders for 3, 4, 5 and 6.
  if (q.orderStatus !== undefined) {
    const codes = FILTERS[q.orderStatus]
    where.push(`o.order_status IN (${codes.map(() => '?').join(',')})`)
    args.push(...codes)
  }
  // An empty search text adds no condition. With instr, % and _ are ordinary characters and case
  // matters.
  if (q.condition) {
    where.push('(instr(o.order_no, ?) > 0 OR instr(o.us_name, ?) > 0)')
    args.push(q.condition, q.condition)
  }
  // The id settles ties between orders of the same second, so an order does not wander between
  // pages. Page 3 of 20 skips 40 rows.
  const rows = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o JOIN stores s ON s.id = o.store_id
      WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.pageSize, (q.pageNo - 1) * q.pageSize) as OrderRow[]
  return withLines(db, rows, origin)
}

/**
 * Types just some of the selected columns; the others reach the answer through the spread without
 * being declared.
 */
interface DetailRow extends OrderRow {
  createdAt: string
  finishPics: string | null
  storeImage: string
  shopId: number | null
}

/** One of the agent's orders whole; undefined for a number that is not his. */
export function orderDetail(db: Db, agentId: number, orderNo: string, origin: string) {
  const row = db.prepare(`SELECT ${ORDER_COLUMNS}, o.created_at AS createdAt, o.cancel_at AS cancelAt, o.pay_time AS payTime,
        o.plan_time AS planTime, o.receive_time AS receiveTime, s.store_image AS storeImage, s.connect_way AS connectWay,
        o.us_address AS usAddress, o.latitude, o.longitude, o.total_amount AS totalAmount, o.installation_cost AS installationCost,
        o.discount_amount AS discountAmount, o.actual_amount AS actualAmount, o.shop_id AS shopId, o.shop_name AS shopName,
        o.finish_pics AS finishPics, o.remark, o.reject_reason AS rejectReason, o.apply_at AS applyAt, o.checked_at AS checkedAt,
        o.reason, o.icbc_reason AS icbcReason
      FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.order_no = ? AND s.agent_id = ?`).get(orderNo, agentId) as DetailRow | undefined
  if (!row) return undefined
  const [order] = withLines(db, [row], origin)
  // The two picture fields come after the spread so that they replace the stored paths.
  // `finishPics` is one comma-separated string: each path becomes a URL and the string is joined
  // again, while null stays null.
  return {
    ...order,
    storeImage: row.storeImage && publicUrl(origin, row.storeImage),
    finishPics: row.finishPics && row.finishPics.split(',').map((p) => publicUrl(origin, p)).join(','),
  }
}

/**
 * A comparison yields 1 or 0, so the sum counts matches; coalesce turns the NULL of a sum without
 * values into 0. The status groups repeat those in FILTERS and must change with them.
 */
const COUNTS = `coalesce(sum(o.order_status = 0), 0) AS unPay, coalesce(sum(o.order_status IN (1, 7)), 0) AS unReceive,
  coalesce(sum(o.order_status IN (3, 4, 5, 6)), 0) AS service`

/** The three counts over all the agent's stores. */
export function orderCounts(db: Db, agentId: number): { unPay: number; unReceive: number; service: number } {
  return db.prepare(`SELECT ${COUNTS} FROM orders o JOIN stores s ON s.id = o.store_id WHERE s.agent_id = ?`).get(agentId) as
    { unPay: number; unReceive: number; service: number }
}

/** A page of the agent's stores, each with its three counts. */
export function storeCountsPage(db: Db, agentId: number, pageNo: number, pageSize: number, origin: string) {
  // The left join keeps stores without orders, which then show three zeros.
  const rows = db.prepare(`SELECT s.id AS storeId, s.store_name AS storeName, s.store_image AS storeImage, ${COUNTS}
      FROM stores s LEFT JOIN orders o ON o.store_id = s.id WHERE s.agent_id = ?
      GROUP BY s.id ORDER BY s.id LIMIT ? OFFSET ?`).all(agentId, pageSize, (pageNo - 1) * pageSize) as
    { storeId: number; storeName: string; storeImage: string; unPay: number; unReceive: number; service: number }[]
  return rows.map((r) => ({ ...r, storeImage: r.storeImage && publicUrl(origin, r.storeImage) }))
}

export interface ActionResult {
  orderNo: string
  orderStatus: number
  afterServiceStatus: number | null
  verifyStatus: number | null
}

/** One step of the order's life, in a transaction; a step that does not apply to its state is refused with why. */
export function applyOrderAction(db: Db, orderNo: string, action: OrderAction, now: number, reason?: string): ActionResult | { refused: string } {
  return db.transaction(() => {
    // Runs before the state is read, so an unpaid order whose time is up is judged as closed. A
    // refusal below is a normal return, not a throw, so these closings are still committed.
    closeExpiredOrders(db, now)
    const state = db.prepare(`SELECT order_status AS orderStatus, after_service_status AS afterServiceStatus, verify_status AS verifyStatus
        FROM orders WHERE order_no = ?`).get(orderNo) as LifeState | undefined
    if (!state) return { refused: `没有订单 ${orderNo}` }
    const change = lifeStep(state, action, localDateTime(now), reason)
    if ('refused' in change) return change
    const columns = Object.keys(change) as (keyof LifeChange)[]
    // The keys of the change are used as column names, so LifeChange must be spelled like the
    // table. An undefined value is written as NULL.
    db.prepare(`UPDATE orders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE order_no = ?`)
      .run(...columns.map((c) => change[c] ?? null), orderNo)
    // Read back because the change may hold only some of these columns.
    return db.prepare(`SELECT order_no AS orderNo, order_status AS orderStatus, after_service_status AS afterServiceStatus,
        verify_status AS verifyStatus FROM orders WHERE order_no = ?`).get(orderNo) as ActionResult
  })()
}
