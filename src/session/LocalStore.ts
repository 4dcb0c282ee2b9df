import { services } from '@/kit'
import { isExpired, parseEntry, type Entry, type StoredValue } from './stored'

export { StorageKeys, type StoredValue } from './stored'

const read = (key: string): Entry | null => parseEntry(services().storage.getItem(key))

export const LocalStore = {
  get<T extends StoredValue = string>(key: string): T | null {
    const entry = read(key)
    if (!entry) return null
    if (isExpired(entry)) {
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
