import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webTransport } from './transport'

/** A tiny stand-in for the gateway: a few fixed answers, one that never comes. */
let server: Server
let base: string
const received: Array<{ url: string; headers: IncomingMessage['headers']; body: string }> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // the test page has another origin, so the DOM asks first, as a browser would
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      if (req.method === 'OPTIONS') return void res.end()
      received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') })
      if (req.url?.startsWith('/stall')) return // never answers
      if (req.url === '/empty') { res.statusCode = 204; return void res.end() }
      if (req.url === '/dropped') {
        // the head and a piece of the body, then the connection goes
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' })
        return void res.write('{"codeId":1,"resData":{"li', () => res.destroy())
      }
      if (req.url === '/text') { res.statusCode = 502; return void res.end('Bad Gateway') }
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ codeId: 1, codeDes: '成功', resData: ['http://files/a.jpg'] }))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => { server.closeAllConnections(); server.close() })

async function closedPort(): Promise<string> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}`
}

describe('request', () => {
  it.each([
    ['a JSON answer is parsed', '/ok', 200, { codeId: 1, codeDes: '成功', resData: ['http://files/a.jpg'] }],
    ['an empty answer is null', '/empty', 204, null],
    ['a text answer stays text', '/text', 502, 'Bad Gateway'],
  ])('%s', async (_, path, statusCode, data) => {
    const answer = await webTransport.request({ url: base + path, method: 'GET', headers: { token_agentApp: 'T-1' }, timeout: 2000 })
    expect(answer).toEqual({ statusCode, data, errMsg: 'request:ok' })
  })

  it('sends method, headers and body', async () => {
    await webTransport.request({ url: `${base}/post`, method: 'POST', headers: { 'Content-Type': 'application/json', sign: 'S' }, body: '{"a":null}', timeout: 2000 })
    const last = received.at(-1)!
    expect(last).toMatchObject({ url: '/post', body: '{"a":null}' })
    expect(last.headers).toMatchObject({ 'content-type': 'application/json', sign: 'S' })
  })

  it('reports a time-out when no answer comes in time', async () => {
    const started = Date.now()
    await expect(webTransport.request({ url: `${base}/stall`, method: 'GET', headers: {}, timeout: 150 }))
      .rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it.each([
    ['nobody listens', async () => `${await closedPort()}/ok`],
    ['the connection closes halfway through the answer', async () => `${base}/dropped`],
  ])('reports a failure without "timeout" when %s', async (_, url) => {
    const failure = await webTransport.request({ url: await url(), method: 'GET', headers: {}, timeout: 2000 }).catch((f: unknown) => f)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
    expect((failure as { errMsg: string }).errMsg).not.toContain('timeout')
  })
})

describe('upload', () => {
  it.each([
    ['a Blob', () => new Blob(['PNGDATA'], { type: 'image/png' }), 'image.png'],
    ['a File keeps its name', () => new File(['JPGDATA'], 'shot.jpg', { type: 'image/jpeg' }), 'shot.jpg'],
    ['a data URL is read first', () => `data:image/jpeg;base64,${btoa('JPGDATA')}`, 'image.jpg'],
  ])('sends %s as multipart under the field name', async (_, file, fileName) => {
    const answer = await webTransport.upload({ url: `${base}/upload`, headers: { sign: 'S' }, filePath: file(), name: 'files', timeout: 2000 })
    expect(answer).toEqual({ statusCode: 200, data: { codeId: 1, codeDes: '成功', resData: ['http://files/a.jpg'] }, errMsg: 'request:ok uploadFile:ok' })
    const last = received.at(-1)!
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(last.headers.sign).toBe('S')
    expect(last.body).toContain(`name="files"; filename="${fileName}"`)
    expect(last.body).toMatch(/PNGDATA|JPGDATA/)
  })

  it.each([
    ['nobody listens', async () => `${await closedPort()}/upload`, 2000, /^uploadFile:fail/],
    ['no answer in time', async () => `${base}/stall-upload`, 150, /^uploadFile:fail.*timeout/],
  ])('reports a failed upload when %s', async (_, url, timeout, errMsg) => {
    const failure = await webTransport.upload({ url: await url(), headers: {}, filePath: new Blob(['x']), name: 'files', timeout }).catch((f: unknown) => f)
    expect(failure).toEqual({ errMsg: expect.stringMatching(errMsg) })
  })

  it('reports a failed upload when the file cannot be read', async () => {
    const failure = await webTransport.upload({ url: `${base}/upload`, headers: {}, filePath: `${base}/text`, name: 'files', timeout: 2000 }).catch((f: unknown) => f)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
  })
})
