/**
 * Push benchmarks: how many announcements a second the gateway keeps and streams (an agent signed in on
 * three phones, two of them listening), and how long a phone that was off waits for 1 000 missed messages
 * when it connects again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { ServerResponse } from 'node:http'
import { openDatabase } from '../server/db/open'
import { areas } from '../server/areas'
import { notifyAgent, PushChannel } from '../server/areas/push/channel'

const MESSAGES = 2000
const MISSED = 1000

function stream(): { res: ServerResponse; bytes: () => number; end: () => void } {
  const s = new PassThrough()
  let n = 0
  s.on('data', (c: Buffer) => { n += c.length })
  return { res: s as unknown as ServerResponse, bytes: () => n, end: () => s.destroy() }
}

const dir = mkdtempSync(join(tmpdir(), 'vantric-push-bench-'))
const db = openDatabase(dir, areas)
const channel = new PushChannel(db, Date.now)
try {
  const agentId = db.prepare("SELECT id FROM agents WHERE login_name = 'agent01'").pluck().get() as number
  const phones = [0, 1, 2].map(() => channel.register(undefined))
  const session = db.prepare(`INSERT INTO sessions (agent_id, token_hash, device_id, device_type, created_at, expires_at)
    VALUES (?, ?, ?, 1, ?, ?)`)
  phones.forEach((p, i) => session.run(agentId, `bench-${i}-${Date.now()}`, p, Date.now(), Date.now() + 86_400_000))
  const listening = phones.slice(0, 2).map((p) => {
    const s = stream()
    channel.attach(p, s.res, 0)
    return s
  })

  let t = performance.now()
  for (let i = 0; i < MESSAGES; i++) notifyAgent(db, agentId, { pushType: 11, title: '您有新的到店订单', text: `订单 ${i}`, stringId: `VT${i}` })
  const sendMs = performance.now() - t
  console.log('Push: announcements kept for 3 phones and streamed to the 2 listening')
  console.log(`  ${MESSAGES} messages in ${sendMs.toFixed(0)} ms: ${Math.round(MESSAGES / (sendMs / 1000))} messages/s, ${(listening[0].bytes() / 1024).toFixed(0)} KB per stream`)

  // the third phone had the first ones, then was off for MISSED more: it names the last it had
  for (let i = MESSAGES; i < MISSED + MESSAGES; i++) notifyAgent(db, agentId, { pushType: 1, title: '', text: `消息 ${i}` })
  const lastHad = db.prepare('SELECT seq FROM push_outbox WHERE client_id = ? ORDER BY seq LIMIT 1 OFFSET ?').pluck()
    .get(phones[2], MESSAGES - 1) as number
  const late = stream()
  t = performance.now()
  channel.attach(phones[2], late.res, lastHad)
  const replayMs = performance.now() - t
  console.log(`  reconnect after ${MISSED} missed messages: replayed in ${replayMs.toFixed(1)} ms (${(late.bytes() / 1024).toFixed(0)} KB)`)
  listening.forEach((s) => s.end())
  late.end()
} finally {
  channel.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
}
