import type { Db } from '../../db/open'
import { int, label, ok, oneOf, optional, Refusal, T, text, type ApiRouter } from '../area'
import { markRead, questionTypes, REPLY_MAX_CHARS, saveReply, ticketOf, ticketPage } from './data'

/** The app hands back the id it read from a screen's address, so it may come as text. */
const ticketId = T.Union([int(1, 2_147_483_647), text(1, 10, /^[1-9]\d{0,9}$/)])
const DAY_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/

const NOT_FOUND = '反馈不存在'

function ownTicket(db: Db, agentId: number, id: number | string) {
  const ticket = ticketOf(db, agentId, Number(id))
  if (!ticket) throw new Refusal(0, NOT_FOUND)
  return ticket
}

/** app_feedback/*: tickets raised by the platform's users about this agent's orders. */
export function ticketsApi(api: ApiRouter): void {
  api.get('/app_feedback/search', {}, ({ db }) => ok(questionTypes(db)))

  api.get('/app_feedback/page', {
    query: T.Object({
      pageNo: int(1, 10_000),
      pageSize: int(1, 100),
      status: optional(oneOf(0, 1, 2)),
      orderNo: label('搜索内容', optional(text(0, 50))),
      id: optional(int(1, 2_147_483_647)),
      startTime: optional(text(10, 19, DAY_TIME)),
      endTime: optional(text(10, 19, DAY_TIME)),
    }),
  }, ({ query, agent, db }) => ok(ticketPage(db, agent.id, query)))

  api.get('/app_feedback/detail', { query: T.Object({ id: ticketId }) },
    ({ query, agent, db }) => ok(ownTicket(db, agent.id, query.id)))

  // pending → read only; opening a ticket again changes nothing
  api.post('/app_feedback/updateStatus', { body: T.Object({ id: ticketId }) }, ({ body, agent, db }) => {
    ownTicket(db, agent.id, body.id)
    markRead(db, agent.id, Number(body.id))
    return ok(null)
  })

  api.post('/app_feedback/reply', {
    // lengths count characters (code points), as the app's counter does
    body: T.Object({ id: ticketId, reply: label('回复内容', text(1, REPLY_MAX_CHARS)) }),
  }, ({ body, agent, db, now }) => {
    if (body.reply.trim() === '') throw new Refusal(0, '回复内容不能为空')
    return db.transaction(() => {
      ownTicket(db, agent.id, body.id)
      const name = db.prepare('SELECT name FROM agents WHERE id = ?').pluck().get(agent.id) as string
      if (!saveReply(db, agent.id, Number(body.id), body.reply, name, now())) throw new Refusal(0, '该反馈已回复')
      return ok(null, '回复成功')
    })()
  })
}
