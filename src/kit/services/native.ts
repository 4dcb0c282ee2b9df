import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PermissionName, PhoneServices, PlainStorage, PushMessage, ServiceSettings, Unsubscribe } from './types'
import { statusBarInset } from './insets'
import { playSound } from './audio/web'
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

/** Numbers that came as text (FCM sends every data value as text): "11" → 11; anything else as sent. */
const asNumber = (value: unknown): unknown => (typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value)

/**
 * The payload as the app reads it: a record, from a record or from its JSON text; a text that is no JSON
 * record is kept as the message's text, as content that is not JSON is kept. Its kind is a number.
 */
function payloadRecord(raw: unknown): Record<string, unknown> {
  let record: unknown = raw
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw)
    } catch {
      record = null
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) return { text: raw }
  }
  const fields = { ...(record as Record<string, unknown>) }
  if ('pushType' in fields) fields.pushType = asNumber(fields.pushType)
  return fields
}

/** The one door of native push messages: FCM's text values and APNs' JSON read alike. */
function toMessage(n: { id: string; title?: string; body?: string; data?: Record<string, unknown> }): PushMessage {
  // `aps` is APNs' own record (alert, sound, badge), not the message's data
  const { content, payload, aps: _aps, ...flat } = n.data ?? {}
  const text = content ?? n.body ?? ''
  return {
    id: n.id,
    title: n.title ?? '',
    content: typeof text === 'string' ? text : JSON.stringify(text),
    // without a payload field the payload's fields come flat in the data
    payload: payloadRecord(payload ?? flat),
  }
}

/**
 * Android channels: one per announcement sound, for the notifications the system shows by itself while the
 * app is not running (the server names the channel), and a silent one for the app's own notifications,
 * since the app plays the sound itself while it runs. Files live in res/raw of the Android project.
 */
const CHANNELS = [
  { id: 'orderAtStore', name: '到店订单', sound: 'order_at_store.mp3' },
  { id: 'orderToDoor', name: '上门订单', sound: 'order_to_door.mp3' },
  { id: 'orderRefund', name: '退款申请', sound: 'order_refund.mp3' },
  { id: 'messages', name: '消息' },
]
const APP_CHANNEL = 'messages'

/** How long the push service may take to hand out the client id once asked; then the app goes without one. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000

function createChannels(): Promise<unknown> {
  if (Capacitor.getPlatform() !== 'android') return Promise.resolve()
  return Promise.all(CHANNELS.map((c) => LocalNotifications.createChannel({
    id: c.id, name: c.name, importance: 4, visibility: 1, vibration: true, ...(c.sound ? { sound: c.sound } : {}),
  }))).catch(() => {})
}

/** A plugin listener as a subscription: the removal works even before the plugin has handed out its handle. */
function subscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => { void handle.then((h) => h.remove()) }
}

function nativePush(): PhoneServices['push'] {
  const channels = createChannels()
  // one registration at a time, shared by every caller; a failed one may be tried again
  let registering: Promise<string> | null = null
  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      let settled = false
      const done = subscribe(PushNotifications.addListener('registration', (t) => { off(); resolve(t.value) }))
      const failed = subscribe(PushNotifications.addListener('registrationError', (e) => { off(); reject(new Error(e.error)) }))
      const off = () => { settled = true; clearTimeout(timer); done(); failed() }
      PushNotifications.requestPermissions()
        .then(async (p) => {
          if (p.receive !== 'granted') throw new Error('push not permitted')
          await PushNotifications.register()
          // a phone without its push service (or an iPhone without the entitlement) may never answer;
          // counted from here, so that the user's time on the permission prompt is not
          if (!settled) timer = setTimeout(() => { off(); reject(new Error('push registration timed out')) }, PUSH_REGISTRATION_TIMEOUT_MS)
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
        h({ id: String(n.extra?.id ?? n.id), title: n.title, content: n.body, payload: payloadRecord(n.extra ?? {}) })
      }))
      return () => { remote(); local() }
    },
    async createLocalNotification({ title, content, payload }) {
      await channels
      // a fresh id each time, so that earlier notifications stay
      await LocalNotifications.schedule({
        notifications: [{ id: Date.now() % 2147483647, title, body: content, extra: payload, channelId: APP_CHANNEL }],
      })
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
    // the shell's web view plays media without a gesture
    audio: { play: (src) => playSound(src), prepare: () => {} },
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
