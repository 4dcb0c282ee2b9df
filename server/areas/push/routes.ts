import type { FastifyInstance } from 'fastify'
import { optional, Refusal, T, text, type Deps } from '../area'

/** /push: the web build registers for a client id and listens for its messages. */
export async function pushRoutes(app: FastifyInstance, { push }: Deps): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof Refusal) return reply.code(400).send({ message: err.codeDes })
      throw err
    })
    scope.post('/register', { schema: { body: T.Optional(T.Object({ clientId: optional(text(1, 64)) })) } }, (req) =>
      ({ clientId: push.register((req.body as { clientId?: string | null } | undefined)?.clientId ?? undefined) }))
    scope.get('/events', { schema: { querystring: T.Object({ clientId: text(1, 64) }) } }, (req, reply) => {
      const { clientId } = req.query as { clientId: string }
      if (!push.isKnown(clientId)) throw new Refusal(0, '未注册的推送客户端')
      reply.hijack()
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' })
      reply.raw.write(': connected\n\n')
      push.attach(clientId, reply.raw)
    })
  }, { prefix: '/push' })
}
