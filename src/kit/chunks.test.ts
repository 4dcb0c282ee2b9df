import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyModule, LoadFailed } from './chunks'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)

describe('lazyModule', () => {
  it('gives up after its time-out, keeps a module that comes after it, and asks again once it failed', async () => {
    vi.useFakeTimers()
    let arrive!: (m: { n: number }) => void
    const load = vi.fn(() => new Promise<{ n: number }>((resolve) => { arrive = resolve }))
    const get = lazyModule('src/x.ts', load)
    const late = failure(get(6000))
    await vi.advanceTimersByTimeAsync(6000)
    expect(await late).toMatchObject({ kind: 'offline' })
    arrive({ n: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(await get()).toEqual({ n: 1 })
    expect(load).toHaveBeenCalledTimes(1)

    const broken = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ n: 2 })
    const again = lazyModule('src/y.ts', broken)
    expect(await failure(again())).toBeInstanceOf(LoadFailed)
    expect(await again()).toEqual({ n: 2 })
  })

  it.each([
    ['the running build', 'assets/index-a.js', 'offline'],
    ['another build', 'assets/index-b.js', 'newVersion'],
    ['no list at all', null, 'offline'],
  ] as const)('tells why a file failed from the list of the build on the server: %s (entry %s) → %s', async (_, entry, kind) => {
    vi.stubEnv('DEV', false)
    document.head.innerHTML = '<script data-entry="./assets/index-a.js"></script>'
    vi.stubGlobal('fetch', vi.fn(async () => (entry
      ? new Response(JSON.stringify({ 'index.html': { file: entry } }))
      : Promise.reject(new TypeError('Failed to fetch')))))
    const get = lazyModule('src/x.ts', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    expect(await failure(get())).toMatchObject({ kind })
  })
})
