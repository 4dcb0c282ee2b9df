import { services } from '@/kit'

/** Values LocalStore keeps: texts, lists of texts and booleans. */
export type StoredValue = string | string[] | boolean

interface Entry {
  value: StoredValue
  /** ms since epoch after which the entry is gone; null: kept until removed */
  expires: number | null
}

function read(key: string): Entry | null {
  const text = services().storage.getItem(key)
  if (text === null) return null
  try {
    const entry = JSON.parse(text) as Entry
    if (entry === null || typeof entry !== 'object' || !('value' in entry)) return null
    return entry
  } catch {
    // unreadable text counts as nothing stored
    return null
  }
}

export const LocalStore = {
  get<T extends StoredValue = string>(key: string): T | null {
    const entry = read(key)
    if (!entry) return null
    if (entry.expires !== null && Date.now() >= entry.expires) {
      services().storage.removeItem(key)
      return null
    }
    return entry.value as T
  },
  /** `lifetime` in seconds, counted from now; every write starts a new lifetime. */
  set(key: string, value: StoredValue, lifetime?: number): void {
    const entry: Entry = { value, expires: lifetime ? Date.now() + lifetime * 1000 : null }
    services().storage.setItem(key, JSON.stringify(entry))
  },
  remove(key: string): void {
    services().storage.removeItem(key)
  },
}

/** 30 days and 210 days, the two lifetimes the app uses. */
export const THIRTY_DAYS = 2592000
export const TWO_HUNDRED_TEN_DAYS = 18144000

export const StorageKeys = {
  AccessToken: 'AccessToken',
  AccessUserInfo: 'AccessUserInfo',
  userInfo: 'userInfo',
  MessageHistory: 'MessageHistory',
  OrderHistory: 'OrderHistory',
  firstLaunch: 'firstLaunch',
} as const

/** Keys of the plain platform storage, kept without lifetime. */
export const PlainKeys = {
  storageLoginNameKey: 'storageLoginNameKey',
  url: 'url',
} as const

/** Parses JSON text stored under a key; anything unreadable is nothing stored. */
export function readJson<T>(key: string): T | null {
  const text = LocalStore.get<string>(key)
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
