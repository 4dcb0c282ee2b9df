import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Options = { onNeedRefresh?: () => void; onRegisteredSW?: (url: string, r: ServiceWorkerRegistration | undefined) => void }
let options: Options = {}
const updateWorker = vi.fn(async () => {})
const registerSW = vi.fn((o: Options) => { options = o; return updateWorker })
vi.mock('virtual:pwa-register', () => ({ registerSW }))
let answer = { confirm: false, cancel: true }
const showModal = vi.fn(async () => answer)
vi.mock('@/kit', async (original) => ({ ...(await original<object>()), showModal }))

const reload = vi.fn()
const container = new EventTarget() as EventTarget & { controller: object | null }
beforeEach(() => {
  container.controller = null
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  vi.spyOn(location, 'reload').mockImplementation(reload)
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  vi.resetModules()
  delete (window as { androidBridge?: unknown }).androidBridge
})

/** starts them as the app does, and gives the app's own way to take an update */
const registered = async (where: { dev: boolean; native: boolean } | 'at run time' = { dev: false, native: false }) => {
  const [{ registerWorker }, { takeUpdate }] = await Promise.all([import('./worker'), import('@/kit/update')])
  await (where === 'at run time' ? registerWorker() : registerWorker(where))
  return takeUpdate
}

describe('the service worker and the watch for new versions', () => {
  it.each([
    ['the browser build', { dev: false, native: false }, 1],
    ['the native shells', { dev: false, native: true }, 0],
    ['the dev server', { dev: true, native: false }, 0],
  ])('are started by %s', async (_, where, times) => {
    await registered(where)
    expect(registerSW).toHaveBeenCalledTimes(times)
  })

  // the same build runs in the browser and in the shells: which one it is, is known only at run time
  it.each([[true, 0], [false, 1]])('in a built app whose platform is native: %s, are started %i times', async (native, times) => {
    vi.stubEnv('DEV', false)
    if (native) (window as { androidBridge?: unknown }).androidBridge = {}
    await registered('at run time')
    vi.unstubAllEnvs()
    expect(registerSW).toHaveBeenCalledTimes(times)
  })
})

describe('taking the new version', () => {
  it('with a worker waiting: it is told to take over, and the page reloads once it has, on a first visit too', async () => {
    const takeUpdate = await registered()
    // a page no worker controlled when it registered: the plugin itself would not reload it
    options.onRegisteredSW?.('./sw.js', { waiting: {} } as ServiceWorkerRegistration)
    await takeUpdate()
    expect(updateWorker).toHaveBeenCalledWith(true)
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('with a worker that never takes over: the page reloads all the same', async () => {
    vi.useFakeTimers()
    const takeUpdate = await registered()
    options.onRegisteredSW?.('./sw.js', { waiting: {} } as ServiceWorkerRegistration)
    await takeUpdate()
    vi.advanceTimersByTime(3000)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('with no worker waiting: the page reloads at once', async () => {
    const takeUpdate = await registered()
    options.onRegisteredSW?.('./sw.js', undefined)
    await takeUpdate()
    expect(updateWorker).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['以后再说', { confirm: false, cancel: true }, 0],
    ['立即更新', { confirm: true, cancel: false }, 1],
  ])('is offered once, however often the worker reports it, and answered %s', async (_, chosen, reloads) => {
    answer = chosen
    await registered()
    options.onNeedRefresh?.()
    options.onNeedRefresh?.()
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(1))
    expect(showModal).toHaveBeenCalledWith({ title: '发现新版本', confirmText: '立即更新', cancelText: '以后再说' })
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(reloads))
  })
})
