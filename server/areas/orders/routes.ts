/*
 * Serves the order list, the order detail and the two count views to the calling agent. Handlers
 * close overdue unpaid orders before they read any, so the views agree on what is still unpaid. An
 * order or store of another agent is refused just like one that does not exist.
 */
import { ok, Refusal } from '../../http/envelope'
import type { Area } from '../../http/route'
import { int, oneOf, optional, text } from '../../http/validate'
import { closeExpiredOrders, orderCounts, orderDetail, orderPage, ownsStore, storeCountsPage } from './queries'

const page = { pageNo: int(1, 10_000), pageSize: int(1, 100) }

export const trade: Area = (api) => {
  api.get('/trade/storeOrderPage', {
    query: { ...page, storeId: optional(int(1, 1e12)), orderStatus: optional(oneOf(0, 1, 34)), condition: optional(text(0, 50)) },
  }, ({ query, agent, db, now, origin }) => {
    // Without this check, another agent's store would give an empty list instead of a refusal.
    if (query.storeId !== undefined && !ownsStore(db, agent.id, query.storeId)) throw new Refusal(0, '门店不存在')
    closeExpiredOrders(db, now())
    return ok({ list: orderPage(db, agent.id, query, origin) })
  })
  api.get('/trade/orderDetail', { query: { orderNo: text(1, 64) } }, ({ query, agent, db, now, origin }) => {
    closeExpiredOrders(db, now())
    const detail = orderDetail(db, agent.id, query.orderNo, origin)
    if (!detail) throw new Refusal(0, '订单不存在')
    return ok(detail)
  })
  api.get('/trade/storeOrderStatis', {}, ({ agent, db, now }) => {
    closeExpiredOrders(db, now())
    return ok(orderCounts(db, agent.id))
  })
  api.get('/trade/storeOrderStatisPage', { query: page }, ({ query, agent, db, now, origin }) => {
    closeExpiredOrders(db, now())
    return ok({ list: storeCountsPage(db, agent.id, query.pageNo, query.pageSize, origin) })
  })
}
