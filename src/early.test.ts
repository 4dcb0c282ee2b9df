import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import { GetSign } from '@/common/http/sign'

const envelope = (resData: unknown) => new Response(JSON.stringify({ codeId: 1, codeDes: '成功', resData }), { status: 200 })
const entry = (value: string, expires: number | null = null) => JSON.stringify({ value, expires })

/** Runs the page's first script anew, as a fresh page load would. */
async function firstScript() {
  vi.resetModules()
  await import('./early')
}

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  localStorage.clear()
  fetchMock = vi.fn(async () => envelope({ picture: 'ad.png' }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as { androidBridge?: unknown }).androidBridge
  delete (window as { webkit?: unknown }).webkit
})

describe('the first script', () => {
  it('asks for the advert with the stored token, signed like any request', async () => {
    localStorage.setItem('AccessToken', entry('T-9', Date.now() + 60000))
    localStorage.setItem('AccessUserInfo', entry('代理商'))
    vi.useFakeTimers({ now: 1700000000123, toFake: ['Date'] })
    await firstScript()
    vi.useRealTimers()
    expect(fetchMock).toHaveBeenCalledOnce()
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(`${config.apiBase}/agentApp/adverts/get`)
    expect(init.headers).toMatchObject({ token_agentApp: 'T-9', timestamp: '1700000000123', sign: GetSign('/agentApp/adverts/get', '1700000000123'), appKey: config.appKey })
  })

  it.each([
    ['a delivery person', () => localStorage.setItem('AccessUserInfo', entry('送货员'))],
    ['the Android shell (its session is in its own storage)', () => { (window as { androidBridge?: unknown }).androidBridge = {} }],
    ['the iOS shell', () => { (window as { webkit?: unknown }).webkit = { messageHandlers: { bridge: {} } } }],
  ])('asks nothing for %s', async (_, arrange) => {
    arrange()
    await firstScript()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('asks when the stored role has expired (the role is then none)', async () => {
    localStorage.setItem('AccessUserInfo', entry('送货员', Date.now() - 1))
    await firstScript()
    expect(fetchMock).toHaveBeenCalledOnce()
  })
})

describe('the app\'s advert request', () => {
  it('takes the first script\'s answer once, then asks the server itself', async () => {
    await firstScript()
    // the app's modules of the same page load as the first script's
    const { getAdverts } = await import('@/common/http/api/account')
    const { useServices } = await import('@/kit')
    const { webServices } = await import('@/kit/services/web')
    setActivePinia(createPinia())
    useServices(webServices(location.origin))
    expect((await getAdverts()).resData).toEqual({ picture: 'ad.png' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await getAdverts()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
