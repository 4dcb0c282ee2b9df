import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/open'
import { areas } from '../areas'
import { DEMO_PASSWORD } from '../areas/account/tables'
import { signature } from '../http/sign'
import { chinaTime } from '../domain/clock'
import type { Settings } from '../settings'

export const TEST_APP_KEY = '0123456789ABCDEF0123456789ABCDEF'
export const TEST_SIGN_KEY = 'FEDCBA9876543210FEDCBA9876543210'
/** 20 May 2025, 10:30 China time: a month with history and a day already under way. */
export const START = chinaTime(2025, 5, 20, 10, 30)

export interface Answer {
  status: number
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>
  raw: Buffer
}

export interface CallOptions {
  query?: Record<string, string | number | boolean>
  body?: unknown
  token?: string
  headers?: Record<string, string>
  /** Sent as is instead of `body` (as JSON unless `headers` say otherwise). */
  payload?: string | Buffer
  remoteAddress?: string
}

export interface Gateway {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: { now(): number; advance(ms: number): void }
  /** Log lines written so far. */
  logs: string[]
  signedHeaders(path: string, token?: string): Record<string, string>
  /** Calls an endpoint ("/agentApp/...") with valid signed headers. */
  call(method: 'GET' | 'POST', endpoint: string, options?: CallOptions): Promise<Answer>
  /** Any request on the gateway, unsigned (dev console, static files). */
  request(method: string, url: string, options?: { body?: unknown; remoteAddress?: string }): Promise<Answer>
  /** Signs in with the demo password; returns the token. */
  login(loginName: string, password?: string): Promise<string>
  count(table: string): number
  close(): Promise<void>
}

const answer = (res: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer; body: string }): Answer => {
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    body = res.body
  }
  return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload }
}

export async function startGateway(options: { devConsole?: boolean; start?: number; distDir?: string; mapScriptOrigin?: string; signInAddressLimit?: number } = {}): Promise<Gateway> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gateway-test-'))
  let t = options.start ?? START
  const clock = { now: () => t, advance: (ms: number) => void (t += ms) }
  const settings: Settings = {
    port: 0, host: '127.0.0.1', dataDir, appKey: TEST_APP_KEY, signKey: TEST_SIGN_KEY,
    devConsole: options.devConsole ?? true, distDir: options.distDir ?? join(dataDir, 'no-dist'),
    appVersion: '1.0.13', mapScriptOrigin: options.mapScriptOrigin ?? '', signInAddressLimit: options.signInAddressLimit ?? 50,
  }
  const db = openDatabase(dataDir, areas, clock.now)
  const logs: string[] = []
  const logStream = new Writable({ write: (chunk, _enc, done) => (logs.push(String(chunk)), done()) })
  const app = await buildApp(settings, { db, now: clock.now, logger: logStream })

  const signedHeaders = (path: string, token = '') => {
    const timestamp = String(clock.now())
    return {
      timestamp, version: '1.0.0', request_id: String(Math.random()).slice(2), appKey: TEST_APP_KEY,
      sign: signature(path, timestamp, TEST_SIGN_KEY), token_agentApp: token, deviceType: '1',
    }
  }
  const call: Gateway['call'] = async (method, endpoint, o = {}) => {
    const path = `/http${endpoint}`
    const json = o.payload !== undefined || o.body !== undefined
    const res = await app.inject({
      method, url: path, query: o.query && Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])),
      headers: { ...signedHeaders(path, o.token), ...(json ? { 'content-type': 'application/json' } : {}), ...o.headers },
      payload: o.payload ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
      remoteAddress: o.remoteAddress,
    })
    return answer(res)
  }
  const gateway: Gateway = {
    app, db, settings, clock, logs, signedHeaders, call,
    request: async (method, url, o = {}) =>
      answer(await app.inject({ method: method as 'GET', url, body: o.body as object, remoteAddress: o.remoteAddress })),
    async login(loginName, password = DEMO_PASSWORD) {
      const { body } = await call('POST', '/agentApp/sys_agent_app/login', { body: { loginName, password, deviceId: null, deviceType: 1 } })
      if (body.codeId !== 1) throw new Error(`login of ${loginName} failed: ${body.codeDes}`)
      return body.resData.token
    },
    count: (table) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number,
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return gateway
}

/** A multipart body with files in the given form fields. */
export function multipart(files: { field?: string; filename: string; type: string; content: Buffer }[]) {
  const boundary = '----gatewaytest' + Math.random().toString(16).slice(2)
  const parts = files.flatMap((f) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'files'}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`),
    f.content,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The smallest valid PNG (1×1, transparent). */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
