import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PermissionName, PhoneServices, PlainStorage, PushMessage, ServiceSettings, Unsubscribe } from './types'
import { statusBarInset } from './insets'
import { nativeFiles } from './files/native'
import { nativeWechat } from './wechat/native'
import { pluginBluetooth } from './bluetooth/plugin'

/** The app's own small Android plugin (android/app/src/main/java/.../ShellPlugin.java). */
interface ShellPlugin {
  notificationsEnabled(): Promise<{ enabled: boolean }>
  openNotificationSettings(): Promise<void>
  installPackage(options: { path: string }): Promise<void>
}
const Shell = registerPlugin<ShellPlugin>('Shell')

/**
 * Screens read storage synchronously, so the native store is a cache filled once before the app mounts
 * and written through to the platform's preferences.
 */
async function preferencesStorage(): Promise<PlainStorage> {
  const cache = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(keys.map(async (key) => {
    const { value } = await Preferences.get({ key })
    if (value !== null) cache.set(key, value)
  }))
  return {
    getItem: (key) => cache.get(key) ?? null,
    setItem: (key, value) => { cache.set(key, value); void Preferences.set({ key, value }) },
    removeItem: (key) => { cache.delete(key); void Preferences.remove({ key }) },
  }
}

function toMessage(n: { id: string; title?: string; body?: string; data?: Record<string, unknown> }): PushMessage {
  const data = n.data ?? {}
  return { id: n.id, title: n.title ?? '', content: String(data.content ?? n.body ?? ''), payload: (data.payload as Record<string, unknown>) ?? data }
}

/** A plugin listener as a subscription: the removal works even before the plugin has handed out its handle. */
function subscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => { void handle.then((h) => h.remove()) }
}

function nativePush(): PhoneServices['push'] {
  // one registration at a time, shared by every caller; a failed one may be tried again
  let registering: Promise<string> | null = null
  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const done = subscribe(PushNotifications.addListener('registration', (t) => { off(); resolve(t.value) }))
      const failed = subscribe(PushNotifications.addListener('registrationError', (e) => { off(); reject(new Error(e.error)) }))
      const off = () => { done(); failed() }
      PushNotifications.requestPermissions()
        .then((p) => {
          if (p.receive === 'granted') return PushNotifications.register()
          off()
          reject(new Error('push not permitted'))
        })
        .catch((e: unknown) => { off(); reject(e) })
    })
  }
  return {
    getClientId: () => {
      registering ??= register().catch((e: unknown) => {
        registering = null
        throw e
      })
      return registering
    },
    onReceive: (h) => subscribe(PushNotifications.addListener('pushNotificationReceived', (n) => h(toMessage(n)))),
    onClick: (h) => {
      const remote = subscribe(PushNotifications.addListener('pushNotificationActionPerformed', (a) => h(toMessage(a.notification))))
      const local = subscribe(LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        const n = a.notification
        h({ id: String(n.extra?.id ?? n.id), title: n.title, content: n.body, payload: n.extra ?? {} })
      }))
      return () => { remote(); local() }
    },
    async createLocalNotification({ title, content, payload }) {
      // a fresh id each time, so that earlier notifications stay
      await LocalNotifications.schedule({ notifications: [{ id: Date.now() % 2147483647, title, body: content, extra: payload }] })
    },
  }
}

/** Asks the system where it asks ahead: the camera. Dialling hands the number to the phone app, which needs no permission. */
async function requestPermission(name: PermissionName): Promise<boolean> {
  if (name !== 'camera') return true
  const granted = (s: { camera: string }) => s.camera === 'granted' || s.camera === 'limited'
  if (granted(await Camera.checkPermissions())) return true
  return granted(await Camera.requestPermissions({ permissions: ['camera'] }))
}

export async function nativeServices(settings: Partial<ServiceSettings> = {}): Promise<PhoneServices> {
  const storage = await preferencesStorage()
  return {
    storage,
    device: {
      async getInfo() {
        const info = await Device.getInfo()
        return {
          ...info,
          platform: info.platform,
          model: info.model,
          osVersion: info.osVersion,
          statusBarHeight: statusBarInset(),
          windowHeight: window.innerHeight,
          windowWidth: window.innerWidth,
        }
      },
    },
    push: nativePush(),
    permissions: {
      request: requestPermission,
      notificationsEnabled: async () => (await Shell.notificationsEnabled()).enabled,
      openNotificationSettings: async () => { await Shell.openNotificationSettings(); return true },
    },
    runtime: {
      versionName: async () => (await App.getInfo()).version,
      moveToBackground: () => App.minimizeApp(),
      restart: async () => { window.location.reload() },
      installPackage: (file) => Shell.installPackage({ path: file.path }),
    },
    download: {
      async download(url, onProgress) {
        const listener = await Filesystem.addListener('progress', (p) => {
          if (p.url === url && p.contentLength > 0) onProgress(Math.round((p.bytes / p.contentLength) * 100))
        })
        try {
          const res = await Filesystem.downloadFile({ url, path: `update-${Date.now()}.apk`, directory: Directory.Cache, progress: true })
          onProgress(100)
          return { path: res.path ?? '', size: 0 }
        } finally {
          await listener.remove()
        }
      },
    },
    files: nativeFiles(),
    wechat: nativeWechat(settings.wechatAppId ?? ''),
    bluetooth: pluginBluetooth('scan'),
  }
}
