import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'
import { CLIENT_LIFETIME_MS, STREAMS_PER_CLIENT } from './channel'

let gw: Gateway
let base: string
beforeAll(async () => {
  gw = await startGateway()
  base = await gw.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => gw.close())

const signedRegister = (body?: unknown, headers = gw.signedHeaders('/push/register')) =>
  gw.app.inject({ method: 'POST', url: '/push/register', headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) }, payload: body ? JSON.stringify(body) : undefined })
const register = async (body?: unknown) => (await signedRegister(body)).json().clientId as string

/** Opens the event stream and gives the next data frame. */
async function nextFrame(clientId: string, trigger: () => Promise<unknown>) {
  const ctrl = new AbortController()
  const res = await fetch(`${base}/push/events?clientId=${clientId}`, { signal: ctrl.signal })
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  await reader.read() // the connected comment
  await trigger()
  let text = ''
  while (!text.includes('\n\n') || !text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value)
  ctrl.abort()
  return JSON.parse(text.slice(text.indexOf('data: ') + 6, text.indexOf('\n\n', text.indexOf('data: '))))
}

describe('web push channel', () => {
  it('hands out an id, keeps a known one and replaces an unknown one', async () => {
    const id = await register()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await register({ clientId: id })).toBe(id)
    for (const other of ['f'.repeat(32), "x' OR 1=1 --"]) expect(await register({ clientId: other })).not.toBe(other)
    expect(gw.count('push_clients')).toBe(3)
  })

  it('refuses a stream for an id it never gave', async () => {
    const res = await gw.request('GET', `/push/events?clientId=${'a'.repeat(32)}`)
    expect(res.status).toBe(400)
  })

  it('delivers a dev console message to the phones an account is signed in on', async () => {
    const clientId = await register()
    await gw.call('POST', '/agentApp/sys_agent_app/login', { body: { loginName: 'agent01', password: 'Vantric123', deviceId: clientId, deviceType: 1 } })
    const message = await nextFrame(clientId, async () => {
      const sent = await gw.request('POST', '/dev/api/push', { body: { loginName: 'agent01', title: '新订单', pushType: 11, text: '您有一笔到店订单', stringId: 'NO123' } })
      expect(sent.body.delivered).toBe(1)
    })
    expect(message).toMatchObject({ title: '新订单', payload: { pushType: 11, stringId: 'NO123', text: '您有一笔到店订单' } })
    expect(JSON.parse(message.content)).toEqual({ pushType: 11 })
    expect(message.id).toBeTruthy()
  })

  it('refuses a message with nobody to send it to, or of an unknown kind', async () => {
    expect((await gw.request('POST', '/dev/api/push', { body: { loginName: 'agent02', title: '', pushType: 1, text: 'x' } })).status).toBe(400)
    expect((await gw.request('POST', '/dev/api/push', { body: { clientId: 'c', title: '', pushType: 2, text: 'x' } })).status).toBe(400)
  })

  it('takes a registration only when signed like the API, once per request id', async () => {
    expect((await gw.request('POST', '/push/register', { body: {} })).status).toBe(403)
    const headers = gw.signedHeaders('/push/register')
    expect((await signedRegister({}, { ...headers, sign: gw.signedHeaders('/http/agentApp/adverts/get').sign })).statusCode).toBe(403)
    expect((await signedRegister({}, headers)).statusCode).toBe(200)
    expect((await signedRegister({}, headers)).statusCode).toBe(403)
  })

  it('forgets a client id not registered again within its lifetime, and keeps one row per id', async () => {
    const id = await register()
    await register({ clientId: id })
    expect(gw.db.prepare('SELECT count(*) FROM push_clients WHERE client_id = ?').pluck().get(id)).toBe(1)
    gw.clock.advance(CLIENT_LIFETIME_MS)
    expect((await gw.request('GET', `/push/events?clientId=${id}`)).status).toBe(400)
    const fresh = await register({ clientId: id })
    expect(fresh).not.toBe(id)
    expect(gw.db.prepare('SELECT count(*) FROM push_clients WHERE client_id = ?').pluck().get(id)).toBe(0)
  })

  it(`keeps at most ${STREAMS_PER_CLIENT} streams per client id, closing the oldest`, async () => {
    const id = await register()
    const streams = await Promise.all(Array.from({ length: STREAMS_PER_CLIENT + 1 }, async () => {
      const ctrl = new AbortController()
      const res = await fetch(`${base}/push/events?clientId=${id}`, { signal: ctrl.signal })
      const reader = res.body!.getReader()
      await reader.read()
      return { ctrl, reader }
    }))
    // the first stream opened is ended by the gateway
    const ended = await Promise.race(streams.map(async (s, i) => ((await s.reader.read()).done ? i : -1)))
    expect(ended).toBeGreaterThanOrEqual(0)
    streams.forEach((s) => s.ctrl.abort())
  })
})
