import type { FastifyError, FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AreaModule } from '../areas/area'
import { Refusal } from '../http/envelope'
import { router, type Deps, type DevRouter } from '../http/route'
import { projectRoot } from '../settings'

export const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/
// A page of another site whose name was pointed at 127.0.0.1 still sends its own name as Host.
export const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d{1,5})?$/i

const notFound = { message: 'Not Found' }

/** The console page: the shell with each area's section (areas/<name>/console.html) in the order of the areas. */
export function consolePage(areas: AreaModule[]): string {
  const shell = readFileSync(join(projectRoot, 'server', 'dev', 'console.html'), 'utf8')
  const sections = areas.map((a) => join(projectRoot, 'server', 'areas', a.name, 'console.html'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'))
  return shell.replace('<!-- area sections -->', () => sections.join('\n'))
}

/** The dev console: plays the platform and the phone network for a person or a test on this machine. */
export function devConsole(deps: Deps, areas: AreaModule[], openapi: () => unknown) {
  const page = consolePage(areas)

  return async (dev: FastifyInstance) => {
    // Only this machine may use it; to anyone else it does not exist.
    dev.addHook('onRequest', async (req, reply) => {
      if (!LOOPBACK.test(req.socket.remoteAddress ?? '') || !LOOPBACK_HOST.test(req.headers.host ?? '')) return reply.code(404).send(notFound)
    })
    dev.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof Refusal) return reply.code(400).send({ message: err.codeDes })
      if (err.statusCode && err.statusCode < 500) return reply.code(err.statusCode).send({ message: err.message })
      req.log.error({ err }, 'dev console error')
      return reply.code(500).send({ message: '服务器内部错误' })
    })

    dev.get('/', { config: { pageHeaders: 'console' } }, (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
    dev.get('/api/openapi.json', () => openapi())
    for (const area of areas) area.dev?.(router(dev, deps, '/api', ['GET', 'POST', 'PUT', 'DELETE'], [`dev: ${area.name}`]) as unknown as DevRouter)
    dev.all('/*', (_req, reply) => reply.code(404).send(notFound))
  }
}
