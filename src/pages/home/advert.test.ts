import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { LocalStore, StorageKeys } from '@/session'
import { getAdverts } from '@/common/http/api/account'
import { advertAnswer, askAdvertEarly, earlyAdvertSettled } from './advert'

vi.mock('@/common/http/api/account', () => ({ getAdverts: vi.fn() }))

const answer = { codeId: 1, codeDes: '', resData: { picture: '/ad.png' } }
/** resolves when `p` settles, or reports that it is still pending */
const state = (p: Promise<unknown>) => Promise.race([p.then(() => 'settled'), Promise.resolve().then(() => 'pending')])

beforeEach(() => {
  vi.useFakeTimers()
  useServices(memoryServices())
  // takes what an earlier case left asked
  vi.mocked(getAdverts).mockReset().mockResolvedValue(answer as never)
  void advertAnswer()
  vi.mocked(getAdverts).mockClear()
})

afterEach(() => { vi.useRealTimers() })

describe('the advert asked before the first frame', () => {
  it('is waited for until its answer, and that answer is the home screen\'s, once', async () => {
    vi.mocked(getAdverts).mockResolvedValue(answer as never)
    askAdvertEarly()
    await earlyAdvertSettled(150)
    await expect(advertAnswer()).resolves.toBe(answer)
    void advertAnswer()
    expect(getAdverts).toHaveBeenCalledTimes(2)
  })

  it('is waited for no longer than the wait, and a failed answer ends the wait too', async () => {
    vi.mocked(getAdverts).mockReturnValue(new Promise(() => {}) as never)
    askAdvertEarly()
    const slow = earlyAdvertSettled(150)
    await vi.advanceTimersByTimeAsync(149)
    expect(await state(slow)).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await state(slow)).toBe('settled')

    vi.mocked(getAdverts).mockRejectedValue({ errMsg: 'request:fail' })
    askAdvertEarly()
    await expect(earlyAdvertSettled(150)).resolves.toBeUndefined()
    await expect(advertAnswer()).rejects.toEqual({ errMsg: 'request:fail' })
  })

  it('is not asked for a delivery person, and nothing is waited for', async () => {
    LocalStore.set(StorageKeys.AccessUserInfo, '送货员')
    askAdvertEarly()
    expect(getAdverts).not.toHaveBeenCalled()
    expect(await state(earlyAdvertSettled(150))).toBe('settled')
  })
})
