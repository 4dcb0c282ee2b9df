import type { FastifyInstance } from 'fastify'
import type { Migrating } from '../db/types'
import type { ApiRouter, Deps, DevRouter } from '../http/route'

export { fail, ok, Refusal, type Envelope } from '../http/envelope'
export { cents, digits, int, label, mobile, nullable, oneOf, optional, text } from '../http/schema'
export type { ApiRouter, Ctx, Deps, DevRouter } from '../http/route'
export { Type as T } from 'typebox'
export type { Migration, SeedContext } from '../db/types'

/** One area of the gateway: its tables and demo data (`migrations`, `onStart`), its API routes and its dev-console routes. */
export interface AreaModule extends Migrating {
  /** Endpoints, paths relative to /http/agentApp. */
  api?(api: ApiRouter): void
  /** Its endpoints read multipart bodies (uploads). The parser's hooks then run for these endpoints only. */
  multipart?: boolean
  /** Dev-console routes, paths relative to /dev/api (loopback only). */
  dev?(dev: DevRouter): void
  /** Plain routes outside the signed API and the dev console (e.g. /push). */
  routes?(app: FastifyInstance, deps: Deps): Promise<void>
}
