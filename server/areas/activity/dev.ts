import { oneOf, optional, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { review, ridePage, toActivityRecord } from './rides'
import { announceActivityReview } from '../push/announce'

/** The reviewer outside the app: applications and their photos. */
export function activityDev(dev: DevRouter): void {
  dev.get('/activities', { query: T.Object({ loginName: text(1, 32) }) }, ({ query, db, origin }) =>
    ridePage(db, devAccount(db, query.loginName), 1, 100).list.map((r) => toActivityRecord(r, origin)))

  dev.post('/activities/:id/review', {
    body: T.Object({ decision: oneOf('pass', 'reject'), remark: optional(text(0, 200)) }),
  }, ({ body, db, now, req }) => {
    const { id } = req.params as { id: string }
    const { agentId, status } = review(db, Number(id), body.decision, body.remark ?? '', now())
    // the platform tells the agent (message kind 6, opening the activity)
    const storeName = db.prepare('SELECT s.store_name FROM rides r JOIN stores s ON s.id = r.store_id WHERE r.id = ?').pluck().get(Number(id)) as string
    announceActivityReview(db, { agentId, activityId: Number(id), storeName, passed: status === 1 || status === 3, photos: status === 3 || status === -2 })
    return { id: Number(id), status }
  })
}
