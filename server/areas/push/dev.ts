import { int, oneOf, optional, Refusal, T, text, type DevRouter } from '../area'
import { localDateTime } from '../../domain/clock'
import { devAccount } from '../account/dev'
import { agentDevices, buildMessage, type PushMessage } from './channel'

interface OutboxRow {
  seq: number
  clientId: string
  loginName: string | null
  message: string
  createdAt: number
  deliveredAt: number | null
}

export function pushDev(dev: DevRouter): void {
  // A push message to one client, or to the phones on which an account is signed in.
  dev.post('/push', {
    body: T.Object({
      loginName: optional(text(1, 32)), clientId: optional(text(1, 64)), title: text(0, 64),
      pushType: oneOf(1, 6, 11, 12, 13), text: text(1, 500), stringId: optional(text(1, 64)),
    }),
  }, ({ body: m, db, now, push }) => {
    const agentId = m.loginName ? devAccount(db, m.loginName) : null
    const clients = m.clientId ? [m.clientId] : agentId !== null ? agentDevices(db, agentId, now()) : []
    if (!clients.length) throw new Refusal(0, '请指定 clientId，或一个已在手机上登录的账号')
    const message = buildMessage({ pushType: m.pushType, title: m.title, text: m.text, stringId: m.stringId ?? undefined }, now())
    return { id: message.id, clients: clients.length, delivered: push.send(clients, message, agentId) }
  })

  // What was sent to whom, newest first, and whether a listening phone has had it yet.
  dev.get('/push', { query: T.Object({ limit: optional(int(1, 200)) }) }, ({ query, db }) => {
    const rows = db.prepare(`SELECT o.seq, o.client_id AS clientId, a.login_name AS loginName, o.message,
        o.created_at AS createdAt, o.delivered_at AS deliveredAt
      FROM push_outbox o LEFT JOIN agents a ON a.id = o.agent_id ORDER BY o.seq DESC LIMIT ?`).all(query.limit ?? 50) as OutboxRow[]
    return rows.map((r) => {
      const m = JSON.parse(r.message) as PushMessage
      return {
        eventId: r.seq, clientId: r.clientId, loginName: r.loginName, messageId: m.id, title: m.title,
        pushType: m.payload.pushType, text: m.payload.text, stringId: m.payload.stringId ?? null,
        sentAt: localDateTime(r.createdAt), deliveredAt: r.deliveredAt === null ? null : localDateTime(r.deliveredAt),
      }
    })
  })
}
