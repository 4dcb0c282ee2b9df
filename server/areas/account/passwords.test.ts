import { describe, expect, it } from 'vitest'
import { HASH_SLOTS, HASH_WAITING, hashPasswordSync, verifyPassword } from './passwords'

describe('password hashing queue', () => {
  it('runs a few hashes at a time, queues a bounded number and refuses the rest at once', async () => {
    const stored = hashPasswordSync('Vantric123')
    const many = HASH_SLOTS + HASH_WAITING + 10
    const results = await Promise.allSettled(Array.from({ length: many }, (_, i) => verifyPassword(i === 0 ? 'Vantric123' : 'wrong', stored)))
    const refused = results.filter((r) => r.status === 'rejected')
    expect(refused).toHaveLength(10)
    expect(refused.every((r) => (r as PromiseRejectedResult).reason.codeDes === '服务繁忙，请稍后再试')).toBe(true)
    expect(results[0]).toEqual({ status: 'fulfilled', value: true })
    // and the queue is free again afterwards
    expect(await verifyPassword('Vantric123', stored)).toBe(true)
    // dozens of real hashes: on a machine busy with the other test files they take longer than the default 5 s
  }, 30_000)
})
