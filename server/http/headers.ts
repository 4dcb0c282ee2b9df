import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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
  contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], styleSrc: ["'self'", "'unsafe-inline'"], imgSrc: ["'self'", 'data:'], frameAncestors: ["'self'"] } },
  xFrameOptions: { action: 'sameorigin' as const },
}

/** The dev console's page runs its own inline script; it is served to this machine only. */
export const DEV_PAGE_HEADERS = {
  contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'", "'unsafe-inline'"], styleSrc: ["'self'", "'unsafe-inline'"], frameAncestors: ["'none'"] } },
}

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // the native shell's web view loads the pictures from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // a local gateway speaks plain http: no HSTS, no upgrade
    strictTransportSecurity: false,
  })
}
