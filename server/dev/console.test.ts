import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { areas } from '../areas'
import { consolePage } from './console'
import { startGateway, type Gateway } from '../test/helpers'

const MONTH = '/agentApp/home/this_month_order'

describe('dev console', () => {
  let gw: Gateway
  let token: string
  beforeAll(async () => {
    gw = await startGateway()
    token = await gw.login('agent01')
  })
  afterAll(() => gw.close())
  afterEach(() => gw.request('DELETE', '/dev/api/faults'))

  it('serves its page', async () => {
    const page = await gw.request('GET', '/dev/')
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
  })

  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.5'])('does not exist for %s', async (remoteAddress) => {
    for (const url of ['/dev/', '/dev/api/sms?mobileNo=13800000001']) {
      expect((await gw.request('GET', url, { remoteAddress })).status).toBe(404)
    }
    expect((await gw.request('POST', '/dev/api/sessions/expire', { remoteAddress, body: { loginName: 'agent01' } })).status).toBe(404)
    expect((await gw.call('GET', '/agentApp/agent_info/agentInfo', { token })).body.codeId).toBe(1)
  })

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', ''])('does not exist when addressed as %j, even from this machine', async (host) => {
    const res = await gw.app.inject({ method: 'GET', url: '/dev/api/sms?mobileNo=13800000001', headers: { host } })
    expect(res.statusCode).toBe(404)
  })

  it.each(['localhost:8080', '127.0.0.1:5173', '[::1]:8080', 'LOCALHOST'])('serves this machine addressed as %s', async (host) => {
    expect((await gw.app.inject({ method: 'GET', url: '/dev/api/accounts', headers: { host } })).statusCode).toBe(200)
  })

  it('answers 404 when no code was sent to a number', async () => {
    expect((await gw.request('GET', '/dev/api/sms?mobileNo=13912345678')).status).toBe(404)
  })

  it.each([
    ['an HTTP status', { httpStatus: 500, message: '服务器开小差' }, 500, { message: '服务器开小差' }],
    ['an envelope', { codeId: -205, codeDes: '静默失败' }, 200, { codeId: -205, codeDes: '静默失败', resData: null }],
    ['a body without codeId', { withoutCodeId: true, message: '网关提示' }, 200, { message: '网关提示' }],
    ['a body that is not JSON', { broken: 'notJson' }, 200, expect.stringMatching(/^<html>.*Bad Gateway/)],
    ['a body that is not JSON, with a status', { broken: 'notJson', httpStatus: 502 }, 502, expect.stringMatching(/^<html>/)],
  ])('replaces the next answers by %s, as many times as asked', async (_case, fault, status, body) => {
    expect((await gw.request('POST', '/dev/api/faults', { body: { path: MONTH, times: 2, ...fault } })).status).toBe(200)
    for (let i = 0; i < 2; i++) expect(await gw.call('GET', MONTH, { token })).toMatchObject({ status, body })
    expect((await gw.call('GET', MONTH, { token })).body.codeId).toBe(1)
  })

  it('delays an answer and then answers normally', async () => {
    await gw.request('POST', '/dev/api/faults', { body: { path: MONTH, delayMs: 150 } })
    const started = Date.now()
    const { body } = await gw.call('GET', MONTH, { token })
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(body.codeId).toBe(1)
  })

  it('closes the connection halfway through an answer', async () => {
    await gw.request('POST', '/dev/api/faults', { body: { path: MONTH, broken: 'dropped' } })
    await gw.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = gw.app.server.address() as { port: number }
    const res = await fetch(`http://127.0.0.1:${port}/http${MONTH}`, { headers: { ...gw.signedHeaders(`/http${MONTH}`, token) } })
    expect(res.status).toBe(200)
    await expect(res.text()).rejects.toThrow()
    expect((await gw.call('GET', MONTH, { token })).body.codeId).toBe(1)
  })

  it('keeps a fault planned for one session to the requests of that session', async () => {
    const other = await gw.login('agent01')
    await gw.request('POST', '/dev/api/faults', { body: { path: MONTH, httpStatus: 500, token } })
    expect((await gw.call('GET', MONTH, { token: other })).status).toBe(200)
    expect((await gw.call('GET', MONTH, { token })).status).toBe(500)
  })

  it('touches only the planned path and forgets faults when cleared', async () => {
    await gw.request('POST', '/dev/api/faults', { body: { path: MONTH, httpStatus: 503 } })
    expect((await gw.call('GET', '/agentApp/home/today_specSale', { token })).status).toBe(200)
    await gw.request('DELETE', '/dev/api/faults')
    expect((await gw.call('GET', MONTH, { token })).status).toBe(200)
  })

  it.each([
    ['a path outside the API', { path: '/dev/api/sms', httpStatus: 500 }],
    ['no effect', { path: MONTH }],
    ['a status below 200', { path: MONTH, httpStatus: 99 }],
    ['an unknown broken answer', { path: MONTH, broken: 'garbled' }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await gw.request('POST', '/dev/api/faults', { body: fault })).status).toBe(400)
    expect((await gw.request('GET', '/dev/api/faults')).body).toEqual([])
  })

  it("creates a today's order in agent01's first store by default", async () => {
    const stores = (await gw.request('GET', '/dev/api/stores?loginName=agent01')).body
    const { status, body } = await gw.request('POST', '/dev/api/orders', { body: {} })
    expect(status).toBe(200)
    expect(body).toMatchObject({ store: { id: stores[0].id }, orderStatus: 1, createdAt: expect.stringMatching(/^2025-05-20 10:30:/) })
    expect(body.lines).toEqual([expect.objectContaining({ specs: '48V20Ah', num: 1 })])
  })

  it.each([
    ['an unknown store', { storeId: 999 }],
    ['specs no goods have', { specs: '99V99Ah' }],
    ['a quantity of 0', { num: 0 }],
  ])('refuses an order for %s', async (_case, order) => {
    const before = gw.count('orders')
    expect((await gw.request('POST', '/dev/api/orders', { body: order })).status).toBe(400)
    expect(gw.count('orders')).toBe(before)
  })

  it.each([
    ['/dev/api/advert', { mode: 'video' }],
    ['/dev/api/version', { mode: 'newer', bugType: 3 }],
  ])('refuses a bad setting for %s', async (url, setting) => {
    const before = (await gw.request('GET', url)).body
    expect((await gw.request('PUT', url, { body: setting })).status).toBe(400)
    expect((await gw.request('GET', url)).body).toEqual(before)
  })

  it('keeps its settings across a restart', async () => {
    await gw.request('PUT', '/dev/api/version', { body: { mode: 'latest40' } })
    const again = await buildApp(gw.settings, { now: gw.clock.now })
    expect((await again.inject({ url: '/dev/api/version' })).json()).toMatchObject({ mode: 'latest40' })
    await again.close()
  })
})

describe('with DEV_CONSOLE=0', () => {
  let gw: Gateway
  beforeAll(async () => {
    gw = await startGateway({ devConsole: false })
  })
  afterAll(() => gw.close())

  it.each(['/dev/', '/dev/api/sms?mobileNo=13800000001', '/dev/api/faults'])('does not serve %s', async (url) => {
    expect((await gw.request('GET', url)).status).toBe(404)
  })

  it('applies no planned faults', async () => {
    gw.db.prepare("INSERT INTO dev_faults (path, http_status, remaining) VALUES (?, 500, 1)").run(MONTH)
    expect((await gw.call('GET', MONTH, { token: await gw.login('agent01') })).body.codeId).toBe(1)
  })
})

describe('dev console page', () => {
  it('is composed of the areas\' sections, each once, between the shared helpers and the start', () => {
    const page = consolePage(areas)
    for (const title of ['账号与验证码', '推送消息', '启动广告', '新订单', '故障注入']) expect(page.split(`<h2>${title}`).length).toBe(2)
    expect(page.indexOf('const devConsole')).toBeLessThan(page.indexOf('devConsole.onAccounts'))
    expect(page).not.toContain('<!-- area sections -->')
  })
})

describe('OpenAPI document', () => {
  let gw: Gateway
  beforeAll(async () => {
    gw = await startGateway()
  })
  afterAll(() => gw.close())

  it('describes the API routes with their schemas, on this machine only', async () => {
    const { status, body } = await gw.request('GET', '/dev/api/openapi.json')
    expect(status).toBe(200)
    expect(body.info.version).toBe(gw.settings.appVersion)
    expect(body.paths['/http/agentApp/sys_agent_app/login'].post.requestBody.content['application/json'].schema.required).toContain('loginName')
    expect((await gw.request('GET', '/dev/api/openapi.json', { remoteAddress: '10.0.0.5' })).status).toBe(404)
  })
})
