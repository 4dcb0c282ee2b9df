import { oneOf, optional, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { review, ridePage, toActivityRecord } from './rides'

/** The reviewer outside the app: applications and their photos. */
export function activityDev(dev: DevRouter): void {
  dev.get('/activities', { query: T.Object({ loginName: text(1, 32) }) }, ({ query, db, origin }) =>
    ridePage(db, devAccount(db, query.loginName), 1, 100).list.map((r) => toActivityRecord(r, origin)))

  dev.post('/activities/:id/review', {
    body: T.Object({ decision: oneOf('pass', 'reject'), remark: optional(text(0, 200)) }),
  }, ({ body, db, now, req }) => {
    const { id } = req.params as { id: string }
    const { status } = review(db, Number(id), body.decision, body.remark ?? '', now())
    return { id: Number(id), status }
  })
}
