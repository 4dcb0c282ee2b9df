import { hash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/open'
import { cachedRead } from '../../db/readCache'

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** What the routes know of the signed-in account. */
export interface SessionAgent {
  sessionId: number
  id: number
  loginName: string
  roleName: string
}

// Only the hash is stored, so a copy of the database does not hand out sessions.
const hashToken = (token: string) => hash('sha256', token, 'hex')

export function startSession(db: Db, agentId: number, device: { deviceId: string | null; deviceType: number }, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    // a phone gets the pushes of the account signed in on it last: the previous one's no longer reach it
    if (device.deviceId) db.prepare('UPDATE sessions SET device_id = NULL WHERE device_id = ?').run(device.deviceId)
    db.prepare(`INSERT INTO sessions (agent_id, token_hash, device_id, device_type, created_at, expires_at)
                VALUES (?, ?, ?, ?, ?, ?)`)
      .run(agentId, hashToken(token), device.deviceId, device.deviceType, now, now + SESSION_LIFETIME_MS)
  })()
  return token
}

/** The live session of `token`, or undefined when unknown, expired or ended. */
export function findSession(db: Db, token: string, now: number): SessionAgent | undefined {
  const hash = hashToken(token)
  // every request asks: the answer is kept until a session or an account changes (any write does)
  const found = cachedRead(db, `session ${hash}`, () => {
    const row = db.prepare(`SELECT s.id AS sessionId, a.id, a.login_name AS loginName, a.role_name AS roleName, s.expires_at AS expiresAt
                            FROM sessions s JOIN agents a ON a.id = s.agent_id
                            WHERE s.token_hash = ? AND s.ended_at IS NULL`).get(hash) as (SessionAgent & { expiresAt: number }) | undefined
    if (!row) return undefined
    const { expiresAt, ...agent } = row
    return { expiresAt, agent: Object.freeze(agent) }
  })
  return found && found.expiresAt > now ? found.agent : undefined
}

export function endSession(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(now, sessionId)
}

/** Ends the live sessions of an account but `keep`; returns how many there were. */
export function endOtherSessions(db: Db, agentId: number, keep: number | null, now: number): number {
  return db.prepare('UPDATE sessions SET ended_at = ? WHERE agent_id = ? AND ended_at IS NULL AND id IS NOT ?').run(now, agentId, keep).changes
}

/** Ends every live session of an account; returns how many there were. */
export function endAllSessions(db: Db, agentId: number, now: number): number {
  return db.prepare('UPDATE sessions SET ended_at = ? WHERE agent_id = ? AND ended_at IS NULL').run(now, agentId).changes
}
