import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'
import { announceActivityReview, announceRefund } from './announce'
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

/** A stream opened with what the client names; gives frames ({ id, message }) as they come. */
async function openStream(clientId: string, options: { lastEventId?: string; header?: string } = {}) {
  const ctrl = new AbortController()
  const query = options.lastEventId ? `&lastEventId=${options.lastEventId}` : ''
  const res = await fetch(`${base}/push/events?clientId=${clientId}${query}`, {
    signal: ctrl.signal, headers: options.header ? { 'last-event-id': options.header } : {},
  })
  const reader = res.body!.getReader()
  let buffer = ''
  const frames: Array<{ id: number; message: { id: string; payload: Record<string, unknown> } }> = []
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        buffer += new TextDecoder().decode(value)
        let end
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const id = /^id: (\d+)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (id && data) frames.push({ id: Number(id), message: JSON.parse(data) })
        }
      }
    } catch {
      // aborted
    }
  })()
  const until = async (n: number) => {
    for (let i = 0; i < 100 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 20))
    return frames
  }
  // the connected comment arrives after any replay, so waiting for it means the replay is in
  await until(0)
  return { frames, until, close: async () => { ctrl.abort(); await pump } }
}

async function phoneOf(loginName: string) {
  const clientId = await register()
  await gw.call('POST', '/agentApp/sys_agent_app/login', { body: { loginName, password: 'Vantric123', deviceId: clientId, deviceType: 1 } })
  return clientId
}
const sendTo = (loginName: string, text: string) =>
  gw.request('POST', '/dev/api/push', { body: { loginName, title: 't', pushType: 1, text } })
const texts = (frames: Array<{ message: { payload: Record<string, unknown> } }>) => frames.map((f) => f.message.payload.text)
const settle = () => new Promise((r) => setTimeout(r, 100))

describe('messages for phones that are not listening', () => {
  it('are delivered on the next connect, in order, each once', async () => {
    const phone = await phoneOf('agent02')
    for (const t of ['一', '二', '三']) await sendTo('agent02', t)
    const first = await openStream(phone)
    const frames = await first.until(3)
    expect(texts(frames)).toEqual(['一', '二', '三'])
    await first.close()
    // naming the last one it got: nothing again
    const second = await openStream(phone, { lastEventId: String(frames[2].id) })
    await settle()
    expect(second.frames).toEqual([])
    await second.close()
  })

  it('resume after the last event the phone names, by header or by query; ids rise', async () => {
    const phone = await phoneOf('agent02')
    const live = await openStream(phone)
    for (const t of ['a', 'b']) await sendTo('agent02', t)
    const [a, b] = await live.until(2)
    expect(b.id).toBeGreaterThan(a.id)
    await live.close()
    await sendTo('agent02', 'c')
    for (const named of [{ header: String(a.id) }, { lastEventId: String(a.id) }, { lastEventId: '1', header: String(a.id) }]) {
      const again = await openStream(phone, named)
      expect(texts(await again.until(2))).toEqual(['b', 'c'])
      await again.close()
    }
  })

  it('are kept three days, then dropped', async () => {
    const phone = await phoneOf('agent02')
    await sendTo('agent02', 'old')
    gw.clock.advance(3 * 24 * 3600 * 1000 + 1000)
    await phoneOf('agent02')
    await sendTo('agent02', 'new')
    const s = await openStream(phone)
    await s.until(1)
    await settle()
    expect(texts(s.frames)).toEqual(['new'])
    await s.close()
  })

  it('refuses a last event id that is not a number', async () => {
    const phone = await register()
    expect((await gw.request('GET', `/push/events?clientId=${phone}&lastEventId=1%20OR%201`)).status).toBe(400)
  })
})

describe('messages the platform sends by itself', () => {
  it.each([[1, 11, '您有新的到店订单'], [0, 12, '您有新的上门订单']])('a new order of type %s is announced as %s to its agent only', async (orderType, pushType, title) => {
    const mine = await phoneOf('agent01')
    const other = await phoneOf('agent02')
    const [s1, s2] = [await openStream(mine), await openStream(other)]
    const { body } = await gw.request('POST', '/dev/api/orders', { body: { orderType } })
    const [f] = await s1.until(1)
    expect(f.message).toMatchObject({ title, payload: { pushType, stringId: body.orderNo, title } })
    expect(JSON.parse((f.message as unknown as { content: string }).content)).toEqual({ pushType })
    await settle()
    expect(s2.frames).toEqual([])
    await Promise.all([s1.close(), s2.close()])
  })

  let agent02 = 0
  it.each([
    ['a refund application', () => announceRefund(gw.db, { agentId: agent02, orderNo: 'VT1', storeName: '甬江车行' }), 13, 'VT1'],
    ['a passed activity', () => announceActivityReview(gw.db, { agentId: agent02, activityId: 7, storeName: '甬江车行', passed: true, photos: false }), 6, '7'],
    ['rejected photos', () => announceActivityReview(gw.db, { agentId: agent02, activityId: 8, storeName: '甬江车行', passed: false, photos: true }), 6, '8'],
  ])('%s is announced to the agent\'s phones with its kind and object', async (_case, announce, pushType, stringId) => {
    agent02 = gw.db.prepare("SELECT id FROM agents WHERE login_name = 'agent02'").pluck().get() as number
    const phone = await phoneOf('agent02')
    const s = await openStream(phone)
    const { clients } = announce()
    const [f] = await s.until(1)
    expect(clients).toBeGreaterThan(0)
    expect(f.message.payload).toMatchObject({ pushType, stringId, timestamp: gw.clock.now() })
    await s.close()
  })

  it('a phone on which another account signs in gets only that account\'s messages', async () => {
    const phone = await phoneOf('agent01')
    await gw.call('POST', '/agentApp/sys_agent_app/login', { body: { loginName: 'agent02', password: 'Vantric123', deviceId: phone, deviceType: 1 } })
    const s = await openStream(phone)
    await gw.request('POST', '/dev/api/orders', { body: {} })
    await sendTo('agent02', '给李秀英')
    const frames = await s.until(1)
    await settle()
    expect(texts(frames)).toEqual(['给李秀英'])
    await s.close()
  })

  it('an unpaid order is announced when it is paid, and a refund application as 13; a refused step announces nothing', async () => {
    const phone = await phoneOf('agent01')
    const s = await openStream(phone)
    const { body } = await gw.request('POST', '/dev/api/orders', { body: { orderStatus: 0, orderType: 0 } })
    expect(body.push).toBeNull()
    await gw.request('POST', `/dev/api/orders/${body.orderNo}/pay`, { body: {} })
    await gw.request('POST', `/dev/api/orders/${body.orderNo}/refund-apply`, { body: {} })
    expect((await gw.request('POST', `/dev/api/orders/${body.orderNo}/pay`, { body: {} })).status).toBe(400)
    const frames = await s.until(2)
    await settle()
    expect(frames.map((f) => [f.message.payload.pushType, f.message.payload.stringId])).toEqual([[12, body.orderNo], [13, body.orderNo]])
    await s.close()
  })

  it('an activity review from the dev console is announced as 6 with the activity id', async () => {
    const phone = await phoneOf('agent01')
    const s = await openStream(phone)
    const rides = (await gw.request('GET', '/dev/api/activities?loginName=agent01')).body as Array<{ id: number; status: number }>
    const waiting = rides.find((r) => r.status === 0)!
    expect((await gw.request('POST', `/dev/api/activities/${waiting.id}/review`, { body: { decision: 'reject', remark: '日期冲突' } })).status).toBe(200)
    const [f] = await s.until(1)
    expect(f.message.payload).toMatchObject({ pushType: 6, stringId: String(waiting.id), title: '骑行活动' })
    expect(f.message.payload.text).toContain('未通过审核')
    await s.close()
  })

  it('a signed-out phone gets nothing more; the console lists what went to whom', async () => {
    const phone = await register()
    const token = (await gw.call('POST', '/agentApp/sys_agent_app/login', { body: { loginName: 'agent01', password: 'Vantric123', deviceId: phone, deviceType: 1 } })).body.resData.token
    await gw.call('POST', '/agentApp/sys_agent_app/signout', { token, body: { token } })
    await gw.request('POST', '/dev/api/orders', { body: {} })
    const { body: sent } = await gw.request('GET', '/dev/api/push?limit=200')
    expect(sent.some((m: { clientId: string }) => m.clientId === phone)).toBe(false)
    expect(sent[0]).toMatchObject({ loginName: 'agent01', pushType: 11, eventId: expect.any(Number), sentAt: expect.any(String) })
  })
})
