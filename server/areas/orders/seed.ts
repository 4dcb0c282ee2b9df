import type { Db } from '../../db/open'
import { startOfMonth } from '../../domain/clock'
import { insertOrder, ORDER_STATES, type NewOrder, type OrderState } from './orders'

/** Every state the order screens tell apart but the unpaid one (each store gets a fresh one of those at the end). */
const STATES: OrderState[] = ORDER_STATES.filter((s) => s.orderStatus !== 0)

const CUSTOMERS: [string, string][] = [
  ['王丽华', '杭州市西湖区学院路77号3幢2单元'], ['赵志强', '杭州市拱墅区湖墅南路186号'], ['钱晓燕', '杭州市上城区解放路138号5幢'],
  ['孙建军', '杭州市西湖区文二路391号'], ['周海涛', '杭州市滨江区长河路590号1幢'], ['吴佳怡', '杭州市余杭区五常大道181号'],
]

/** goods ids of the demo range: batteries 1-5, charger 6, fitting 7, gifts 8-10 */
const LINES: NewOrder['lines'][] = [
  [{ goodsId: 1, num: 1, gifts: [{ goodsId: 9, num: 1, giftType: 1, commodityTag: 2 }, { goodsId: 8, num: 1, giftType: 0 }] }],
  [{ goodsId: 4, num: 1, buyType: 1 }, { goodsId: 6, num: 1 }],
  [{ goodsId: 2, num: 2, gifts: [{ goodsId: 10, num: 2, giftType: 0, commodityTag: 1 }] }],
  [{ goodsId: 5, num: 1 }],
]

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Demo orders of agent01's first two stores: every state, gifts, a referring shop, and one unpaid order per store
 * placed minutes before the first start, so its payment countdown runs.
 */
export function seedOrderStates(db: Db, now: number): void {
  // within this month (the dashboard shows it), over the last day at most
  const span = Math.min(24 * HOUR, now - startOfMonth(now))
  const stores = db.prepare(`SELECT s.id FROM stores s JOIN agents a ON a.id = s.agent_id
      WHERE a.login_name = 'agent01' ORDER BY s.id LIMIT 2`).pluck().all() as number[]
  stores.forEach((storeId, k) => {
    STATES.forEach((state, i) => {
      const [name, address] = CUSTOMERS[(i + k) % CUSTOMERS.length]
      const { id } = insertOrder(db, {
        ...state, storeId, orderType: ((i + k) % 2) as 0 | 1,
        // oldest first, spread over the span
        createdAt: now - Math.round((span * (STATES.length - i)) / (STATES.length + 1)),
        customer: { name, phone: `1396800${String(k * 100 + i).padStart(4, '0')}`, address, latitude: 30.27 + i / 500, longitude: 120.13 + i / 500 },
        lines: LINES[(i + k) % LINES.length],
        discount: i % 3 === 0 ? 1000 : 0,
        remark: i % 4 === 1 ? '请提前电话联系，下午在家' : undefined,
      }, now)
      if (i % 5 === 2) db.prepare("UPDATE orders SET shop_id = 900 + ?, shop_name = '城东便利店' WHERE id = ?").run(k, id)
    })
    const [name, address] = CUSTOMERS[(k + 3) % CUSTOMERS.length]
    insertOrder(db, {
      orderStatus: 0, storeId, orderType: k === 0 ? 0 : 1, createdAt: now - Math.min(5 * MINUTE, Math.round(span / (STATES.length + 2))),
      customer: { name, phone: `13968009${k}99`, address, latitude: 30.281, longitude: 120.121 },
      lines: LINES[0],
    }, now)
  })
}
