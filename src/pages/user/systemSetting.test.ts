import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing'
import { settle } from '@/kit/testing'

let screen: Awaited<ReturnType<typeof mountScreen>> | null = null
afterEach(() => { screen?.unmount(); screen = null; vi.restoreAllMocks() })

const SIGNOUT = '/agentApp/sys_agent_app/signout'

describe('system settings: 退出登录', () => {
  it('acts on one tap a second, also when the sign-out was refused at once', async () => {
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    screen = await mountScreen('pages/user/systemSetting', {
      stored: { AccessToken: 'T' },
      api: {
        '/agentApp/agent_info/agentInfo': { choiceType: 0 },
        [SIGNOUT]: { codeId: 0, codeDes: '退出失败', resData: null },
      },
    })
    const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('退出登录'))!
    const signouts = () => screen!.api.calls.filter((c) => c.path === SIGNOUT).length
    button().click()
    await settle()
    expect(signouts()).toBe(1)
    now += 999
    button().click()
    await settle()
    expect(signouts()).toBe(1)
    now += 2
    button().click()
    await settle()
    expect(signouts()).toBe(2)
  })
})
