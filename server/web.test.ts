import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress'
import { keepAssets, keptDir, KEPT_BUILDS, KEPT_FOR_MS } from './keptAssets'
import { startGateway, type Gateway } from './test/helpers'

describe('pages outside the API', () => {
  let gw: Gateway
  beforeAll(async () => {
    gw = await startGateway()
  })
  afterAll(() => gw.close())

  it.each([
    ['/userAgree_agent_mi.html', '<title>用户协议</title>'],
    ['/initmity_agent_mi.html', '<title>隐私协议</title>'],
  ])('serves %s as UTF-8 HTML', async (url, title) => {
    const page = await gw.request('GET', url)
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.raw.toString('utf8')).toContain(title)
  })

  it('tells how to build the app when it is missing', async () => {
    const page = await gw.request('GET', '/')
    expect(page.status).toBe(503)
    expect(page.raw.toString()).toContain('npm run build')
  })

  it.each([['GET', '/agentApp/sys_agent_app/login'], ['POST', '/agentApp/store/unknown']] as const)(
    'answers a signed %s of an unknown endpoint %s with 404', async (method, endpoint) => {
      expect(await gw.call(method, endpoint)).toMatchObject({ status: 404, body: { codeId: 404 } })
    })
})

describe('the built app', () => {
  let gw: Gateway
  const dist = mkdtempSync(join(tmpdir(), 'gateway-dist-'))
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'index-DEX7uJFV.js'), `console.log("${'x'.repeat(4000)}")`)
    writeFileSync(join(dist, 'sw.js'), 'importScripts("./workbox-0bb07689.js")')
    writeFileSync(join(dist, 'workbox-0bb07689.js'), 'self.x = 1')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}')
    precompress(dist)
    gw = await startGateway({ distDir: dist })
  })
  afterAll(async () => {
    await gw.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([['/', 'text/html'], ['/assets/main.js', 'javascript']])('serves %s', async (url, type) => {
    const res = await gw.request('GET', url)
    expect(res.status).toBe(200)
    expect(String(res.headers['content-type'])).toContain(type)
  })

  const get = (url: string, encoding?: string) => gw.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([['br', 'br'], ['gzip', 'gzip'], ['gzip, deflate, br', 'br']])('sends the copy made at build time to a client taking %s', async (accepts, encoding) => {
    const res = await get('/assets/index-DEX7uJFV.js', accepts)
    expect(res.headers['content-encoding']).toBe(encoding)
    const plain = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
    expect(plain.toString()).toContain('x'.repeat(4000))
    expect(res.rawPayload.length).toBeLessThan(200)
  })

  it('keeps hashed assets for a year and has the page revalidated', async () => {
    expect((await get('/assets/index-DEX7uJFV.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/assets/index-DEX7uJFV.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache')
    expect((await get('/assets/main.js')).headers['cache-control']).toBe('no-cache')
  })

  // the browser looks for a new build at each start: the worker and its runtime are revalidated every time
  it.each([
    ['/sw.js', 'javascript'],
    ['/workbox-0bb07689.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves the installable app\'s %s, revalidated', async (url, type) => {
    const res = await get(url, 'br')
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(String(res.headers['content-type'])).toContain(type)
  })

  it('answers the page again only when it changed', async () => {
    const first = await get('/', 'br')
    expect(first.statusCode).toBe(200)
    const again = await gw.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
  })

  it('serves a favicon', async () => {
    const res = await get('/favicon.ico')
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/x-icon'])
    expect(res.rawPayload.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0]))).toBe(true)
  })

  it('has no fallback page for other paths', async () => {
    expect((await gw.request('GET', '/pages/home/index')).status).toBe(404)
  })
})

describe('a build replaced by the next', () => {
  const dist = mkdtempSync(join(tmpdir(), 'gateway-dist-'))
  const build = (name: string) => {
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>${name}</title>`)
    writeFileSync(join(dist, 'assets', `${name}-DEX7uJFV.js`), `console.log("${'x'.repeat(4000)}")`)
    precompress(dist)
  }
  afterAll(() => {
    for (const dir of [dist, keptDir(dist)]) rmSync(dir, { recursive: true, force: true })
  })

  it('still serves the files of the build it replaced to the pages running it, for as long as they are kept', async () => {
    build('old')
    const gw = await startGateway({ distDir: dist })
    const get = async (url: string) => {
      const res = await gw.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      return [res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]
    }
    try {
      const start = Date.now()
      keepAssets(dist, start)
      build('new')
      expect(await get('/assets/old-DEX7uJFV.js')).toEqual([200, 'br', 'public, max-age=31536000, immutable'])
      expect(await get('/assets/new-DEX7uJFV.js')).toEqual([200, 'br', 'public, max-age=31536000, immutable'])
      // the next build, a week later: the first one's files go, the second's stay
      keepAssets(dist, start + KEPT_FOR_MS + 1)
      expect((await get('/assets/old-DEX7uJFV.js'))[0]).toBe(404)
      expect((await get('/assets/new-DEX7uJFV.js'))[0]).toBe(200)
      // builds on the same day: only the latest few replaced ones stay
      for (let i = 1; i <= KEPT_BUILDS; i++) {
        build(`day${i}`)
        keepAssets(dist, start + KEPT_FOR_MS + 1 + i)
      }
      expect((await get('/assets/new-DEX7uJFV.js'))[0]).toBe(404)
      expect((await get('/assets/day1-DEX7uJFV.js'))[0]).toBe(200)
    } finally {
      await gw.close()
    }
  })
})

describe('unexpected errors', () => {
  it('answer 500 with a plain message and are logged without secrets', async () => {
    const gw = await startGateway()
    const token = await gw.login('agent01')
    gw.db.exec('DROP TABLE order_lines')
    const res = await gw.call('GET', '/agentApp/home/today_specSale', { token })
    expect(res).toMatchObject({ status: 500, body: { message: '服务器内部错误' } })
    const logs = gw.logs.join('')
    expect(logs).toContain('unexpected error')
    const sign = gw.signedHeaders('/http/agentApp/home/today_specSale').sign
    for (const secret of [token, gw.settings.signKey, sign]) expect(logs).not.toContain(secret)
    await gw.close()
  })
})

describe('request log', () => {
  it('writes one line per request: method, path, status and time, never the query, body, token or signature', async () => {
    const gw = await startGateway()
    const token = await gw.login('agent01')
    gw.logs.length = 0
    const headers = gw.signedHeaders('/http/agentApp/sys_agent_app/sendCode', token)
    await gw.call('GET', '/agentApp/sys_agent_app/sendCode', { token, headers, query: { mobileNo: '13800000001', reqType: 'AgentLogin' } })
    await gw.call('POST', '/agentApp/sys_agent_app/login', { body: { loginName: 'agent01', password: 'secret-password-1', deviceId: null, deviceType: 1 } })
    const lines = gw.logs.join('').trim().split('\n').map((l) => JSON.parse(l))
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatchObject({ level: 30, msg: 'request', method: 'GET', path: '/http/agentApp/sys_agent_app/sendCode', status: 200, reqId: expect.any(String) })
    expect(lines[0].ms).toEqual(expect.any(Number))
    const text = gw.logs.join('')
    for (const secret of [token, headers.sign, '13800000001', 'secret-password-1']) expect(text).not.toContain(secret)
    await gw.close()
  })

  it('gives an error line the request id of its request line', async () => {
    const gw = await startGateway()
    const token = await gw.login('agent01')
    gw.db.exec('DROP TABLE order_lines')
    gw.logs.length = 0
    await gw.call('GET', '/agentApp/home/today_specSale', { token })
    const [error, request] = gw.logs.map((l) => JSON.parse(l))
    expect([error.level, request.msg, error.reqId]).toEqual([50, 'request', request.reqId])
    await gw.close()
  })
})

describe('security headers', () => {
  const csp = (headers: Record<string, unknown>) => Object.fromEntries(String(headers['content-security-policy']).split(';')
    .map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it.each([
    ['without the vendor map', '', []],
    ['with the vendor map', 'https://webapi.amap.com', ['https://webapi.amap.com']],
  ])('fit the app %s', async (_case, mapScriptOrigin, map) => {
    const gw = await startGateway({ mapScriptOrigin })
    const { headers } = await gw.request('GET', '/favicon.ico')
    expect(csp(headers)).toMatchObject({
      'default-src': ["'self'"], 'script-src': ["'self'", ...map], 'img-src': ["'self'", 'data:', 'blob:', ...map],
      'style-src': ["'self'", "'unsafe-inline'", ...map], 'frame-ancestors': ["'none'"], 'object-src': ["'none'"],
      'worker-src': expect.arrayContaining(["'self'"]),
    })
    expect(headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
    expect(headers).not.toHaveProperty('strict-transport-security')
    await gw.close()
  })

  it('keep the API\'s JSON from being read as a page or framed', async () => {
    const gw = await startGateway()
    const { headers } = await gw.call('GET', '/agentApp/adverts/get')
    expect(csp(headers)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
    await gw.close()
  })

  it('give a route with helmet options of its own those, over the app\'s', async () => {
    const gw = await startGateway()
    gw.app.get('/own', { helmet: { contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], scriptSrc: ["'unsafe-inline'"] } } } }, () => 'x')
    for (let i = 0; i < 2; i++) {
      const { headers } = await gw.request('GET', '/own')
      expect(csp(headers)).toEqual({ 'default-src': ["'none'"], 'script-src': ["'unsafe-inline'"] })
      expect(headers['x-frame-options']).toBe('DENY')
    }
    await gw.close()
  })

  it('let the app frame the agreement pages, and nobody else', async () => {
    const gw = await startGateway()
    const { headers } = await gw.request('GET', '/userAgree_agent_mi.html')
    expect([csp(headers)['frame-ancestors'], headers['x-frame-options']]).toEqual([["'self'"], 'SAMEORIGIN'])
    await gw.close()
  })

  it('let the dev console page run its own script, and nothing from elsewhere', async () => {
    const gw = await startGateway()
    const { headers } = await gw.request('GET', '/dev/')
    expect(csp(headers)['script-src']).toEqual(["'self'", "'unsafe-inline'"])
    await gw.close()
  })
})
