import { randomInt, randomUUID } from 'node:crypto'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/envelope'

export const REQ_TYPES = ['AgentLogin', 'AgentBack'] as const
export type ReqType = (typeof REQ_TYPES)[number]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** One code per number and purpose in this time; the app's own countdown is 60 s. */
export const RESEND_INTERVAL_MS = 30 * 1000
/** Wrong guesses after which a code is spent, so six digits cannot be walked through. */
export const MAX_FAILED_TRIES = 5

export interface SentCode {
  mobileNo: string
  reqType: ReqType
  code: string
  verifyCodeId: string
  sentAt: number
}

interface CodeRow {
  id: number
  verifyCodeId: string
  code: string
  expiresAt: number
  failedTries: number
  usedAt: number | null
}

/** "Sends" a code: it is kept for the check and for the dev console, which plays the phone. */
export function issueCode(db: Db, mobileNo: string, reqType: ReqType, now: number): string {
  const last = db.prepare('SELECT max(sent_at) FROM sms_codes WHERE mobile_no = ? AND req_type = ?')
    .pluck().get(mobileNo, reqType) as number | null
  if (last !== null && now - last < RESEND_INTERVAL_MS) throw new Refusal(0, '验证码发送过于频繁，请稍后再试')
  const verifyCodeId = randomUUID()
  db.prepare(`INSERT INTO sms_codes (verify_code_id, mobile_no, req_type, code, sent_at, expires_at)
              VALUES (?, ?, ?, ?, ?, ?)`)
    .run(verifyCodeId, mobileNo, reqType, String(randomInt(0, 1_000_000)).padStart(6, '0'), now, now + CODE_LIFETIME_MS)
  return verifyCodeId
}

/**
 * Accepts only the last code sent to the number for this purpose, once; refuses otherwise.
 * Runs in a transaction so two requests cannot both use one code; refusals are returned
 * from it rather than thrown so that a wrong try is still counted.
 */
export function consumeCode(db: Db, given: { mobileNo: string; reqType: ReqType; verifyCodeId: string | null; code: string }, now: number): void {
  const refusal = db.transaction((): Refusal | undefined => {
    if (given.verifyCodeId === null) return new Refusal(0, '请先获取验证码')
    const row = db.prepare(`SELECT id, verify_code_id AS verifyCodeId, code, expires_at AS expiresAt,
                                   failed_tries AS failedTries, used_at AS usedAt
                            FROM sms_codes WHERE mobile_no = ? AND req_type = ? ORDER BY sent_at DESC, id DESC LIMIT 1`)
      .get(given.mobileNo, given.reqType) as CodeRow | undefined
    if (!row) return new Refusal(0, '请先获取验证码')
    const spent = row.usedAt !== null || row.expiresAt <= now || row.failedTries >= MAX_FAILED_TRIES
    if (spent || row.verifyCodeId !== given.verifyCodeId) return new Refusal(0, '验证码已失效，请重新获取')
    if (row.code !== given.code) {
      db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
      return new Refusal(0, '验证码错误')
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  })()
  if (refusal) throw refusal
}

/** The last code a registered number received (codes kept for unregistered numbers reach no phone). */
export function lastCode(db: Db, mobileNo: string): SentCode | undefined {
  return db.prepare(`SELECT mobile_no AS mobileNo, req_type AS reqType, code, verify_code_id AS verifyCodeId, sent_at AS sentAt
                     FROM sms_codes WHERE mobile_no = ? AND mobile_no IN (SELECT mobile_no FROM agents)
                     ORDER BY sent_at DESC, id DESC LIMIT 1`)
    .get(mobileNo) as SentCode | undefined
}
