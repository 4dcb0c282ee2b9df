import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open'
import { findSession, type SessionAgent } from '../areas/account/sessions'
import { NOT_SIGNED_IN, SESSION_EXPIRED } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; null on public endpoints. */
    agent: SessionAgent | null
  }
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean
  }
}

const TOKEN = /^[0-9a-f]{64}$/

/** Runs before the body is read, so a request without a session parses nothing. */
export function installAuth(scope: FastifyInstance, db: Db, now: () => number): void {
  scope.decorateRequest('agent', null)
  scope.addHook('onRequest', (req, reply, done) => {
    if (req.routeOptions.config.public) return done()
    const token = req.headers.token_agentapp
    if (typeof token !== 'string' || token === '') return reply.send(NOT_SIGNED_IN)
    const session = TOKEN.test(token) ? findSession(db, token, now()) : undefined
    if (!session) return reply.send(SESSION_EXPIRED)
    req.agent = session
    done()
  })
}
