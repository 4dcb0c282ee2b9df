import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LOOPBACK, LOOPBACK_HOST } from '../../dev/console'
import { DEV_PAGE_HEADERS } from '../../http/headers'
import { projectRoot } from '../../settings'
import type { Deps } from '../area'

const here = join(projectRoot, 'server', 'areas', 'wechat')

/** The stand-in bank page is framed by the app's web view and runs a small script of its own. */
const BANK_PAGE_HEADERS = {
  contentSecurityPolicy: {
    directives: { defaultSrc: ["'self'"], scriptSrc: ["'unsafe-inline'"], styleSrc: ["'unsafe-inline'"], formAction: ["'none'"], frameAncestors: ["'self'"] },
  },
  xFrameOptions: { action: 'sameorigin' as const },
}
/** Where the stand-in bank page is served; the app's bank address setting points here by default. */
export const BANK_PAGE_PATH = '/bank/agentRegisterServlet'

/**
 * The stand-ins for the two outside pages: WeChat's authorization (a dev-console page, this machine only)
 * and the bank's registration page.
 */
export async function wechatRoutes(app: FastifyInstance, { settings }: Deps): Promise<void> {
  const authorize = readFileSync(join(here, 'authorize.html'))
  const bank = readFileSync(join(here, 'bank.html'))

  if (settings.devConsole) {
    app.get('/dev/wechat/authorize', { helmet: DEV_PAGE_HEADERS }, async (req, reply) => {
      if (!LOOPBACK.test(req.socket.remoteAddress ?? '') || !LOOPBACK_HOST.test(req.headers.host ?? '')) return reply.code(404).send({ message: 'Not Found' })
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(authorize)
    })
  }

  // the address carries the session token: this route writes no log line
  app.get(BANK_PAGE_PATH, { logLevel: 'silent', helmet: BANK_PAGE_HEADERS }, (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send(bank))
}
