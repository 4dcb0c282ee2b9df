import type { FastifyInstance } from 'fastify'
import { installSignCheck } from '../../http/sign'
import { optional, Refusal, T, text, type Deps } from '../area'

/** /push: the web build registers for a client id (signed like the API) and listens for its messages. */
export async function pushRoutes(app: FastifyInstance, { push, settings, now }: Deps): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof Refusal) return reply.code(err.httpStatus === 200 ? 400 : err.httpStatus).send({ message: err.codeDes })
      throw err
    })
    await scope.register(async (signed) => {
      installSignCheck(signed, settings, now)
      signed.post('/register', { schema: { body: T.Optional(T.Object({ clientId: optional(text(1, 64)) })) } }, (req) =>
        ({ clientId: push.register((req.body as { clientId?: string | null } | undefined)?.clientId ?? undefined) }))
    })
    // An EventSource cannot send headers: a stream needs an id handed out above, and streams are capped.
    scope.get('/events', { schema: { querystring: T.Object({ clientId: text(1, 64) }) } }, (req, reply) => {
      const { clientId } = req.query as { clientId: string }
      if (!push.isKnown(clientId)) throw new Refusal(0, '未注册的推送客户端')
      if (!push.hasRoom()) throw new Refusal(0, '推送连接过多，请稍后再试', 503)
      reply.hijack()
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' })
      reply.raw.write(': connected\n\n')
      push.attach(clientId, reply.raw)
    })
  }, { prefix: '/push' })
}
