import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject, TSchema } from 'typebox'
import type { SessionAgent } from '../areas/account/sessions'
import type { Db } from '../db/open'
import type { PushChannel } from '../areas/push/channel'
import type { Settings } from '../settings'
import type { Envelope } from './envelope'

/** What every route may use besides its request. */
export interface Deps {
  db: Db
  now: () => number
  settings: Settings
  /** Messages to the phones (web push channel). */
  push: PushChannel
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

type Input<S> = S extends TSchema ? Static<S> : Record<never, never>

export interface RouteOptions<Q extends TObject | undefined, B extends TSchema | undefined> {
  /** Reachable without a session. */
  public?: boolean
  /** Every query field the endpoint reads; values are converted from text. */
  query?: Q
  /** The JSON body; values must carry their JSON types. */
  body?: B
  /** One line for the OpenAPI document. */
  summary?: string
}

type Handler<Q, B, R> = (ctx: Ctx<Input<Q>, Input<B>>) => R | Promise<R>

export interface ApiRouter {
  get<Q extends TObject | undefined = undefined>(path: string, options: RouteOptions<Q, undefined>, handle: Handler<Q, undefined, Envelope>): void
  post<B extends TSchema | undefined = undefined, Q extends TObject | undefined = undefined>(path: string, options: RouteOptions<Q, B>, handle: Handler<Q, B, Envelope>): void
}

/** Dev-console routes: JSON in and out; throw `Refusal` to answer 400 `{ message }`. */
export interface DevRouter {
  get<Q extends TObject | undefined = undefined>(path: string, options: Omit<RouteOptions<Q, undefined>, 'public'>, handle: Handler<Q, undefined, unknown>): void
  post<B extends TSchema | undefined = undefined, Q extends TObject | undefined = undefined>(path: string, options: Omit<RouteOptions<Q, B>, 'public'>, handle: Handler<Q, B, unknown>): void
  put<B extends TSchema | undefined = undefined, Q extends TObject | undefined = undefined>(path: string, options: Omit<RouteOptions<Q, B>, 'public'>, handle: Handler<Q, B, unknown>): void
  delete<Q extends TObject | undefined = undefined>(path: string, options: Omit<RouteOptions<Q, undefined>, 'public'>, handle: Handler<Q, undefined, unknown>): void
}

export const ENDPOINT_PREFIX = '/agentApp'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type AnyOptions = RouteOptions<TObject | undefined, TSchema | undefined>
type AnyHandler = (ctx: Ctx<unknown, unknown>) => unknown

/** A handler's view of its request; built for every request, so its parts are worked out when first read. */
class RequestContext implements Ctx<unknown, unknown> {
  readonly db: Db
  readonly now: () => number
  readonly settings: Settings
  readonly push: PushChannel

  constructor(deps: Deps, readonly req: FastifyRequest, readonly reply: FastifyReply, private readonly path: string) {
    this.db = deps.db
    this.now = deps.now
    this.settings = deps.settings
    this.push = deps.push
  }

  get query() {
    return this.req.query
  }

  get body() {
    return this.req.body
  }

  get agent() {
    if (!this.req.agent) throw new Error(`${this.path} is public and has no signed-in account`)
    return this.req.agent
  }

  get origin() {
    return `${this.req.protocol}://${this.req.host}`
  }
}

/** Registers routes on `scope` under `prefix`, validated by their schemas, handlers called with a context. */
export function router<M extends Method>(scope: FastifyInstance, deps: Deps, prefix: string, methods: M[], tags: string[]) {
  const add = (method: M) => (path: string, options: AnyOptions, handle: AnyHandler) => {
    scope.route({
      method,
      url: prefix + path,
      config: { public: options.public ?? false, pageHeaders: 'api' },
      schema: {
        ...(options.query ? { querystring: options.query } : {}),
        ...(options.body ? { body: options.body } : {}),
        tags, summary: options.summary,
      },
      handler: (req, reply) => handle(new RequestContext(deps, req, reply, path)),
    })
  }
  return Object.fromEntries(methods.map((m) => [m.toLowerCase(), add(m)]))
}
