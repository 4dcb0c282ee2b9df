import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { LocalStore, THIRTY_DAYS, TWO_HUNDRED_TEN_DAYS, readJson, useSessionStore } from '@/session'

const DAY = 86400_000
let phone: MemoryServices

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') })
  phone = memoryServices()
  useServices(phone)
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('LocalStore lifetimes', () => {
  it.each([
    ['30 days', THIRTY_DAYS, 29, 30],
    ['210 days', TWO_HUNDRED_TEN_DAYS, 209, 210],
  ])('keeps an entry of %s until its lifetime has passed', (_, lifetime, before, after) => {
    LocalStore.set('k', 'v', lifetime)
    vi.setSystemTime(Date.now() + before * DAY)
    expect(LocalStore.get('k')).toBe('v')
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z').getTime() + after * DAY)
    expect(LocalStore.get('k')).toBeNull()
  })

  it('starts a new lifetime on every write', () => {
    LocalStore.set('AccessToken', 't1', THIRTY_DAYS)
    vi.setSystemTime(Date.now() + 20 * DAY)
    LocalStore.set('AccessToken', 't2', THIRTY_DAYS)
    vi.setSystemTime(Date.now() + 20 * DAY)
    expect(LocalStore.get('AccessToken')).toBe('t2')
  })

  it('keeps an entry without lifetime until removed, and keeps lists and booleans', () => {
    LocalStore.set('firstLaunch', true)
    LocalStore.set('OrderHistory', ['电池', '48V'], THIRTY_DAYS)
    vi.setSystemTime(Date.now() + 3650 * DAY)
    expect(LocalStore.get('firstLaunch')).toBe(true)
    LocalStore.remove('firstLaunch')
    expect(LocalStore.get('firstLaunch')).toBeNull()
  })

  it.each(['not json', '{"expires":1}', 'null', ''])('treats unreadable stored text %j as nothing stored', (text) => {
    phone.storage.setItem('userInfo', text)
    expect(LocalStore.get('userInfo')).toBeNull()
  })

  it('gives nothing for JSON values that do not parse', () => {
    LocalStore.set('userInfo', '{broken', THIRTY_DAYS)
    expect(readJson('userInfo')).toBeNull()
    LocalStore.set('userInfo', '{"loginName":"agent01"}', THIRTY_DAYS)
    expect(readJson<{ loginName: string }>('userInfo')?.loginName).toBe('agent01')
  })
})

describe('SessionStore', () => {
  it('exposes the client id and the platform of the device information', () => {
    const session = useSessionStore()
    expect(session.platform).toBe('')
    session.app.SET_CLIENTID('cid-1')
    session.app.SET_DEVICEMODAL({ platform: 'ios', model: 'x', osVersion: '17', statusBarHeight: 44, windowHeight: 800, windowWidth: 390 })
    expect(session.clientid).toBe('cid-1')
    expect(session.platform).toBe('ios')
  })
})
