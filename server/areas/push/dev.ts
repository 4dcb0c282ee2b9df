import { randomUUID } from 'node:crypto'
import { localDateTime } from '../../domain/clock'
import { oneOf, optional, Refusal, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'

export function pushDev(dev: DevRouter): void {
  // A push message to one client, or to the phones on which an account is signed in.
  dev.post('/push', {
    body: T.Object({
      loginName: optional(text(1, 32)), clientId: optional(text(1, 64)), title: text(0, 64),
      pushType: oneOf(1, 6, 11, 12, 13), text: text(1, 500), stringId: optional(text(1, 64)),
    }),
  }, ({ body: m, db, now, push }) => {
    const clients = m.clientId ? [m.clientId]
      : m.loginName ? db.prepare(`SELECT DISTINCT device_id FROM sessions WHERE agent_id = ? AND device_id IS NOT NULL
          AND ended_at IS NULL AND expires_at > ?`).pluck().all(devAccount(db, m.loginName), now()) as string[]
      : []
    if (!clients.length) throw new Refusal(0, '请指定 clientId，或一个已在手机上登录的账号')
    const message = {
      id: randomUUID(), title: m.title, content: JSON.stringify({ pushType: m.pushType }),
      payload: { text: m.text, title: m.title, pushType: m.pushType, stringId: m.stringId ?? undefined, timestamp: localDateTime(now()) },
    }
    return { id: message.id, delivered: clients.reduce((n, c) => n + push.send(c, message), 0) }
  })
}
