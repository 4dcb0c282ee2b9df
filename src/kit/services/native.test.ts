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
