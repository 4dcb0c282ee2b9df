import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { projectRoot } from '../../settings'

/** The maker's files as the file store holds them; the demo files are made by make.sh beside them. */
const FILES_DIR = join(projectRoot, 'server', 'areas', 'materials', 'files')
/** Where the files are served; a file's stored address is this prefix and its name. */
export const FILES_PREFIX = '/materials/files/'
/** What the file route serves: one plain name of a known kind (never the script, never a way out of the folder). */
const FILE_NAME = /^[a-z0-9][a-z0-9-]*(\.[a-z0-9]+)*\.(?:jpg|png|mp4|mp3|pdf)$/

/**
 * The file store: the files (ranges included, for the players), and a video's first frame when the address
 * carries the store's snapshot query.
 */
export async function materialFiles(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      const process = (req.query as Record<string, unknown>)['x-oss-process']
      if (typeof process !== 'string' || !process.startsWith('video/snapshot')) return
      const name = basename(req.url.split('?')[0])
      const snapshot = join(FILES_DIR, `${name}.snapshot.jpg`)
      if (!FILE_NAME.test(name) || !existsSync(snapshot)) return reply.code(404).send({ message: '请求地址找不到' })
      return reply.type('image/jpeg').header('X-Content-Type-Options', 'nosniff').send(readFileSync(snapshot))
    })
    await scope.register(fastifyStatic, {
      root: FILES_DIR,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      allowedPath: (path) => FILE_NAME.test(path.replace(/^\//, '')),
      setHeaders: (res) => { res.header('X-Content-Type-Options', 'nosniff') },
    })
  })
}
