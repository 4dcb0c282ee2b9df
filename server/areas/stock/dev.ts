import { int, Refusal, T, type DevRouter } from '../area'
import { count, id } from './api'
import { confirmDoc, markOverdue, recordReturn, storeDocs, storeStock } from './stock'

/** What the stores and the platform do: confirm documents, record returns, find goods about to expire. */
export function stockDev(dev: DevRouter): void {
  const storeQuery = T.Object({ storeId: int(1, 2_147_483_647) })

  dev.get('/stock', { query: storeQuery }, ({ query, db }) => storeStock(db, query.storeId))

  dev.get('/replenishments', { query: storeQuery }, ({ query, db }) => storeDocs(db, query.storeId))

  dev.post('/replenishments/:id/confirm', {}, ({ req, db, now }) => {
    const docId = Number((req.params as { id: string }).id)
    if (!Number.isInteger(docId) || docId < 1) throw new Refusal(0, '单据编号格式不正确')
    return confirmDoc(db, docId, now())
  })

  dev.post('/returns', {
    body: T.Object({ storeId: id(), lines: T.Array(T.Object({ stockId: id(), num: count() }), { minItems: 1, maxItems: 200 }) }),
  }, ({ body, db, now }) => ({
    id: recordReturn(db, Number(body.storeId), body.lines.map((l) => ({ stockId: Number(l.stockId), num: l.num })), now()),
  }))

  dev.post('/overdue', { body: T.Object({ storeId: id(), stockId: id(), num: count() }) },
    ({ body, db, now }) => markOverdue(db, Number(body.storeId), Number(body.stockId), body.num, now()))
}
