import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { LocalStore, StorageKeys, THIRTY_DAYS, TWO_HUNDRED_TEN_DAYS } from '@/session'
import { readHistory, writeHistory } from '@/common/utils/messageHistory'
import { keepMessage, onPushReceive, pushTypeOf, registerPushHandlers, SOUNDS } from './push'

const NOW = new Date('2026-05-01T08:00:00Z').getTime()
let phone: MemoryServices

const message = (id: string, content: unknown, payload: Record<string, unknown> = {}) =>
  ({ id, title: '新订单', content: content as string, payload: { text: `消息 ${id}`, title: '到店订单', ...payload } })
const signIn = (loginName: string) => LocalStore.set(StorageKeys.userInfo, JSON.stringify({ loginName }), THIRTY_DAYS)
const stored = () => JSON.parse(phone.storage.getItem(StorageKeys.MessageHistory) ?? 'null') as { expires: number } | null

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  phone = memoryServices()
  useServices(phone)
  signIn('agent01')
  registerPushHandlers()
})
afterEach(() => vi.useRealTimers())

describe('a received message', () => {
  it.each([
    [11, SOUNDS[11]],
    [12, SOUNDS[12]],
    [13, SOUNDS[13]],
    [6, undefined],
    [1, undefined],
  ])('of kind %s sounds %s once, is notified and kept unread first', (pushType, sound) => {
    writeHistory([{ id: 'old', userAccount: 'agent01', time: 1, status: 2 }])
    phone.pushReceive(message('m1', JSON.stringify({ pushType }), { pushType, stringId: 'S1' }))
    expect(phone.sounds).toEqual(sound ? [sound] : [])
    expect(phone.notifications).toEqual([{ title: '新订单', content: '消息 m1', payload: expect.objectContaining({ id: 'm1', pushType, stringId: 'S1' }) }])
    expect(readHistory().map((r) => [r.id, r.status, r.userAccount])).toEqual([['m1', 1, 'agent01'], ['old', 2, 'agent01']])
    expect(readHistory()[0]).toMatchObject({ time: NOW, text: '消息 m1', title: '到店订单', stringId: 'S1' })
    expect(stored()!.expires).toBe(NOW + TWO_HUNDRED_TEN_DAYS * 1000)
  })

  it.each(['not json', '', '[]', 'null', '{"pushType":"x"}', undefined])('with content %j has no kind: silent, still notified and kept', (content) => {
    phone.pushReceive(message('m1', content))
    expect(phone.sounds).toEqual([])
    expect(phone.notifications).toHaveLength(1)
    expect(readHistory()).toHaveLength(1)
  })

  it('tells the three screens, in order, even with nobody signed in (then keeps nothing)', () => {
    LocalStore.remove(StorageKeys.userInfo)
    const heard: string[] = []
    for (const name of ['updateUser_index', 'updateMessage_index', 'updateMessage_list']) events.on(name, () => heard.push(name))
    phone.pushReceive(message('m1', '{"pushType":11}'))
    expect(heard).toEqual(['updateUser_index', 'updateMessage_index', 'updateMessage_list'])
    expect(phone.sounds).toHaveLength(1)
    expect(phone.storage.getItem(StorageKeys.MessageHistory)).toBeNull()
  })

  it('is not kept once the agent record has expired after 30 days', () => {
    vi.setSystemTime(NOW + THIRTY_DAYS * 1000)
    phone.pushReceive(message('m1', '{"pushType":11}'))
    expect(readHistory()).toEqual([])
  })

  it('two messages a minute apart carry times a minute apart; one delivered twice is kept once', () => {
    phone.pushReceive(message('m1', '{"pushType":1}'))
    vi.setSystemTime(NOW + 60_000)
    phone.pushReceive(message('m2', '{"pushType":1}'))
    phone.pushReceive(message('m2', '{"pushType":1}'))
    expect(readHistory().map((r) => [r.id, r.time])).toEqual([['m2', NOW + 60_000], ['m1', NOW]])
  })

  it('readies every announcement sound at registration, since a push plays it with no tap of its own', () => {
    expect([...phone.preparedSounds].sort()).toEqual(Object.values(SOUNDS).sort())
  })

  it('a failed sound or notification neither stops the rest nor escapes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    phone.audio.play = () => Promise.reject(new Error('NotAllowedError'))
    phone.push.createLocalNotification = () => Promise.reject(new Error('denied'))
    onPushReceive(message('m1', '{"pushType":13}'))
    await vi.runAllTimersAsync()
    expect(readHistory()).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})

describe('a tapped notification', () => {
  it('marks read every record of its id, of any account, without adding one', () => {
    writeHistory([
      { id: 'm1', userAccount: 'agent02', time: 1, status: 1 },
      { id: 'm1', userAccount: 'agent01', time: 1, status: 1 },
      { id: 'm2', userAccount: 'agent01', time: 1, status: 1 },
    ])
    phone.pushClick(message('m1', '{}'))
    expect(readHistory().map((r) => r.status)).toEqual([2, 2, 1])
  })

  it('of a message never seen keeps it as read', () => {
    phone.pushClick(message('m9', '{"pushType":12}', { pushType: 12 }))
    expect(readHistory()).toEqual([expect.objectContaining({ id: 'm9', status: 2, userAccount: 'agent01', pushType: 12 })])
    expect(phone.sounds).toEqual([])
  })

  it('tells no screen, known or not: the lists show the change when they next load', () => {
    writeHistory([{ id: 'm1', userAccount: 'agent01', time: 1, status: 1 }])
    const heard: string[] = []
    for (const name of ['updateUser_index', 'updateMessage_index', 'updateMessage_list']) events.on(name, () => heard.push(name))
    phone.pushClick(message('m1', '{}'))
    phone.pushClick(message('m9', '{"pushType":12}'))
    expect(readHistory().map((r) => [r.id, r.status])).toEqual([['m9', 2], ['m1', 2]])
    expect(heard).toEqual([])
  })
})

describe('kinds and history', () => {
  it.each([['{"pushType":11}', 11], ['{"pushType":"6"}', 6], ['{}', null], ['x', null], [42, null]])('%j has kind %s', (content, type) => {
    expect(pushTypeOf(content)).toBe(type)
  })

  it('a history that does not parse starts as an empty list and is written over', () => {
    LocalStore.set(StorageKeys.MessageHistory, '{broken', TWO_HUNDRED_TEN_DAYS)
    expect(readHistory()).toEqual([])
    expect(keepMessage(message('m1', '{}'), 1)).toBe(true)
    expect(readHistory()).toHaveLength(1)
    LocalStore.set(StorageKeys.MessageHistory, '{"not":"a list"}', TWO_HUNDRED_TEN_DAYS)
    expect(readHistory()).toEqual([])
  })

  it('is gone 210 days after its last write; each write renews the whole list', () => {
    keepMessage(message('m1', '{}'), 1)
    vi.setSystemTime(NOW + 100 * 86400_000)
    signIn('agent01')
    keepMessage(message('m2', '{}'), 1)
    vi.setSystemTime(NOW + 309 * 86400_000)
    expect(readHistory()).toHaveLength(2)
    vi.setSystemTime(NOW + 310 * 86400_000)
    expect(readHistory()).toEqual([])
  })
})
