import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import type { SessionAgent } from '../domain/sessions'
import type { Settings } from '../settings'
import type { Envelope } from './envelope'
import { read, type Infer, type Shape } from './validate'

/** What every route may use besides its request. */
export interface Deps {
  db: Db
  now: () => number
  settings: Settings
}

export interface Ctx<Q, B> extends Deps {
  query: Q
  body: B
  req: FastifyRequest
  reply: FastifyReply
  /** The signed-in account (not available on public endpoints). */
  readonly agent: SessionAgent
  /** "http://host:port" as the client addressed us, the base of the addresses we hand out. */
  readonly origin: string
}

type Handler<Q extends Shape, B extends Shape> = (ctx: Ctx<Infer<Q>, Infer<B>>) => Envelope | Promise<Envelope>

export interface ApiRouter {
  get<Q extends Shape = Record<never, never>>(path: string, options: { public?: boolean; query?: Q }, handle: Handler<Q, Record<never, never>>): void
  post<B extends Shape = Record<never, never>>(path: string, options: { public?: boolean; body?: B }, handle: Handler<Record<never, never>, B>): void
}

/** One area of the API, e.g. account or home: registers its endpoints, paths relative to "/agentApp". */
export type Area = (api: ApiRouter) => void

export const ENDPOINT_PREFIX = '/agentApp'

export function apiRouter(scope: FastifyInstance, deps: Deps): ApiRouter {
  const add = (method: 'GET' | 'POST') =>
    (path: string, options: { public?: boolean; query?: Shape; body?: Shape }, handle: Handler<Shape, Shape>) => {
      scope.route({
        method,
        url: ENDPOINT_PREFIX + path,
        config: { public: options.public ?? false },
        handler: async (req, reply) => {
          const query = options.query ? read(options.query, req.query, 'query') : {}
          const body = options.body ? read(options.body, req.body, 'body') : {}
          return handle({
            ...deps,
            query,
            body,
            req,
            reply,
            get agent() {
              if (!req.agent) throw new Error(`${path} is public and has no signed-in account`)
              return req.agent
            },
            origin: `${req.protocol}://${req.host}`,
          })
        },
      })
    }
  return { get: add('GET'), post: add('POST') } as ApiRouter
}
