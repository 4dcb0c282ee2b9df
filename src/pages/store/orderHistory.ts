import { LocalStore, StorageKeys, THIRTY_DAYS } from '@/session'

/** The searched order texts, oldest first, shared by every order search. */
export function readOrderHistory(): string[] {
  const stored = LocalStore.get<string[]>(StorageKeys.OrderHistory)
  return Array.isArray(stored) ? stored.filter((t) => typeof t === 'string') : []
}

/**
 * Appends a new text and keeps the history 30 days from now; a text already in it changes nothing
 * (and so does not renew the lifetime). Gives the history as it now is.
 */
export function rememberOrderSearch(history: string[], text: string): string[] {
  if (history.includes(text)) return history
  const next = [...history, text]
  LocalStore.set(StorageKeys.OrderHistory, next, THIRTY_DAYS)
  return next
}

export function clearOrderHistory(): void {
  LocalStore.remove(StorageKeys.OrderHistory)
}
