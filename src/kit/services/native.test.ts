import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (value: never) => void
const plugin = vi.hoisted(() => {
  const listeners: Array<{ event: string; fn: Listener; removed: boolean }> = []
  const addListener = (event: string, fn: Listener) => {
    const entry = { event, fn, removed: false }
    listeners.push(entry)
    return Promise.resolve({ remove: async () => { entry.removed = true } })
  }
  const fire = (event: string, value: unknown) => listeners.filter((l) => l.event === event && !l.removed).forEach((l) => l.fn(value as never))
  const camera = { state: 'prompt', answer: 'granted' }
  return { listeners, addListener, fire, camera, register: vi.fn(async () => {}) }
})

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { addListener: plugin.addListener, requestPermissions: async () => ({ receive: 'granted' }), register: plugin.register },
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { addListener: plugin.addListener, schedule: vi.fn() } }))
vi.mock('@capacitor/preferences', () => ({ Preferences: { keys: async () => ({ keys: [] }), get: vi.fn(), set: vi.fn(), remove: vi.fn() } }))
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ camera: plugin.camera.state }),
    requestPermissions: vi.fn(async () => ({ camera: plugin.camera.answer })),
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: 'android', model: 'm', osVersion: '14' }) } }))

const { nativeServices } = await import('./native')
const { Camera } = await import('@capacitor/camera')

const live = (event: string) => plugin.listeners.filter((l) => l.event === event && !l.removed).length

beforeEach(() => {
  plugin.listeners.length = 0
  plugin.register.mockClear()
  vi.mocked(Camera.requestPermissions).mockClear()
})

describe('native phone services', () => {
  it('registers for a push client id once, however often it is asked, and leaves no listener behind', async () => {
    const { push } = await nativeServices()
    const asks = [push.getClientId(), push.getClientId(), push.getClientId()]
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1))
    expect(live('registration')).toBe(1)
    plugin.fire('registration', { value: 'cid-1' })
    expect(await Promise.all(asks)).toEqual(['cid-1', 'cid-1', 'cid-1'])
    expect(live('registration') + live('registrationError')).toBe(0)
    expect(await push.getClientId()).toBe('cid-1')
    expect(plugin.register).toHaveBeenCalledTimes(1)
  })

  it('a failed registration may be tried again', async () => {
    const { push } = await nativeServices()
    const first = push.getClientId()
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1))
    plugin.fire('registrationError', { error: 'no service' })
    await expect(first).rejects.toThrow('no service')
    const second = push.getClientId()
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(2))
    plugin.fire('registration', { value: 'cid-2' })
    expect(await second).toBe('cid-2')
  })

  it('a registration that never answers gives up within 20 s, leaves no listener, and may be tried again', async () => {
    vi.useFakeTimers()
    try {
      const { push } = await nativeServices()
      const first = push.getClientId()
      const failed = expect(first).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(20_000)
      await failed
      expect(live('registration') + live('registrationError')).toBe(0)
      const second = push.getClientId()
      await vi.advanceTimersByTimeAsync(0)
      expect(plugin.register).toHaveBeenCalledTimes(2)
      plugin.fire('registration', { value: 'cid-3' })
      expect(await second).toBe('cid-3')
    } finally {
      vi.useRealTimers()
    }
  })

  // FCM hands every data value over as text; APNs as the JSON it was sent as
  it.each([
    ['numbers, as APNs sends them', { content: '{"pushType":11}', payload: { text: '新订单', pushType: 11, stringId: 'S1' } },
      '{"pushType":11}', { text: '新订单', pushType: 11, stringId: 'S1' }],
    ['a payload as JSON text, kinds as text, as FCM sends them', { content: '{"pushType":"11"}', payload: '{"text":"新订单","pushType":"11","stringId":"S1"}' },
      '{"pushType":"11"}', { text: '新订单', pushType: 11, stringId: 'S1' }],
    ['a payload record with its kind as text', { content: '{"pushType":12}', payload: { text: '上门', pushType: '12' } },
      '{"pushType":12}', { text: '上门', pushType: 12 }],
    ['the payload\'s fields flat in the data, beside APNs\' own record', { content: '{"pushType":13}', text: '退款', pushType: '13', stringId: 'S2', aps: { sound: 'default' } },
      '{"pushType":13}', { text: '退款', pushType: 13, stringId: 'S2' }],
    ['content as a JSON record', { content: { pushType: 6 }, payload: { pushType: 6, stringId: '7' } },
      '{"pushType":6}', { pushType: 6, stringId: '7' }],
    ['a broken payload, kept as its text', { content: '{"pushType":1}', payload: '{"text":"半截' },
      '{"pushType":1}', { text: '{"text":"半截' }],
    ['a payload of JSON that is no record', { content: '{"pushType":1}', payload: '[1,2]' },
      '{"pushType":1}', { text: '[1,2]' }],
    ['a kind that is no number, left as sent', { content: 'x', payload: { text: 't', pushType: 'x' } },
      'x', { text: 't', pushType: 'x' }],
  ])('a push message with %s arrives as the app reads it', async (_, data, content, payload) => {
    const { push } = await nativeServices()
    const got: unknown[] = []
    push.onReceive((m) => got.push(m))
    await Promise.resolve()
    plugin.fire('pushNotificationReceived', { id: 'm1', title: '通知', data })
    expect(got).toEqual([{ id: 'm1', title: '通知', content, payload }])
  })

  it('push subscriptions return their removal', async () => {
    const { push } = await nativeServices()
    const got: string[] = []
    const offReceive = push.onReceive((m) => got.push(m.id))
    const offClick = push.onClick((m) => got.push(`tap:${m.id}`))
    await Promise.resolve()
    plugin.fire('pushNotificationReceived', { id: 'a' })
    offReceive()
    offClick()
    await vi.waitFor(() => expect(live('pushNotificationReceived') + live('pushNotificationActionPerformed') + live('localNotificationActionPerformed')).toBe(0))
    plugin.fire('pushNotificationReceived', { id: 'b' })
    expect(got).toEqual(['a'])
  })

  it.each([
    { state: 'granted', answer: 'denied', asked: false, result: true },
    { state: 'prompt', answer: 'granted', asked: true, result: true },
    { state: 'prompt', answer: 'denied', asked: true, result: false },
  ])('camera permission $state, answer $answer → asked $asked, $result', async ({ state, answer, asked, result }) => {
    plugin.camera.state = state
    plugin.camera.answer = answer
    const { permissions } = await nativeServices()
    expect(await permissions.request('camera')).toBe(result)
    expect(vi.mocked(Camera.requestPermissions).mock.calls.length).toBe(asked ? 1 : 0)
  })

  it('reports the status bar height from the top safe-area inset', async () => {
    const real = window.getComputedStyle
    window.getComputedStyle = ((el: Element) => (el instanceof HTMLElement && el.dataset.inset === 'top' ? { paddingTop: '28px' } : real(el))) as typeof real
    try {
      const { device } = await nativeServices()
      expect((await device.getInfo()).statusBarHeight).toBe(28)
    } finally {
      window.getComputedStyle = real
    }
  })
})
