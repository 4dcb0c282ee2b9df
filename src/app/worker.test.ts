import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerWorker, WORKER_URL } from './worker'

const register = vi.fn(async () => ({}))
// the page's own navigator, with a worker container that records registrations
const withWorkers = () => Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
afterEach(() => {
  register.mockClear()
  vi.unstubAllEnvs()
  delete (window as { androidBridge?: unknown }).androidBridge
  vi.resetModules()
})

describe('the service worker', () => {
  it.each([
    ['the browser build', { dev: false, native: false }, 1],
    ['the native shells', { dev: false, native: true }, 0],
    ['the dev server', { dev: true, native: false }, 0],
  ])('is registered by %s: %s', (_, where, times) => {
    withWorkers()
    registerWorker(where)
    expect(register).toHaveBeenCalledTimes(times)
    if (times) expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: './' })
  })

  // the same build runs in the browser and in the shells: which one it is, is known only at run time
  it.each([[true, 0], [false, 1]])('of a built app whose platform is native: %s, is registered %i times', async (native, times) => {
    vi.stubEnv('DEV', false)
    withWorkers()
    // the shell's bridge is in the page before the app's first script
    if (native) (window as { androidBridge?: unknown }).androidBridge = {}
    const { registerWorker: atStart } = await import('./worker')
    atStart()
    expect(register).toHaveBeenCalledTimes(times)
  })
})
