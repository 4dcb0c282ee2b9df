import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import { uploadsDir } from './areas/files/uploads'
import { keptDir } from './keptAssets'
import { APK_PATH } from './areas/home/devSettings'
import type { Settings } from './settings'
import { projectRoot } from './settings'

const assetsDir = join(projectRoot, 'server', 'assets')

const AGREEMENTS = ['userAgree_agent_mi.html', 'initmity_agent_mi.html']

/** A stand-in installation package: fixed bytes, sent in paced chunks so a progress bar has something to show. */
const APK_CHUNKS = Array.from({ length: 16 }, (_, i) =>
  Buffer.concat(Array.from({ length: 800 }, (_, j) => createHash('sha256').update(`${i}:${j}`).digest())))
const APK_SIZE = APK_CHUNKS.reduce((n, c) => n + c.length, 0)
const APK_CHUNK_PAUSE_MS = 40

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/

const MISSING_DIST = `<!doctype html><meta charset="utf-8"><title>Vantric云商管理端</title>
<p>The app has not been built yet: run <code>npm run build</code>, then reload this page.</p>`

/** Everything outside the API: the built app, uploads, demo pictures, agreement pages, the update package. */
export async function registerWeb(app: FastifyInstance, settings: Settings): Promise<void> {
  const uploads = uploadsDir(settings.dataDir)
  mkdirSync(uploads, { recursive: true })
  const nosniff = (reply: FastifyReply) => reply.header('X-Content-Type-Options', 'nosniff')

  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false, list: false, setHeaders: nosniff })
  // Pictures of the demo data sit beside the uploads, so whatever forwards /uploads (the dev server) carries them too.
  await app.register(fastifyStatic, { root: join(assetsDir, 'demo'), prefix: '/uploads/demo/', decorateReply: false, index: false, setHeaders: nosniff })

  for (const page of AGREEMENTS) {
    const html = readFileSync(join(assetsDir, page))
    app.get(`/${page}`, { config: { pageHeaders: 'framed' } }, (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }

  app.get(APK_PATH, (_req, reply) => {
    async function* paced() {
      for (const chunk of APK_CHUNKS) {
        yield chunk
        await sleep(APK_CHUNK_PAUSE_MS)
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', APK_SIZE)
      .header('content-disposition', 'attachment; filename="vantric-agent-app.apk"')
      .send(Readable.from(paced()))
  })

  const favicon = readFileSync(join(assetsDir, 'favicon.ico'))
  app.get('/favicon.ico', (_req, reply) => reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(favicon))

  // The built app: a hash-routed page, so no fallback to index.html for other paths. Brotli and gzip copies are
  // made by the build; file names under assets/ carry their content's hash, so they never change. Files of the
  // builds it replaced come from the kept folder: pages opened before a new build still load their screens.
  await app.register(fastifyStatic, {
    root: [settings.distDir, keptDir(settings.distDir)], prefix: '/', suppressWarning: true, index: false, preCompressed: true, cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => reply.header('cache-control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  })
  app.get('/', (req, reply) => {
    const page = entryPage(settings.distDir, String(req.headers['accept-encoding'] ?? ''))
    if (!page) return reply.code(503).type('text/html; charset=utf-8').send(MISSING_DIST)
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', page.etag)
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send()
    if (page.encoding) reply.header('content-encoding', page.encoding)
    return reply.send(page.content)
  })
}

/**
 * The app's page, read at each request (a new build shows at once) but synchronously: it is small, and a
 * page that waited for the thread pool at each of its steps would be slow to open while the gateway is busy.
 */
function entryPage(distDir: string, accepts: string): { content: Buffer; encoding?: string; etag: string } | undefined {
  const file = join(distDir, 'index.html')
  let stat
  try {
    stat = statSync(file)
  } catch {
    return undefined
  }
  const etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (accepts.includes(encoding) && existsSync(file + ext)) return { content: readFileSync(file + ext), encoding, etag: etag.replace(/"$/, `-${encoding}"`) }
  }
  return { content: readFileSync(file), etag }
}
