import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webServices } from './web'

/** Stands in for the browser's EventSource: records the address and lets the test send frames. */
class FakeSource {
  static last: FakeSource | null = null
  listeners: Array<(e: MessageEvent) => void> = []
  constructor(readonly url: string) { FakeSource.last = this }
  addEventListener(_: string, fn: (e: MessageEvent) => void) { this.listeners.push(fn) }
  send(data: string, lastEventId: string) { this.listeners.forEach((fn) => fn(new MessageEvent('message', { data, lastEventId }))) }
}

beforeEach(() => {
  localStorage.clear()
  vi.stubGlobal('EventSource', FakeSource)
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ clientId: 'c1' }))))
})
afterEach(() => vi.unstubAllGlobals())

describe('web push', () => {
  it('resumes after the last message it received, across starts', async () => {
    const first = webServices('http://gw').push
    const got: string[] = []
    first.onReceive((m) => got.push(m.id))
    await first.getClientId()
    expect(FakeSource.last!.url).toBe('http://gw/push/events?clientId=c1')
    FakeSource.last!.send(JSON.stringify({ id: 'm1', title: '', content: '{}', payload: {} }), '41')
    FakeSource.last!.send('not json', '42')
    expect(got).toEqual(['m1'])

    await webServices('http://gw').push.getClientId()
    expect(FakeSource.last!.url).toBe('http://gw/push/events?clientId=c1&lastEventId=41')
  })
})
