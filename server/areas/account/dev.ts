import { localDateTime } from '../../domain/clock'
import { accountId } from '../../db/demo'
import type { Db } from '../../db/open'
import { mobile, Refusal, T, text, type DevRouter } from '../area'
import { endAllSessions } from './sessions'
import { lastCode } from './sms'

/** The account of a dev-console request; refused when there is none. */
export function devAccount(db: Db, loginName: string): number {
  const id = accountId(db, loginName)
  if (id === undefined) throw new Refusal(0, `没有账号 ${loginName}`)
  return id
}

export function accountDev(dev: DevRouter): void {
  dev.get('/accounts', {}, ({ db }) =>
    db.prepare('SELECT login_name AS loginName, mobile_no AS mobileNo, role_name AS roleName, name FROM agents ORDER BY id').all())

  dev.get('/sms', { query: T.Object({ mobileNo: mobile() }) }, ({ query, db, reply }) => {
    const sent = lastCode(db, query.mobileNo)
    return sent ? { ...sent, sentAt: localDateTime(sent.sentAt) } : reply.code(404).send({ message: `没有发给 ${query.mobileNo} 的验证码` })
  })
  // Lifts the resend interval, e.g. between end-to-end journeys.
  dev.delete('/sms', {}, ({ db }) => ({ deleted: db.prepare('DELETE FROM sms_codes').run().changes }))

  dev.post('/sessions/expire', { body: T.Object({ loginName: text(1, 32) }) }, ({ body, db, now }) =>
    ({ loginName: body.loginName, ended: endAllSessions(db, devAccount(db, body.loginName), now()) }))
}
