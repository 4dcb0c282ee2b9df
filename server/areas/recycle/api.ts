import { cents, int, label, ok, oneOf, Refusal, T, text, type ApiRouter } from '../area'
import { addModels, confirmReport, modelPage, reportLines, reportPage, statistics, updateModels } from './recycling'

const id = () => int(1, 2 ** 31)
const page = { pageNo: int(1, 10_000), pageSize: int(1, 100) }
/** A name holds 1 to 30 characters once its outer blanks are gone (checked below), so up to 60 as sent. */
export const NAME_MAX = 30
// a yuan at least, at most a million yuan
const price = () => cents('回收价格', 100, 100_000_000)
const name = () => label('电池名称', text(1, NAME_MAX * 2))

const update = T.Object({ id: id(), price: price(), name: name() })
const added = T.Object({ price: price(), name: name() })

/** Names are compared and kept without their outer blanks, and must hold 1 to 30 characters then. */
function trimmedNames<R extends { name: string }>(rows: R[]): R[] {
  return rows.map((r) => {
    const trimmed = r.name.trim()
    if (!trimmed) throw new Refusal(0, '电池名称不能为空')
    if ([...trimmed].length > NAME_MAX) throw new Refusal(0, `电池名称不能超过${NAME_MAX}个字`)
    return { ...r, name: trimmed }
  })
}

export function recycleApi(api: ApiRouter): void {
  api.get('/recycle/page', { query: T.Object(page) }, ({ query, agent, db }) =>
    ok(modelPage(db, agent.id, query.pageNo, query.pageSize)))

  api.get('/recycle/statistics', {}, ({ agent, db }) => ok(statistics(db, agent.id)))

  // the app sends the object form; the bare list is accepted as well
  api.post('/recycle/updatePrice', {
    body: T.Union([T.Object({ agentRecycleBatteryUpdateReq: T.Array(update, { minItems: 1, maxItems: 100 }) }), T.Array(update, { minItems: 1, maxItems: 100 })]),
  }, ({ body, agent, db }) => {
    updateModels(db, agent.id, trimmedNames(Array.isArray(body) ? body : body.agentRecycleBatteryUpdateReq))
    return ok(null)
  })

  api.post('/recycle/insertRecycle', {
    body: T.Union([T.Object({ agentRecycleBatteryAddReqList: T.Array(added, { minItems: 1, maxItems: 100 }) }), T.Array(added, { minItems: 1, maxItems: 100 })]),
  }, ({ body, agent, db, now }) => {
    addModels(db, agent.id, trimmedNames(Array.isArray(body) ? body : body.agentRecycleBatteryAddReqList), now())
    return ok(null)
  })

  api.get('/recycle/storeSellPage', { query: T.Object({ ...page, status: oneOf(0, 1) }) }, ({ query, agent, db }) =>
    ok(reportPage(db, agent.id, query.status, query.pageNo, query.pageSize)))

  api.get('/recycle/detail', { query: T.Object({ storeSellId: id() }) }, ({ query, agent, db }) =>
    ok({ detailRespList: reportLines(db, agent.id, query.storeSellId) }))

  api.get('/recycle/confirmRecycle', { query: T.Object({ id: id() }) }, ({ query, agent, db, now }) => {
    confirmReport(db, agent.id, query.id, now())
    return ok(null)
  })
}
