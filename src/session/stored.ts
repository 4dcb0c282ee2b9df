/**
 * How LocalStore writes an entry, readable without the rest of the app: the first script of the page reads
 * the stored role with it before the app (and its storage service) is loaded.
 */

/** Values LocalStore keeps: texts, lists of texts and booleans. */
export type StoredValue = string | string[] | boolean

export interface Entry {
  value: StoredValue
  /** ms since epoch after which the entry is gone; null: kept until removed */
  expires: number | null
}

/** The entry in a stored text; unreadable text counts as nothing stored. */
export function parseEntry(text: string | null): Entry | null {
  if (text === null) return null
  try {
    const entry = JSON.parse(text) as Entry
    if (entry === null || typeof entry !== 'object' || !('value' in entry)) return null
    return entry
  } catch {
    return null
  }
}

export const isExpired = (entry: Entry, now = Date.now()) => entry.expires !== null && now >= entry.expires

export const StorageKeys = {
  AccessToken: 'AccessToken',
  AccessUserInfo: 'AccessUserInfo',
  userInfo: 'userInfo',
  MessageHistory: 'MessageHistory',
  OrderHistory: 'OrderHistory',
  firstLaunch: 'firstLaunch',
} as const
