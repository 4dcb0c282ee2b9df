import { describe, expect, it } from 'vitest'
import { useSingleFlight } from './useSingleFlight'

describe('useSingleFlight', () => {
  it('ignores taps while running and allows a retry after a failure', async () => {
    let calls = 0
    let fail = true
    let release!: () => void
    const send = useSingleFlight(async (n: number) => {
      calls += 1
      await new Promise<void>((r) => { release = r })
      if (fail) throw { statusCode: 500 }
      return n * 2
    })
    const first = send.run(1)
    expect(await send.run(2)).toBeUndefined()
    expect(send.running.value).toBe(true)
    release()
    expect(await first).toBeUndefined()
    expect(send.running.value).toBe(false)
    fail = false
    const retry = send.run(3)
    release()
    expect(await retry).toBe(6)
    expect(calls).toBe(2)
  })
})
