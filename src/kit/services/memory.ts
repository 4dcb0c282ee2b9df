import type { DeviceInfo, LocalNotificationOptions, PhoneServices, PushMessage, PlainStorage } from './types'
import { memoryFiles, type MemoryFiles } from './files/memory'
import { memoryWechat, type MemoryWechat } from './wechat/memory'
import { memoryBluetooth, type MemoryBluetooth } from './bluetooth/memory'
import { handlerList } from './handlers'

export class MemoryStorage implements PlainStorage {
  readonly data = new Map<string, string>()
  getItem(key: string) { return this.data.get(key) ?? null }
  setItem(key: string, value: string) { this.data.set(key, value) }
  removeItem(key: string) { this.data.delete(key) }
}

export interface MemoryServices extends PhoneServices {
  storage: MemoryStorage
  /** Test hooks: deliver a push message, or tap one. */
  pushReceive(message: PushMessage): void
  pushClick(message: PushMessage): void
  notifications: LocalNotificationOptions[]
  /** sounds played, in order */
  sounds: string[]
  /** sounds made ready to be played later without a tap */
  preparedSounds: string[]
  calls: string[]
  files: MemoryFiles
  wechat: MemoryWechat
  bluetooth: MemoryBluetooth
}

export function memoryServices(options: { clientId?: string | null; device?: Partial<DeviceInfo>; version?: string } = {}): MemoryServices {
  const receive = handlerList<PushMessage>()
  const click = handlerList<PushMessage>()
  const notifications: MemoryServices['notifications'] = []
  const calls: string[] = []
  const sounds: string[] = []
  const preparedSounds: string[] = []
  return {
    storage: new MemoryStorage(),
    notifications,
    sounds,
    preparedSounds,
    calls,
    audio: { play: async (src) => { sounds.push(src) }, prepare: (srcs) => { preparedSounds.push(...srcs) } },
    device: {
      getInfo: async () => ({ platform: 'android', model: 'test', osVersion: '14', statusBarHeight: 24, windowHeight: 812, windowWidth: 375, ...options.device }),
    },
    push: {
      getClientId: () => (options.clientId ? Promise.resolve(options.clientId) : Promise.reject(new Error('no client id'))),
      onReceive: (h) => receive.add(h),
      onClick: (h) => click.add(h),
      createLocalNotification: async (n) => { notifications.push(n) },
    },
    permissions: {
      request: async () => true,
      notificationsEnabled: async () => true,
      openNotificationSettings: async () => { calls.push('openNotificationSettings'); return true },
    },
    runtime: {
      versionName: async () => options.version ?? '1.0.13',
      moveToBackground: async () => { calls.push('moveToBackground') },
      restart: async () => { calls.push('restart') },
      installPackage: async (f) => { calls.push(`install:${f.path}`) },
    },
    download: {
      download: async (url, onProgress) => { onProgress(50); onProgress(100); return { path: url, size: 1 } },
    },
    files: memoryFiles(),
    wechat: memoryWechat(),
    bluetooth: memoryBluetooth(),
    pushReceive: (m) => receive.call(m),
    pushClick: (m) => click.call(m),
  }
}
