import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../../db/open'
import { fail } from '../../http/envelope'
import { requestPath } from '../../http/sign'

/** A planned misbehaviour of one endpoint, set from the dev console. */
export interface Fault {
  path: string
  delayMs: number
  httpStatus: number | null
  codeId: number | null
  codeDes: string | null
  withoutCodeId: boolean
  message: string | null
  /** an answer the client cannot read: a body that is not JSON, or a connection closed halfway through the body */
  broken: BrokenAnswer | null
  /** only for requests signed with this session token (one phone among several); null: every request */
  token: string | null
  times: number
}

export const BROKEN_ANSWERS = ['notJson', 'dropped'] as const
export type BrokenAnswer = (typeof BROKEN_ANSWERS)[number]

/** What a proxy in front of the API sends when it answers in its stead. */
const NOT_JSON_BODY = '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'
/** The start of an envelope; the connection ends before the rest. */
const DROPPED_PART = '{"codeId":1,"codeDes":"","resData":{"list":[{"id":'

const COLUMNS = `id, path, delay_ms AS delayMs, http_status AS httpStatus, code_id AS codeId, code_des AS codeDes,
                 without_code_id AS withoutCodeId, message, broken, token, remaining AS times`

type Row = Fault & { id: number }
const fromRow = (r: Row) => ({ ...r, withoutCodeId: Boolean(r.withoutCodeId) })

/** Whether any fault may be planned, per database: most requests then skip the lookup. Set by every change. */
const planned = new WeakMap<Db, boolean>()
const anyPlanned = (db: Db) => {
  let any = planned.get(db)
  if (any === undefined) planned.set(db, (any = db.prepare('SELECT 1 FROM dev_faults LIMIT 1').get() !== undefined))
  return any
}

export function addFault(db: Db, f: Fault): Row {
  planned.set(db, true)
  const { lastInsertRowid } = db.prepare(`INSERT INTO dev_faults (path, delay_ms, http_status, code_id, code_des, without_code_id, message, broken, token, remaining)
                                          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(f.path, f.delayMs, f.httpStatus, f.codeId, f.codeDes, f.withoutCodeId ? 1 : 0, f.message, f.broken, f.token, f.times)
  return fromRow(db.prepare(`SELECT ${COLUMNS} FROM dev_faults WHERE id = ?`).get(lastInsertRowid) as Row)
}

export const listFaults = (db: Db) => (db.prepare(`SELECT ${COLUMNS} FROM dev_faults ORDER BY id`).all() as Row[]).map(fromRow)

export function clearFaults(db: Db): number {
  planned.set(db, false)
  return db.prepare('DELETE FROM dev_faults').run().changes
}

/** Takes one use of the oldest fault planned for `path` and this request's session. */
function takeFault(db: Db, path: string, token: string): Row | undefined {
  if (!anyPlanned(db)) return undefined
  planned.delete(db) // looked up again after this use
  return db.transaction(() => {
    const row = db.prepare(`SELECT ${COLUMNS} FROM dev_faults WHERE path = ? AND (token IS NULL OR token = ?)
                              ORDER BY id LIMIT 1`).get(path, token) as Row | undefined
    if (!row) return undefined
    if (row.times > 1) db.prepare('UPDATE dev_faults SET remaining = remaining - 1 WHERE id = ?').run(row.id)
    else db.prepare('DELETE FROM dev_faults WHERE id = ?').run(row.id)
    return fromRow(row)
  })()
}

/**
 * Runs after the signature check: a fault stands for the server's answer, so the request
 * must have been one the server would accept. A fault with only a delay then runs normally.
 */
export function installFaults(scope: FastifyInstance, db: Db, apiPrefix: string): void {
  scope.addHook('onRequest', (req, reply, done) => {
    const token = req.headers.token_agentapp
    const fault = takeFault(db, requestPath(req).slice(apiPrefix.length), typeof token === 'string' ? token : '')
    if (!fault) return done()
    const answer = () => {
      if (fault.broken === 'notJson') return reply.code(fault.httpStatus ?? 200).type('text/html; charset=utf-8').send(NOT_JSON_BODY)
      if (fault.broken === 'dropped') return dropMidAnswer(reply, fault.httpStatus ?? 200)
      if (fault.codeId !== null && !fault.withoutCodeId) return reply.code(fault.httpStatus ?? 200).send(fail(fault.codeId, fault.codeDes ?? ''))
      if (fault.withoutCodeId || fault.httpStatus !== null) return reply.code(fault.httpStatus ?? 200).send(fault.message === null ? {} : { message: fault.message })
      done()
    }
    if (fault.delayMs > 0) setTimeout(answer, fault.delayMs)
    else answer()
  })
}

/** Sends the head and the first bytes of a JSON answer that promises more, then closes the connection. */
function dropMidAnswer(reply: FastifyReply, status: number): void {
  reply.hijack()
  const res = reply.raw
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(DROPPED_PART.length * 4) })
  res.write(DROPPED_PART, () => res.destroy())
}
