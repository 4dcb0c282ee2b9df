import type { FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const VIDEO = /^\/uploads\/demo\/((?:[\w-]+\/)*[\w.-]+\.(?:mp4|m2v|mkv))$/
const POSTER = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'poster.jpg'))

/**
 * The file store's still of a video: "<video>?x-oss-process=video/snapshot,…" answers a JPEG, the
 * first frame kept beside the video as "<video>.snapshot.jpg", or a plain poster when there is none.
 */
export function videoSnapshots(demoRoot: string) {
  const cache = new Map<string, Buffer>()
  const still = (rel: string): Buffer => {
    let picture = cache.get(rel)
    if (!picture) {
      const file = normalize(join(demoRoot, `${rel}.snapshot.jpg`))
      picture = file.startsWith(demoRoot + sep) && existsSync(file) ? readFileSync(file) : POSTER
      cache.set(rel, picture)
    }
    return picture
  }
  // runs before every request of the gateway: a callback hook (no promise) that looks no further than the path
  return (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!req.url.startsWith('/uploads/demo/') || (req.method !== 'GET' && req.method !== 'HEAD')) return done()
    const [path, search = ''] = req.url.split('?', 2)
    const match = VIDEO.exec(path)
    if (!match || !new URLSearchParams(search).get('x-oss-process')?.startsWith('video/snapshot')) return done()
    reply.type('image/jpeg').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(still(match[1]))
  }
}
