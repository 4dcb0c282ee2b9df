import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lateAnswer } from './late'
import { phonePosition } from './position'

type Answer = (geo: { ok: PositionCallback; fail: PositionErrorCallback }) => void
function geolocation(answer: Answer) {
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer({ ok, fail }) } })
}
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the phone\'s position', () => {
  it('a permission prompt never answered ends in the time-out after 10 s', async () => {
    geolocation(() => {})
    let outcome = 'waiting'
    phonePosition().catch((e: Error) => { outcome = e.message })
    await vi.advanceTimersByTimeAsync(9_999)
    expect(outcome).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('定位超时，请稍后重试')
  })

  it('keeps a prompt answered after the time-out: its yes or no is the late answer', async () => {
    const prompts: { ok: PositionCallback; fail: PositionErrorCallback }[] = []
    geolocation((prompt) => prompts.push(prompt))
    const timedOut = async () => {
      const failure = phonePosition().catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(10_000)
      // in a box: an async function's result would wait for the promise
      return { later: lateAnswer(await failure)! }
    }
    const { later: yes } = await timedOut()
    prompts[0].ok(at(30.28, 120.13))
    expect((await yes).latitude).toBeCloseTo(30.2777, 4)

    const { later: no } = await timedOut()
    prompts[1].fail({ code: 1 } as GeolocationPositionError)
    await expect(no).rejects.toThrow('定位失败，请允许本应用使用位置信息')
    expect(lateAnswer(new Error('定位失败'))).toBeNull()
  })

  it('an answer in time is converted to gcj02 and ends the timer; a refusal says what to allow', async () => {
    geolocation(({ ok }) => setTimeout(() => ok(at(30.28, 120.13)), 9_000))
    const position = phonePosition()
    await vi.advanceTimersByTimeAsync(9_000)
    // satellites' WGS84 in Hangzhou lies some 500 m off the gcj02 of the maps
    const { latitude, longitude } = await position
    expect(latitude).toBeCloseTo(30.2777, 4)
    expect(longitude).toBeCloseTo(120.1348, 4)
    expect(vi.getTimerCount()).toBe(0)

    geolocation(({ fail }) => fail({ code: 1 } as GeolocationPositionError))
    await expect(phonePosition()).rejects.toThrow('定位失败，请允许本应用使用位置信息')
  })
})
