import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, getCurrentPages, navigateTo, reLaunch, registerPages, registerTabBar, showToast, tabBarState, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { PlainKeys } from '@/session'
import { loginCode, loginPass, sendCode } from '@/common/http/api/account'
import LoginScreen from './index.vue'

vi.mock('@/common/http/api/account', () => ({ loginPass: vi.fn(), loginCode: vi.fn(), sendCode: vi.fn() }))
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return { ...kit, showToast: vi.fn() }
})

const LOGIN = 'pages/login/index'
const blank = defineComponent({ render: () => h('div') })
const ok = <T>(resData: T) => ({ codeId: 1, codeDes: '', resData })
const agent = (roleName: string) => ok({ token: 'T', roleName, loginName: 'agent01' })

let wrapper: VueWrapper
let phone: MemoryServices
const routes = () => getCurrentPages().map((p) => p.route)
const input = (placeholder: string) => wrapper.find(`[data-page="${LOGIN}"] input[placeholder="${placeholder}"]`)
const click = async (selector: string, at = 0) => {
  await wrapper.findAll(`[data-page="${LOGIN}"] ${selector}`)[at].trigger('click')
  await flushPromises()
}
const type = async (placeholder: string, value: string) => { await input(placeholder).setValue(value); await flushPromises() }
const tick = () => click('.van-checkbox')
const submit = () => click('.login__submit')
const tab = (n: 1 | 2) => click('[role="tab"]', n - 1)

async function open(stored: Record<string, string> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  phone = memoryServices()
  Object.entries(stored).forEach(([k, v]) => phone.storage.setItem(k, v))
  useServices(phone)
  registerPages([
    { path: 'pages/home/index', load: async () => ({ default: blank }), isTabBar: true },
    { path: 'pages/inventory/inventoryMan', load: async () => ({ default: blank }), isTabBar: true },
    { path: LOGIN, load: async () => ({ default: LoginScreen }) },
  ])
  registerTabBar(['pages/home/index', 's', 'pages/inventory/inventoryMan', 'c', 'u'].map((pagePath) => ({ pagePath, text: '', icon: '', selectedIcon: '' })))
  await reLaunch('pages/home/index')
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  await navigateTo(`/${LOGIN}`)
  await flushPromises()
}

async function fillPassword(name = 'agent01', password = 'Vantric123') {
  await type('请输入手机号或账号', name)
  await type('请输入密码', password)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(loginPass).mockReset().mockResolvedValue(agent('代理商'))
  vi.mocked(loginCode).mockReset().mockResolvedValue(agent('代理商'))
  vi.mocked(sendCode).mockReset().mockResolvedValue(ok('code-1'))
})
afterEach(() => wrapper.unmount())

describe('signing in by password', () => {
  it('asks for consent first and sends nothing without it', async () => {
    await open()
    await fillPassword()
    await submit()
    expect(vi.mocked(showToast).mock.calls).toEqual([['请阅读并勾选用户协议和隐私协议']])
    expect(loginPass).not.toHaveBeenCalled()
  })

  it('a greyed button does nothing, not even the consent toast', async () => {
    await open()
    await fillPassword('a')
    await submit()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends the form with the device, shapes the tab bar, remembers the name and closes once on a double tap', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(loginPass).mockReturnValue(new Promise((r) => { answer = r }) as never)
    await open()
    await fillPassword()
    await tick()
    await submit()
    await submit()
    answer(agent('送货员'))
    await flushPromises()
    expect(vi.mocked(loginPass).mock.calls).toEqual([[{ loginName: 'agent01', password: 'Vantric123', deviceId: null, deviceType: 1 }]])
    expect(tabBarState.hiddenItems).toEqual([0, 1, 3])
    expect(routes()).toEqual(['pages/inventory/inventoryMan'])
    expect(phone.storage.getItem(PlainKeys.storageLoginNameKey)).toBe('agent01')
  })

  it('a refused sign-in keeps the screen and its fields, and lets the user try again', async () => {
    vi.mocked(loginPass).mockRejectedValueOnce({ statusCode: 200 })
    await open()
    await fillPassword()
    await tick()
    await submit()
    expect(routes()).toEqual(['pages/home/index', LOGIN])
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('Vantric123')
    expect(phone.storage.getItem(PlainKeys.storageLoginNameKey)).toBeNull()
    await submit()
    expect(loginPass).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('the password form', () => {
  it('fills the remembered name without enabling the button until an edit', async () => {
    await open({ [PlainKeys.storageLoginNameKey]: 'agent02' })
    expect((input('请输入手机号或账号').element as HTMLInputElement).value).toBe('agent02')
    await tick()
    await submit()
    expect(showToast).not.toHaveBeenCalled()
    await type('请输入密码', 'Vantric123')
    await submit()
    expect(vi.mocked(loginPass).mock.calls[0][0]).toMatchObject({ loginName: 'agent02' })
  })

  it('strips ideographs as typed', async () => {
    await open()
    await type('请输入手机号或账号', 'ag中ent文01')
    expect((input('请输入手机号或账号').element as HTMLInputElement).value).toBe('agent01')
  })

  it('a cleared field turns the button off; the last complete form is not what gets sent', async () => {
    await open()
    await fillPassword()
    await click('.auth-field__clear', 1)
    await tick()
    await submit()
    expect(loginPass).not.toHaveBeenCalled()
  })

  it('a tap on the selected tab turns the button off until the next edit and keeps the form', async () => {
    await open()
    await fillPassword()
    await tick()
    await tab(1)
    await submit()
    expect(loginPass).not.toHaveBeenCalled()
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('Vantric123')
  })
})

describe('signing in by code', () => {
  async function openCodeTab() {
    await open()
    await tab(2)
    await tick()
    await type('请输入手机号', '13800000001')
  }

  it('a code typed without requesting one asks for a code and sends nothing', async () => {
    await openCodeTab()
    await type('请输入验证码', '123456')
    await submit()
    expect(vi.mocked(showToast).mock.calls).toEqual([['请先获取验证码']])
    expect(loginCode).not.toHaveBeenCalled()
  })

  it('sends the code identifier, also after the code was cleared and typed again, and does not remember a name', async () => {
    await openCodeTab()
    await click('.code-button')
    expect(vi.mocked(sendCode).mock.calls).toEqual([[{ mobileNo: '13800000001', reqType: 'AgentLogin' }]])
    expect(wrapper.find('.code-button').text()).toBe('重新获取60s')
    await type('请输入验证码', '123456')
    await click('.auth-field__clear', 1)
    await type('请输入验证码', '654321')
    await submit()
    expect(vi.mocked(loginCode).mock.calls).toEqual([[{
      phoneNo: '13800000001', verifyCode: '654321', verifyCodeId: 'code-1', oneFlag: false, deviceId: null, deviceType: 1,
    }]])
    expect(routes()).toEqual(['pages/home/index'])
    expect(phone.storage.getItem(PlainKeys.storageLoginNameKey)).toBeNull()
  })

  it('clearing the number offers a first code again', async () => {
    await openCodeTab()
    await click('.code-button')
    await click('.auth-field__clear', 0)
    expect(wrapper.find('.code-button').text()).toBe('获取验证码')
    await type('请输入手机号', '13800000001')
    await type('请输入验证码', '123456')
    await submit()
    expect(vi.mocked(showToast).mock.calls).toEqual([['请先获取验证码']])
  })

  it('switching tabs discards the form with its countdown', async () => {
    await openCodeTab()
    await click('.code-button')
    await tab(1)
    await tab(2)
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.code-button').text()).toBe('获取验证码')
  })
})

it.each([1, 3])('%i further login screens opened on top of the first close themselves', async (more) => {
  await open()
  for (let i = 0; i < more; i++) void navigateTo(`/${LOGIN}`)
  await flushPromises()
  expect(routes()).toEqual(['pages/home/index', LOGIN])
})
