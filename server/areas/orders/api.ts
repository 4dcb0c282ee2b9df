import { int, label, ok, oneOf, optional, Refusal, T, text, type ApiRouter } from '../area'
import { closeExpiredOrders, orderCounts, orderDetail, orderPage, ownsStore, storeCountsPage } from './queries'

const page = { pageNo: int(1, 10_000), pageSize: int(1, 100) }

/** trade/*: the agent's orders, their detail and their counts; every read first closes the unpaid orders whose time is up. */
export function ordersApi(api: ApiRouter): void {
  api.get('/trade/storeOrderPage', {
    summary: "A page of the agent's orders: one store or all, by filter code (0, 1, 34) and a number or customer name",
    query: T.Object({ ...page, storeId: optional(int(1, 1e12)), orderStatus: optional(oneOf(0, 1, 34)), condition: label('搜索内容', optional(text(0, 50))) }),
  }, ({ query, agent, db, now, origin }) => {
    const { storeId, orderStatus, condition } = query
    if (storeId !== undefined && storeId !== null && !ownsStore(db, agent.id, storeId)) throw new Refusal(0, '门店不存在')
    closeExpiredOrders(db, now())
    return ok({
      list: orderPage(db, agent.id, {
        pageNo: query.pageNo, pageSize: query.pageSize,
        storeId: storeId ?? undefined, orderStatus: orderStatus ?? undefined, condition: condition ?? undefined,
      }, origin),
    })
  })

  api.get('/trade/orderDetail', { summary: 'One of the agent\'s orders, whole', query: T.Object({ orderNo: text(1, 64) }) },
    ({ query, agent, db, now, origin }) => {
      closeExpiredOrders(db, now())
      const detail = orderDetail(db, agent.id, query.orderNo, origin)
      if (!detail) throw new Refusal(0, '订单不存在')
      return ok(detail)
    })

  api.get('/trade/storeOrderStatis', { summary: 'Unpaid, to-be-handled and after-sale counts over all the agent\'s stores' },
    ({ agent, db, now }) => {
      closeExpiredOrders(db, now())
      return ok(orderCounts(db, agent.id))
    })

  api.get('/trade/storeOrderStatisPage', { summary: 'A page of the agent\'s stores with their three counts', query: T.Object(page) },
    ({ query, agent, db, now, origin }) => {
      closeExpiredOrders(db, now())
      return ok({ list: storeCountsPage(db, agent.id, query.pageNo, query.pageSize, origin) })
    })
}
