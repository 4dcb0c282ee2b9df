import { int, label, ok, T, text, type ApiRouter } from '../area'
import { apply, applyAgain, ridePage, rideOf, sendPhotos, toActivityRecord } from './rides'

/** A day as the app sends it: the date, then always midnight. */
const day = () => text(19, 19, /^\d{4}-\d{2}-\d{2} 00:00:00$/)
const id = () => int(1, 2 ** 31)

const application = {
  model: label('电池型号', text(1, 30)),
  startTime: day(),
  endTime: day(),
  storeId: id(),
}

export function activityApi(api: ApiRouter): void {
  api.get('/ride/page', { query: T.Object({ pageNo: int(1, 10_000), pageSize: int(1, 100) }) }, ({ query, agent, db, origin }) => {
    const page = ridePage(db, agent.id, query.pageNo, query.pageSize)
    return ok({ ...page, list: page.list.map((r) => toActivityRecord(r, origin)) })
  })

  api.get('/ride/detail', { query: T.Object({ id: id() }) }, ({ query, agent, db, origin }) =>
    ok(toActivityRecord(rideOf(db, agent.id, query.id), origin)))

  api.post('/ride/apply', { body: T.Object(application) }, ({ body, agent, db, now }) => {
    apply(db, agent.id, { ...body, model: body.model.trim() }, now())
    return ok(null)
  })

  api.post('/ride/againSub', { body: T.Object({ ...application, id: id() }) }, ({ body, agent, db, now }) => {
    applyAgain(db, agent.id, body.id, { ...body, model: body.model.trim() }, now())
    return ok(null)
  })

  api.post('/ride/up_picture', {
    body: T.Object({ id: id(), picture: T.Array(text(1, 500), { minItems: 6, maxItems: 6 }) }),
  }, ({ body, agent, db, now }) => {
    sendPhotos(db, agent.id, body.id, body.picture, now())
    return ok(null)
  })
}
