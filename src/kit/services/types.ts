/**
 * Phone services the screens use, each with a web, a native and an in-memory implementation.
 * Every subscription returns its removal.
 */
export type Unsubscribe = () => void

/** What the phone services take from the app's settings, handed in once at start. */
export interface ServiceSettings {
  /** the app's id at WeChat (native sign-in) */
  wechatAppId: string
  /** the authorization page the web build opens in place of WeChat */
  wechatAuthorizeUrl: string
}

import type { FileService } from './files/types'
import type { WechatService } from './wechat/types'
import type { BluetoothService } from './bluetooth/types'

export type * from './files/types'
export type * from './wechat/types'
export type * from './bluetooth/types'

export interface PlainStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface DeviceInfo {
  /** "android", "ios" or "web" */
  platform: string
  model: string
  osVersion: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  [key: string]: unknown
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>
}

export interface PushMessage {
  /** the push service's unique id of the message */
  id: string
  title: string
  /** JSON text holding `pushType` */
  content: string
  payload: Record<string, unknown>
}

export interface PushService {
  /** Resolves with the installation's client id, or rejects when the service cannot give one. */
  getClientId(): Promise<string>
  onReceive(handler: (message: PushMessage) => void): Unsubscribe
  onClick(handler: (message: PushMessage) => void): Unsubscribe
  createLocalNotification(options: LocalNotificationOptions): Promise<void>
}

export interface LocalNotificationOptions {
  title: string
  content: string
  /** kept with the notification and handed back when it is tapped; its `id` is the message's id */
  payload: Record<string, unknown>
}

export interface AudioService {
  /** Plays a sound file shipped with the app once; rejects when the platform refuses (e.g. autoplay rules). */
  play(src: string): Promise<void>
  /**
   * Sounds that will be played with no tap to start them (a push's announcement). Where a sound may play
   * only once it has been started in a gesture, each is started silently in the user's first one.
   */
  prepare(sources: readonly string[]): void
}

export type PermissionName = 'camera' | 'phone'

export interface PermissionService {
  /** Asks where the platform asks ahead; true when granted (always true where it asks at use time). */
  request(name: PermissionName): Promise<boolean>
  notificationsEnabled(): Promise<boolean>
  /** Opens the system screen of this app's notification settings; false when the platform has none. */
  openNotificationSettings(): Promise<boolean>
}

export interface AppRuntimeService {
  versionName(): Promise<string>
  /** Moves the app behind other apps (Android); no-op elsewhere. */
  moveToBackground(): Promise<void>
  restart(): Promise<void>
  /** Hands a downloaded package to the system installer. */
  installPackage(file: DownloadedFile): Promise<void>
}

export interface DownloadedFile {
  /** local path (native) or object URL (web) */
  path: string
  size: number
}

export interface DownloadService {
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadedFile>
}

export interface PhoneServices {
  storage: PlainStorage
  device: DeviceService
  push: PushService
  audio: AudioService
  permissions: PermissionService
  runtime: AppRuntimeService
  download: DownloadService
  files: FileService
  wechat: WechatService
  bluetooth: BluetoothService
}
