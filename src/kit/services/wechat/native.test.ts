import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ authorize: vi.fn() }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }))

const { nativeWechat } = await import('./native')

beforeEach(() => { plugin.authorize.mockReset() })

describe('native WeChat authorization', () => {
  it('asks the shell\'s plugin with the app id and this attempt\'s state, and answers the code', async () => {
    plugin.authorize.mockImplementation(async ({ state }: { state: string }) => ({ code: 'c0de', state }))
    await expect(nativeWechat('wx123').authorize()).resolves.toBe('c0de')
    const [options] = plugin.authorize.mock.calls[0] as [{ appId: string; scope: string; state: string }]
    expect(options).toMatchObject({ appId: 'wx123', scope: 'snsapi_userinfo' })
    expect(options.state).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['no app id: the plugin refuses', '', () => Promise.reject(new Error('WeChat app id is not set'))],
    ['no WeChat on the phone', 'wx123', () => Promise.reject(new Error('WeChat is not installed'))],
    ['a cancelled authorization', 'wx123', () => Promise.reject(new Error('cancelled'))],
    ['an answer without a code', 'wx123', async () => ({ code: '' })],
    ['the answer to another request', 'wx123', async () => ({ code: 'c0de', state: 'old' })],
  ])('%s rejects', async (_, appId, answer) => {
    plugin.authorize.mockImplementation(answer)
    await expect(nativeWechat(appId).authorize()).rejects.toThrow()
  })
})
