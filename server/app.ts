import swagger from '@fastify/swagger'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { areas as allAreas } from './areas'
import type { AreaModule } from './areas/area'
import { PushChannel } from './areas/push/channel'
import { openDatabase, type Db } from './db/open'
import { devConsole } from './dev/console'
import { API_PREFIX, apiScope } from './http/api'
import { registerSecurityHeaders } from './http/headers'
import { validatorCompiler } from './http/schema'
import type { Settings } from './settings'
import { registerWeb } from './web'

export interface AppOptions {
  /** An open database; by default the one in `settings.dataDir` is opened (and closed with the app). */
  db?: Db
  /** The clock of every check and record; tests move it. */
  now?: () => number
  /** Log to stdout, or to the given stream (tests read it). */
  logger?: boolean | { write(line: string): void }
  /** The areas served; all by default. */
  areas?: AreaModule[]
}

// The default request serializer leaves headers out; these paths guard any log line that adds them.
const LOGGER = {
  level: 'info',
  redact: ['req.headers.token_agentapp', 'req.headers.sign', 'req.headers.appkey', 'req.headers.authorization'],
}

/** One line when a request is answered (none when it arrives): method, path without the query, status, time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, path: req.url.split('?', 1)[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request failed')
    else reply.log.info(line, 'request')
  }
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const areas = options.areas ?? allAreas
  const db = options.db ?? openDatabase(settings.dataDir, areas, now)
  const { logger } = options
  const app = Fastify({
    logger: logger === true ? LOGGER : logger ? { ...LOGGER, stream: logger } : false,
    logController: new OneLinePerRequest(),
  })
  if (!options.db) app.addHook('onClose', async () => db.close())
  app.setValidatorCompiler(validatorCompiler)

  await registerSecurityHeaders(app, settings)
  // Collects the routes' schemas as they are added: the OpenAPI document of the dev console.
  await app.register(swagger, {
    openapi: { info: { title: 'Vantric gateway', version: settings.appVersion } },
    hideUntagged: true,
  })

  const push = new PushChannel(db, now)
  // before the server waits for its connections to end: an open event stream would hold it forever
  app.addHook('preClose', async () => push.close())
  const deps = { db, now, settings, push }
  await app.register(apiScope(deps, areas), { prefix: API_PREFIX })
  for (const area of areas) await area.routes?.(app, deps)
  if (settings.devConsole) await app.register(devConsole(deps, areas, () => app.swagger()), { prefix: '/dev' })
  await registerWeb(app, settings)

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: '请求地址找不到' }))
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.statusCode && err.statusCode < 500) return reply.code(err.statusCode).send({ message: err.message })
    req.log.error({ err }, 'unexpected error')
    return reply.code(500).send({ message: '服务器内部错误' })
  })
  return app
}
