import { events, services, type PushMessage } from '@/kit'
import {
  currentAccount, markRead, readHistory, READ, UNREAD, writeHistory, type MessageRecord, type MessageStatus,
} from '@/common/utils/messageHistory'

const music = (name: string) => `${import.meta.env.BASE_URL}static/music/${name}.mp3`

/** The sound of each kind of message that has one. */
export const SOUNDS: Readonly<Record<number, string>> = {
  11: music('orderAtStore'),
  12: music('orderToDoor'),
  13: music('orderRefund'),
}

/** The message's kind from its `content`; content that is not a JSON object with a numeric kind has none. */
export function pushTypeOf(content: unknown): number | null {
  if (typeof content !== 'string') return null
  try {
    const parsed = JSON.parse(content) as { pushType?: unknown } | null
    const type = parsed && typeof parsed === 'object' ? Number(parsed.pushType) : NaN
    return Number.isFinite(type) ? type : null
  } catch {
    return null
  }
}

const payloadOf = (message: PushMessage): Record<string, unknown> =>
  message.payload && typeof message.payload === 'object' ? message.payload : {}

/**
 * Keeps the message at the front of the history under the signed-in account; with nobody signed in
 * nothing is kept. A message already kept (delivered again after a reconnect, or by a second window)
 * is not added twice. Answers whether the history changed.
 */
export function keepMessage(message: PushMessage, status: MessageStatus, now = Date.now()): boolean {
  const account = currentAccount()
  if (!account || !message.id) return false
  const history = readHistory()
  if (history.some((r) => r.id === message.id && r.userAccount === account)) return false
  const record: MessageRecord = { ...payloadOf(message), id: message.id, userAccount: account, time: now, status }
  writeHistory([record, ...history])
  return true
}

function announce(): void {
  events.emit('updateUser_index')
  events.emit('updateMessage_index')
  events.emit('updateMessage_list')
}

/** A message that arrives while the app runs: its sound, a notification, kept unread, the screens told. */
export function onPushReceive(message: PushMessage): void {
  const payload = payloadOf(message)
  const sound = SOUNDS[pushTypeOf(message.content) ?? -1]
  if (sound) services().audio.play(sound).catch((e: unknown) => console.warn('push sound not played', e))
  const text = typeof payload.text === 'string' ? payload.text : ''
  services().push.createLocalNotification({ title: message.title ?? '', content: text, payload: { ...payload, id: message.id } })
    .catch((e: unknown) => console.warn('push notification not shown', e))
  keepMessage(message, UNREAD)
  announce()
}

/**
 * A tapped notification: its records are marked read, whatever account they belong to; a message the app
 * never saw (shown by the phone while the app was not running) is kept as read. The platform brings the
 * app to the front; no screen is told, the lists show the change when they next load.
 */
export function onPushClick(message: PushMessage): void {
  const id = message.id
  if (!id) return
  if (readHistory().some((r) => r.id === id)) markRead((r) => r.id === id)
  else keepMessage(message, READ)
}

export function registerPushHandlers(): void {
  // the sounds play with no tap of their own, so the platform may need them readied in one
  services().audio.prepare(Object.values(SOUNDS))
  services().push.onReceive(onPushReceive)
  services().push.onClick(onPushClick)
}
