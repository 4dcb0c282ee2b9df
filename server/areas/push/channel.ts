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

const CLIENT_ID = /^[0-9a-f]{32}$/
export const HEARTBEAT_MS = 25_000
/** A client id not registered again in this time is forgotten. */
export const CLIENT_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Kept client ids at most; the longest unseen go first. */
export const MAX_CLIENTS = 10_000
/** Open streams per client id (a new one closes the oldest) and in all. */
export const STREAMS_PER_CLIENT = 3
export const MAX_STREAMS = 200

/**
 * The web build's push service: the gateway hands out client ids and streams messages to each connected
 * client over server-sent events. What a message says is decided elsewhere (the dev console).
 */
export class PushChannel {
  private streams = new Map<string, Set<ServerResponse>>()
  private open = 0

  constructor(private db: Db, private now: () => number) {}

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

  attach(clientId: string, res: ServerResponse): void {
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

  /** Sends to every open stream of the client; answers how many received it. */
  send(clientId: string, message: PushMessage): number {
    const set = this.streams.get(clientId)
    if (!set) return 0
    const frame = `data: ${JSON.stringify(message)}\n\n`
    set.forEach((res) => res.write(frame))
    return set.size
  }

  close(): void {
    this.streams.forEach((set) => set.forEach((res) => res.end()))
    this.streams.clear()
  }
}
