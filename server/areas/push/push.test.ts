import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
let base: string
beforeAll(async () => {
  gw = await startGateway()
  base = await gw.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => gw.close())

const register = async (body?: unknown) => (await gw.request('POST', '/push/register', { body })).body.clientId as string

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
})
