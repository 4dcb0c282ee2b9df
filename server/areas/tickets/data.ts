import type { Db } from '../../db/open'
import { addDays, chinaTime, localDate, localDateTime } from '../../domain/clock'

export const TICKET_TABLES = `
  CREATE TABLE question_types (
    id       INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    sort     INTEGER NOT NULL
  );
  CREATE TABLE tickets (
    id               INTEGER PRIMARY KEY,
    agent_id         INTEGER NOT NULL REFERENCES agents(id),
    question_id      INTEGER REFERENCES question_types(id),
    order_no         TEXT NOT NULL DEFAULT '',
    user_name        TEXT,
    phone_no         TEXT,
    question_content TEXT NOT NULL,
    -- 0 pending, 1 read, 2 replied; never moves back
    status           INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    reply            TEXT,
    updated_at       TEXT,
    updated_name     TEXT,
    created_at       TEXT NOT NULL
  );
  CREATE INDEX tickets_agent ON tickets(agent_id, status, created_at);`

export const REPLY_MAX_CHARS = 500
export const QUESTION_MAX_CHARS = 500

const QUESTIONS = ['订单问题', '安装服务', '电池质量', '退款售后', '配送问题', '其他']

// owner, question, customer, phone, description, days ago, status, reply
const DEMO: [string, number, string, string, string, number, 0 | 1 | 2, string?][] = [
  ['agent01', 2, '陈先生', '13912340001', '预约了今天上午上门安装，师傅还没到，电话也没人接。', 0, 0],
  ['agent01', 3, '林女士', '13912340002', '新换的电池充满电只能跑 30 公里，\n比宣传的少很多。', 1, 0],
  ['agent01', 1, '黄师傅', '13912340003', '订单显示已完成，但我还没有收到电池。', 2, 0],
  ['agent01', 4, '杨先生', '13912340004', '申请退款三天了还没有到账。', 3, 1],
  ['agent01', 5, '何女士', '13912340005', '配送员送错了型号，需要换货。', 4, 1],
  ['agent01', 3, '徐先生', '13912340006', '电池外壳有划痕。', 6, 2, '您好，已安排门店为您免费更换外壳，请留意门店来电。'],
  ['agent01', 6, '孙女士', '13912340007', '想了解旧电池回收的价格。', 9, 2, '48V 铅酸旧电池回收价 80 元，可直接抵扣新电池货款。'],
  ['agent02', 2, '马师傅', '13912340008', '门店营业时间是几点到几点？', 1, 0],
  ['agent02', 1, '朱先生', '13912340009', '订单地址填错了，能否修改？', 5, 2, '已为您修改为新地址。'],
]

const orderNo = (day: number, i: number) => `VT${localDate(day).replace(/-/g, '')}0930${String(90001 + i)}`

export function seedTickets(db: Db, now: number): void {
  const type = db.prepare('INSERT INTO question_types (id, question, sort) VALUES (?, ?, ?)')
  QUESTIONS.forEach((q, i) => type.run(i + 1, q, i + 1))
  const agentOf = db.prepare('SELECT id, name FROM agents WHERE login_name = ?')
  const add = db.prepare(`INSERT INTO tickets (agent_id, question_id, order_no, user_name, phone_no, question_content, status,
    reply, updated_at, updated_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  DEMO.forEach(([login, question, user, phone, content, daysAgo, status, reply], i) => {
    const agent = agentOf.get(login) as { id: number; name: string } | undefined
    if (!agent) return
    const day = addDays(now, -daysAgo)
    const created = localDateTime(day + (8 + i) * 3600_000)
    const replied = reply ? localDateTime(day + (20 + (i % 3)) * 3600_000) : null
    add.run(agent.id, question, orderNo(day, i), user, phone, content, status, reply ?? null, replied, reply ? agent.name : null, created)
  })
}

export const questionTypes = (db: Db) =>
  db.prepare('SELECT id, question FROM question_types ORDER BY sort, id').all() as { id: number; question: string }[]

/** Absent and null filters alike are not applied. */
export interface TicketFilter {
  pageNo: number
  pageSize: number
  status?: number | null
  orderNo?: string | null
  /** question type */
  id?: number | null
  /** "yyyy-mm-dd hh:mm:ss" */
  startTime?: string | null
  endTime?: string | null
}

const LIST_COLUMNS = `t.id, q.question, t.status, t.order_no AS orderNo, t.created_at AS createdAt`
const DETAIL_COLUMNS = `${LIST_COLUMNS}, t.user_name AS userName, t.phone_no AS phoneNo, t.question_content AS questionContent,
  t.reply, t.updated_at AS updatedAt, t.updated_name AS updatedName`

/** The day after a "yyyy-mm-dd ..." text, so that an end date sent as its midnight still covers that whole day. */
const dayAfter = (time: string) => {
  const [y, mo, d] = time.slice(0, 10).split('-').map(Number)
  return localDate(chinaTime(y, mo, d + 1))
}

export function ticketPage(db: Db, agentId: number, f: TicketFilter) {
  const where = ['t.agent_id = ?']
  const args: (string | number)[] = [agentId]
  if (f.status !== undefined && f.status !== null) { where.push('t.status = ?'); args.push(f.status) }
  if (f.orderNo) { where.push('instr(t.order_no, ?) > 0'); args.push(f.orderNo) }
  if (f.id !== undefined && f.id !== null) { where.push('t.question_id = ?'); args.push(f.id) }
  if (f.startTime) { where.push('t.created_at >= ?'); args.push(f.startTime) }
  if (f.endTime) { where.push('t.created_at < ?'); args.push(dayAfter(f.endTime)) }
  const from = `FROM tickets t LEFT JOIN question_types q ON q.id = t.question_id WHERE ${where.join(' AND ')}`
  const list = db.prepare(`SELECT ${LIST_COLUMNS} ${from} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...args, f.pageSize, (f.pageNo - 1) * f.pageSize)
  const total = db.prepare(`SELECT count(*) ${from}`).pluck().get(...args) as number
  return { total, list }
}

export interface TicketRow {
  id: number
  question: string | null
  status: number
  orderNo: string
  createdAt: string
  userName: string | null
  phoneNo: string | null
  questionContent: string
  reply: string | null
  updatedAt: string | null
  updatedName: string | null
}

/** Another agent's ticket is as unknown as one that does not exist. */
export const ticketOf = (db: Db, agentId: number, id: number) =>
  db.prepare(`SELECT ${DETAIL_COLUMNS} FROM tickets t LEFT JOIN question_types q ON q.id = t.question_id WHERE t.id = ? AND t.agent_id = ?`)
    .get(id, agentId) as TicketRow | undefined

/** Pending to read; a ticket already read or replied stays as it is. */
export const markRead = (db: Db, agentId: number, id: number) =>
  db.prepare('UPDATE tickets SET status = 1 WHERE id = ? AND agent_id = ? AND status = 0').run(id, agentId).changes

/** Only a pending or read ticket takes a reply; answers whether it did. */
export const saveReply = (db: Db, agentId: number, id: number, reply: string, name: string, now: number) =>
  db.prepare(`UPDATE tickets SET reply = ?, updated_at = ?, updated_name = ?, status = 2
    WHERE id = ? AND agent_id = ? AND status IN (0, 1)`).run(reply, localDateTime(now), name, id, agentId).changes === 1

export function addTicket(db: Db, now: number, t: { agentId: number; questionId?: number; orderNo?: string; questionContent: string; userName?: string; phoneNo?: string }): number {
  if (t.questionId !== undefined && !db.prepare('SELECT 1 FROM question_types WHERE id = ?').get(t.questionId)) throw new Error(`没有问题类型 ${t.questionId}`)
  return Number(db.prepare(`INSERT INTO tickets (agent_id, question_id, order_no, user_name, phone_no, question_content, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?)`).run(t.agentId, t.questionId ?? null, t.orderNo ?? '', t.userName ?? null, t.phoneNo ?? null,
    t.questionContent, localDateTime(now)).lastInsertRowid)
}
