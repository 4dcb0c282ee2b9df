import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The API version the app signs with; not the app's own version. */
export const API_VERSION = '1.0.0'
export const TIMESTAMP_WINDOW_MS = 300_000

/** Upper-case MD5 over the request path (query excluded) and the time stamp. */
export function signature(path: string, timestamp: string, signKey: string): string {
  // the one-shot hash: no hash object per request
  return hash('md5', `path${path}timestamp${timestamp}version${API_VERSION}${signKey}`, 'hex').toUpperCase()
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const requestPath = (req: FastifyRequest) => req.url.split('?', 1)[0]

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/**
 * The request ids seen while their time stamps are within the window: a signed request sent again is refused.
 * Bounded: past MAX_REMEMBERED the oldest are forgotten first.
 */
export class ReplayGuard {
  static readonly MAX_REMEMBERED = 500_000
  private seen = new Map<string, number>()

  /** False when `id` was seen and its time stamp is still in the window; remembers it otherwise. */
  firstTime(id: string, timestamp: number, now: number): boolean {
    const until = this.seen.get(id)
    if (until !== undefined && until >= now) return false
    if (this.seen.size >= ReplayGuard.MAX_REMEMBERED) this.forget(now)
    this.seen.delete(id)
    this.seen.set(id, timestamp + TIMESTAMP_WINDOW_MS)
    return true
  }

  private forget(now: number): void {
    for (const [id, until] of this.seen) if (until < now) this.seen.delete(id)
    for (const id of this.seen.keys()) {
      if (this.seen.size < ReplayGuard.MAX_REMEMBERED * 0.9) break
      this.seen.delete(id)
    }
  }
}

const REQUEST_ID = /^[\w-]{1,64}$/

/** Why the request may not run, or undefined when its app key, time stamp, signature and request id hold. */
export function signRefusal(req: FastifyRequest, keys: { appKey: string; signKey: string }, now: number, replays: ReplayGuard): string | undefined {
  if (!sameText(header(req, 'appkey'), keys.appKey)) return 'appKey无效'
  const timestamp = header(req, 'timestamp')
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(Number(timestamp) - now) > TIMESTAMP_WINDOW_MS) return '请求时间戳无效或已过期'
  if (!sameText(header(req, 'sign'), signature(requestPath(req), timestamp, keys.signKey))) return '签名校验失败'
  const id = header(req, 'request_id')
  if (!REQUEST_ID.test(id)) return '请求编号无效'
  if (!replays.firstTime(id, Number(timestamp), now)) return '重复的请求'
}

/** Refuses with 403, before anything else runs, a request that is not signed or was sent before. */
export function installSignCheck(scope: FastifyInstance, keys: { appKey: string; signKey: string }, now: () => number): void {
  const replays = new ReplayGuard()
  // callback hooks: no promise per request on the hot path
  scope.addHook('onRequest', (req, reply, done) => {
    const refusal = signRefusal(req, keys, now(), replays)
    if (refusal) reply.code(403).send({ message: refusal })
    else done()
  })
}
