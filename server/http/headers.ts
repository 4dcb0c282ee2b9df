import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/**
 * The app's Content-Security-Policy: everything from this origin; pictures also as data: and blob: (chosen and
 * cropped pictures); inline styles, which the widgets and the map set on their elements; the vendor map's
 * script origin when it is configured. No page may frame the app.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'mapScriptOrigin'>): Record<string, string[]> {
  const map = settings.mapScriptOrigin ? [settings.mapScriptOrigin] : []
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...map],
    styleSrc: ["'self'", "'unsafe-inline'", ...map],
    imgSrc: ["'self'", 'data:', 'blob:', ...map],
    fontSrc: ["'self'", 'data:'],
    // blob: the upload reads back the picture the cropper cut, by its object address
    connectSrc: ["'self'", 'blob:', ...map],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    // the embedded web view shows the agreement pages and the bank's and payment platform's pages, sandboxed
    frameSrc: ["'self'", 'https:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
  }
}

/** Pages the app shows in its embedded web view (the agreements): framed by the app, by nothing else. */
export const FRAMED_PAGE_HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], styleSrc: ["'self'", "'unsafe-inline'"], imgSrc: ["'self'", 'data:'], frameAncestors: ["'self'"] } },
  xFrameOptions: { action: 'sameorigin' as const },
}

/** The dev console's page runs its own inline script; it is served to this machine only. */
export const DEV_PAGE_HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'", "'unsafe-inline'"], styleSrc: ["'self'", "'unsafe-inline'"], frameAncestors: ["'none'"] } },
}

/**
 * JSON answers are never rendered as pages: they need no page policy, only the headers that keep a browser
 * from reading them as anything else or framing them (fewer bytes on every answer of the API).
 */
const API_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  strictTransportSecurity: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The security headers of a page with needs of its own; the app's otherwise. */
    pageHeaders?: 'framed' | 'console' | 'api'
    /** A route's own helmet options (given as the route option `helmet`), over the app's. */
    ownHeaders?: FastifyHelmetOptions
  }
}

/** The headers the helmet plugin sets for `options`, worked out once on a throwaway instance. */
async function headersOf(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(helmet, options)
  probe.get('/', () => '')
  const { headers } = await probe.inject('/')
  await probe.close()
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !own.has(name)).map(([name, value]) => [name, String(value)]))
}

/**
 * Security headers by @fastify/helmet. The plugin builds its middleware anew for every request; the headers
 * depend only on the settings, so they are worked out at start and set as they are.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const appHeaders = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: 'deny' as const },
    // the native shell's web view loads the pictures from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    // a local gateway speaks plain http: no HSTS, no upgrade
    strictTransportSecurity: false,
  }
  const variants = {
    app: await headersOf(appHeaders),
    framed: await headersOf({ ...appHeaders, ...FRAMED_PAGE_HEADERS }),
    console: await headersOf({ ...appHeaders, ...DEV_PAGE_HEADERS }),
    api: await headersOf(API_HEADERS),
  }
  // A route may still give @fastify/helmet's route option `helmet`: its headers are worked out at its first request.
  const own = new WeakMap<FastifyHelmetOptions, Record<string, string>>()
  app.addHook('onRoute', (route) => {
    const options = (route as { helmet?: FastifyHelmetOptions | false }).helmet
    if (options) route.config = { ...route.config, ownHeaders: options }
  })
  app.addHook('onRequest', (req, reply, done) => {
    const options = req.routeOptions.config.ownHeaders
    const ready = options ? own.get(options) : variants[req.routeOptions.config.pageHeaders ?? 'app']
    if (ready) {
      reply.headers(ready)
      return done()
    }
    headersOf({ ...appHeaders, ...options } as FastifyHelmetOptions).then((headers) => {
      own.set(options!, headers)
      reply.headers(headers)
      done()
    }, done)
  })
}
