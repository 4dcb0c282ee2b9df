import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open'
import type { ApiRouter, Deps, DevRouter } from '../http/route'

export { fail, ok, Refusal, type Envelope } from '../http/envelope'
export { cents, digits, int, label, mobile, nullable, oneOf, optional, text } from '../http/schema'
export type { ApiRouter, Ctx, Deps, DevRouter } from '../http/route'
export { Type as T } from 'typebox'

/** What a migration and a start hook know: the time of this start (demo dates are relative to it). */
export interface SeedContext {
  now: number
}

/**
 * A step of an area's tables and demo data. Recorded by `<area>/<name>` once applied; never edit an
 * applied one, add a new one after it.
 */
export interface Migration {
  name: string
  up(db: Db, ctx: SeedContext): void
}

/** One area of the gateway: its tables and demo data, its API routes and its dev-console routes. */
export interface AreaModule {
  name: string
  /** Applied in order, each once, in one transaction each. */
  migrations: Migration[]
  /** Endpoints, paths relative to /http/agentApp. */
  api?(api: ApiRouter): void
  /** Its endpoints read multipart bodies (uploads). The parser's hooks then run for these endpoints only. */
  multipart?: boolean
  /** Dev-console routes, paths relative to /dev/api (loopback only). */
  dev?(dev: DevRouter): void
  /** Plain routes outside the signed API and the dev console (e.g. /push). */
  routes?(app: FastifyInstance, deps: Deps): Promise<void>
  /** Runs at every start after all migrations. */
  onStart?(db: Db, ctx: SeedContext): void
}
