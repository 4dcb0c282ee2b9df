import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { LocalStore } from '@/session'
import { clearOrderHistory, readOrderHistory, rememberOrderSearch } from './orderHistory'

const DAY = 86400_000
let phone: MemoryServices
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') })
  phone = memoryServices()
  useServices(phone)
})
afterEach(() => vi.useRealTimers())

describe('order search history', () => {
  it('appends new texts at the end, each once, as a list', () => {
    let h = readOrderHistory()
    for (const text of ['王', 'VT2025', '王', '李']) h = rememberOrderSearch(h, text)
    expect(h).toEqual(['王', 'VT2025', '李'])
    expect(LocalStore.get('OrderHistory')).toEqual(['王', 'VT2025', '李'])
    expect(readOrderHistory()).toEqual(['王', 'VT2025', '李'])
  })

  it('lasts 30 days from the last new text; a repeated text does not renew it', () => {
    let h = rememberOrderSearch([], '王')
    vi.setSystemTime(Date.now() + 10 * DAY)
    h = rememberOrderSearch(h, '李')
    vi.setSystemTime(Date.now() + 15 * DAY)
    rememberOrderSearch(h, '王')
    vi.setSystemTime(Date.now() + 6 * DAY)
    // 31 days after the first, 21 after '李', 6 after the repeated '王'
    expect(readOrderHistory()).toEqual(['王', '李'])
    vi.setSystemTime(Date.now() + 10 * DAY)
    expect(readOrderHistory()).toEqual([])
  })

  it('is cleared whole, and reads an unreadable entry as empty', () => {
    rememberOrderSearch([], '王')
    clearOrderHistory()
    expect(phone.storage.data.has('OrderHistory')).toBe(false)
    phone.storage.setItem('OrderHistory', JSON.stringify({ value: 'not a list', expires: null }))
    expect(readOrderHistory()).toEqual([])
  })
})
