import type { ServerResponse } from 'node:http'
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/open'

export interface PushMessage {
  id: string
  title: string
  /** JSON text with the message's `pushType` */
  content: string
  payload: Record<string, unknown>
}

/** What a message says; the channel adds its id and the time. */
export interface PushPayload {
  pushType: 1 | 6 | 11 | 12 | 13
  title: string
  text: string
  /** the order number (11, 12, 13) or the activity id (6) */
  stringId?: string
}

const CLIENT_ID = /^[0-9a-f]{32}$/
export const HEARTBEAT_MS = 25_000
/** A client id not registered again in this time is forgotten. */
export const CLIENT_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Kept client ids at most; the longest unseen go first. */
export const MAX_CLIENTS = 10_000
/** Open streams per client id (a new one closes the oldest) and in all. */
export const STREAMS_PER_CLIENT = 3
export const MAX_STREAMS = 200
/** Messages wait this long for a phone that is off or offline. */
export const KEEP_MS = 3 * 24 * 3600 * 1000

const channels = new WeakMap<Db, PushChannel>()

export function buildMessage(p: PushPayload, now: number): PushMessage {
  return {
    id: randomUUID(),
    title: p.title,
    content: JSON.stringify({ pushType: p.pushType }),
    // ms since 1970: a wall-clock text would be read in the phone's zone, not the server's
    payload: { text: p.text, title: p.title, pushType: p.pushType, stringId: p.stringId, timestamp: now },
  }
}

/** The push client ids of the phones on which the agent is signed in now. */
export function agentDevices(db: Db, agentId: number, now: number): string[] {
  return db.prepare(`SELECT DISTINCT device_id FROM sessions WHERE agent_id = ? AND device_id IS NOT NULL AND device_id != ''
    AND ended_at IS NULL AND expires_at > ?`).pluck().all(agentId, now) as string[]
}

/**
 * What the platform does on a new order, a refund application or an activity review: one message to every
 * phone the agent is signed in on. Phones that are not listening get it when they next connect.
 */
export function notifyAgent(db: Db, agentId: number, payload: PushPayload): { id: string; clients: number; delivered: number } {
  const channel = channels.get(db)
  const now = channel ? channel.now() : Date.now()
  const message = buildMessage(payload, now)
  const clients = agentDevices(db, agentId, now)
  const delivered = channel ? channel.send(clients, message, agentId) : (queue(db, clients, message, agentId, now), 0)
  return { id: message.id, clients: clients.length, delivered }
}

function queue(db: Db, clients: string[], message: PushMessage, agentId: number | null, now: number): number[] {
  const insert = db.prepare('INSERT INTO push_outbox (client_id, agent_id, message, created_at) VALUES (?, ?, ?, ?)')
  return db.transaction(() => {
    db.prepare('DELETE FROM push_outbox WHERE created_at < ?').run(now - KEEP_MS)
    return clients.map((c) => Number(insert.run(c, agentId, JSON.stringify(message), now).lastInsertRowid))
  })()
}

const frame = (seq: number, message: string) => `id: ${seq}\ndata: ${message}\n\n`

/**
 * The web build's push service: the gateway hands out client ids and streams messages to each connected
 * client over server-sent events. Every message is kept a few days per client with a rising event id, so a
 * phone that reconnects gets what it missed, in order, each once (Last-Event-ID).
 */
export class PushChannel {
  private streams = new Map<string, Set<ServerResponse>>()
  private open = 0

  constructor(private db: Db, readonly now: () => number) {
    channels.set(db, this)
  }

  /** A known id is kept, so an installation keeps its id across starts; one row per id. */
  register(clientId: string | undefined): string {
    const t = this.now()
    const id = clientId && this.isKnown(clientId) ? clientId : randomUUID().replaceAll('-', '')
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_clients WHERE registered_at <= ?').run(t - CLIENT_LIFETIME_MS)
      this.db.prepare(`INSERT INTO push_clients (client_id, registered_at) VALUES (?, ?)
        ON CONFLICT(client_id) DO UPDATE SET registered_at = excluded.registered_at`).run(id, t)
      this.db.prepare(`DELETE FROM push_clients WHERE client_id IN
        (SELECT client_id FROM push_clients ORDER BY registered_at DESC, rowid DESC LIMIT -1 OFFSET ?)`).run(MAX_CLIENTS)
    })()
    return id
  }

  isKnown(clientId: string): boolean {
    return CLIENT_ID.test(clientId)
      && !!this.db.prepare('SELECT 1 FROM push_clients WHERE client_id = ? AND registered_at > ?').get(clientId, this.now() - CLIENT_LIFETIME_MS)
  }

  /** False when the gateway holds as many streams as it takes. */
  hasRoom(): boolean {
    return this.open < MAX_STREAMS
  }

  /**
   * Opens a stream and first replays what the client missed: what came after the last event it names, or
   * everything kept for it when it names none (it has never received one). Having been written to a stream
   * proves nothing: a phone that just went away leaves its socket open for a while.
   */
  attach(clientId: string, res: ServerResponse, lastEventId: number | null): void {
    const missed = this.db.prepare('SELECT seq, message FROM push_outbox WHERE client_id = ? AND seq > ? AND created_at >= ? ORDER BY seq')
      .all(clientId, lastEventId ?? 0, this.now() - KEEP_MS) as Array<{ seq: number; message: string }>
    missed.forEach((m) => res.write(frame(m.seq, m.message)))
    this.markDelivered(missed.map((m) => m.seq))

    const set = this.streams.get(clientId) ?? new Set()
    if (set.size >= STREAMS_PER_CLIENT) set.values().next().value?.end()
    set.add(res)
    this.open++
    this.streams.set(clientId, set)
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    res.on('close', () => {
      clearInterval(beat)
      this.open--
      set.delete(res)
      if (!set.size && this.streams.get(clientId) === set) this.streams.delete(clientId)
    })
  }

  /** Keeps the message for each client and writes it to their open streams; answers how many streams got it. */
  send(clientIds: string[], message: PushMessage, agentId: number | null = null): number {
    const seqs = queue(this.db, clientIds, message, agentId, this.now())
    const text = JSON.stringify(message)
    let written = 0
    const delivered: number[] = []
    clientIds.forEach((clientId, i) => {
      const set = this.streams.get(clientId)
      if (!set?.size) return
      set.forEach((res) => res.write(frame(seqs[i], text)))
      written += set.size
      delivered.push(seqs[i])
    })
    this.markDelivered(delivered)
    return written
  }

  private markDelivered(seqs: number[]): void {
    if (!seqs.length) return
    const mark = this.db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE seq = ? AND delivered_at IS NULL')
    const at = this.now()
    this.db.transaction(() => seqs.forEach((s) => mark.run(at, s)))()
  }

  close(): void {
    this.streams.forEach((set) => set.forEach((res) => res.end()))
    this.streams.clear()
  }
}
