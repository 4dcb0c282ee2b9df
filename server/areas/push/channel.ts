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
const HEARTBEAT_MS = 25_000

/**
 * The web build's push service: the gateway hands out client ids and streams messages to each connected
 * client over server-sent events. What a message says is decided elsewhere (the dev console).
 */
export class PushChannel {
  private streams = new Map<string, Set<ServerResponse>>()

  constructor(private db: Db, private now: () => number) {}

  /** A known id is kept, so an installation keeps its id across starts. */
  register(clientId: string | undefined): string {
    const known = clientId && CLIENT_ID.test(clientId)
      && this.db.prepare('SELECT 1 FROM push_clients WHERE client_id = ?').get(clientId)
    const id = known ? clientId : randomUUID().replaceAll('-', '')
    this.db.prepare(`INSERT INTO push_clients (client_id, registered_at) VALUES (?, ?)
      ON CONFLICT(client_id) DO UPDATE SET registered_at = excluded.registered_at`).run(id, this.now())
    return id
  }

  isKnown(clientId: string): boolean {
    return CLIENT_ID.test(clientId) && !!this.db.prepare('SELECT 1 FROM push_clients WHERE client_id = ?').get(clientId)
  }

  attach(clientId: string, res: ServerResponse): void {
    const set = this.streams.get(clientId) ?? new Set()
    set.add(res)
    this.streams.set(clientId, set)
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS)
    res.on('close', () => {
      clearInterval(beat)
      set.delete(res)
      if (!set.size) this.streams.delete(clientId)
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
