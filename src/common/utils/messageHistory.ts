import { LocalStore, readJson, StorageKeys, TWO_HUNDRED_TEN_DAYS, type AgentRecord } from '@/session'

export const UNREAD = 1
export const READ = 2
export type MessageStatus = typeof UNREAD | typeof READ

/** A kept push message: the payload as received plus the four fields the app adds. */
export interface MessageRecord {
  id: string
  userAccount: string
  /** ms since epoch, when the app stored it */
  time: number
  status: MessageStatus
  pushType?: number | null
  title?: string
  text?: string
  stringId?: string
  /** the server's time of the message */
  timestamp?: string | number
  [field: string]: unknown
}

/** The signed-in account: the login name of the stored agent record, or null. */
export function currentAccount(): string | null {
  const record = readJson<Partial<AgentRecord>>(StorageKeys.userInfo)
  const name = record && typeof record === 'object' ? record.loginName : null
  return typeof name === 'string' && name ? name : null
}

const isRecord = (r: unknown): r is MessageRecord =>
  !!r && typeof r === 'object' && typeof (r as MessageRecord).id === 'string' && typeof (r as MessageRecord).userAccount === 'string'

/** The whole history, newest first; text that does not parse, or is not a list, is an empty history. */
export function readHistory(): MessageRecord[] {
  const list = readJson<unknown>(StorageKeys.MessageHistory)
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** Every write keeps the whole list and renews its lifetime. */
export function writeHistory(list: MessageRecord[]): void {
  LocalStore.set(StorageKeys.MessageHistory, JSON.stringify(list), TWO_HUNDRED_TEN_DAYS)
}

export function accountRecords(history: MessageRecord[], account: string | null): MessageRecord[] {
  return account ? history.filter((r) => r.userAccount === account) : []
}

export function unreadRecords(history: MessageRecord[], account: string | null): MessageRecord[] {
  return accountRecords(history, account).filter((r) => r.status === UNREAD)
}

/** The newest unread message of the signed-in account, or null. */
export function newestUnread(): MessageRecord | null {
  return unreadRecords(readHistory(), currentAccount())[0] ?? null
}

/**
 * Marks read the records `which` picks and writes the history back; answers how many changed.
 * Nothing is written when nothing changed.
 */
export function markRead(which: (r: MessageRecord) => boolean): number {
  const history = readHistory()
  let changed = 0
  for (const r of history) {
    if (which(r) && r.status !== READ) {
      r.status = READ
      changed += 1
    }
  }
  if (changed) writeHistory(history)
  return changed
}

/** Marks read every record of the signed-in account. */
export function markAllRead(): number {
  const account = currentAccount()
  return account ? markRead((r) => r.userAccount === account) : 0
}

/** The title a record has in the message list: an activity's is fixed, any other kind's is the one it was sent with. */
export function messageTitle(r: Pick<MessageRecord, 'pushType' | 'title'>): string {
  if (r.pushType === 6) return '骑行活动'
  return typeof r.title === 'string' ? r.title : ''
}
