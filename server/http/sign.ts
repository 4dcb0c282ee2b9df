import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The API version the app signs with; not the app's own version. */
export const API_VERSION = '1.0.0'
export const TIMESTAMP_WINDOW_MS = 300_000

/** Upper-case MD5 over the request path (query excluded) and the time stamp. */
export function signature(path: string, timestamp: string, signKey: string): string {
  return createHash('md5').update(`path${path}timestamp${timestamp}version${API_VERSION}${signKey}`).digest('hex').toUpperCase()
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

/** Why the request may not run, or undefined when its app key, time stamp and signature hold. */
export function signRefusal(req: FastifyRequest, keys: { appKey: string; signKey: string }, now: number): string | undefined {
  if (!sameText(header(req, 'appkey'), keys.appKey)) return 'appKey无效'
  const timestamp = header(req, 'timestamp')
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(Number(timestamp) - now) > TIMESTAMP_WINDOW_MS) return '请求时间戳无效或已过期'
  if (!sameText(header(req, 'sign'), signature(requestPath(req), timestamp, keys.signKey))) return '签名校验失败'
}

export function installSignCheck(scope: FastifyInstance, keys: { appKey: string; signKey: string }, now: () => number): void {
  scope.addHook('onRequest', async (req, reply) => {
    const refusal = signRefusal(req, keys, now())
    if (refusal) return reply.code(403).send({ message: refusal })
  })
}
