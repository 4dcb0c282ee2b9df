import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/open'
import { Refusal, type Migration } from '../area'

/** A code from the authorization page is good once, within this time. */
export const CODE_LIFETIME_MS = 5 * 60_000

const TABLES = `
  CREATE TABLE wechat_codes (
    code      TEXT PRIMARY KEY,
    -- the WeChat account that agreed on the authorization page
    openid    TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    used_at   INTEGER
  );`

export const migrations: Migration[] = [{ name: 'authorization codes', up: (db) => db.exec(TABLES) }]

/** The authorization page's "同意": a new one-time code for a WeChat account of its own. */
export function issueCode(db: Db, now: number): { code: string; openid: string } {
  const code = randomBytes(16).toString('hex')
  const openid = `oVt3x5${randomBytes(10).toString('base64url')}`
  db.prepare('INSERT INTO wechat_codes (code, openid, issued_at) VALUES (?, ?, ?)').run(code, openid, now)
  return { code, openid }
}

interface AgentBinding { openid: string | null; merchentNo: string | null; choiceType: number | null }

const binding = (db: Db, agentId: number) => db.prepare(
  'SELECT openid, merchent_no AS merchentNo, choice_type AS choiceType FROM agents WHERE id = ?').get(agentId) as AgentBinding

/** The split follows the first account bound; a later one leaves it as it is. */
const splitAfterBinding = (b: AgentBinding, type: 0 | 1) => (!b.openid && !b.merchentNo ? type : b.choiceType)

/** Binds the WeChat account of a code: used once, within its lifetime. */
export function bindOpenid(db: Db, agentId: number, code: string, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT openid, issued_at AS issuedAt, used_at AS usedAt FROM wechat_codes WHERE code = ?').get(code) as
      { openid: string; issuedAt: number; usedAt: number | null } | undefined
    if (!row || row.usedAt !== null || now - row.issuedAt > CODE_LIFETIME_MS) throw new Refusal(0, '授权码无效或已过期，请重新授权')
    const taken = db.prepare('SELECT 1 FROM agents WHERE openid = ? AND id <> ?').get(row.openid, agentId)
    if (taken) throw new Refusal(0, '该微信已绑定其他账号')
    db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ?').run(now, code)
    const b = binding(db, agentId)
    if (b.openid) throw new Refusal(0, '已绑定到微信')
    db.prepare('UPDATE agents SET openid = ?, choice_type = ? WHERE id = ?').run(row.openid, splitAfterBinding(b, 0), agentId)
  })()
}

export function bindMerchant(db: Db, agentId: number, name: string, no: string): void {
  db.transaction(() => {
    const b = binding(db, agentId)
    if (b.merchentNo) throw new Refusal(0, '已绑定到商户')
    db.prepare('UPDATE agents SET merchent_name = ?, merchent_no = ?, choice_type = ? WHERE id = ?').run(name, no, splitAfterBinding(b, 1), agentId)
  })()
}

/** Switches the split; only with both accounts bound. */
export function chooseSplit(db: Db, agentId: number, type: 0 | 1): void {
  db.transaction(() => {
    const b = binding(db, agentId)
    if (!b.openid || !b.merchentNo) throw new Refusal(0, '请先绑定微信和商户')
    db.prepare('UPDATE agents SET choice_type = ? WHERE id = ?').run(type, agentId)
  })()
}
