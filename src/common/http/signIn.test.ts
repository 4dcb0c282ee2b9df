import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { redirectTo, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { keepClientid, LocalStore, StorageKeys, THIRTY_DAYS, useAppModule, useUserModule } from '@/session'
import { loginCode, loginPass, signout } from './api/account'
import * as signIn from './signIn'

vi.mock('./api/account', () => ({ loginPass: vi.fn(), loginCode: vi.fn(), signout: vi.fn() }))
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), redirectTo: vi.fn() }))

const NOW = new Date('2026-03-01T08:00:00Z').getTime()
const record = { token: 'T1', roleName: '送货员', loginName: 'driver01', agentId: 3 }
const answer = { codeId: 1, codeDes: '成功', resData: record }
const device = { deviceId: null, deviceType: 1 }
let phone: MemoryServices

const stored = (key: string) => JSON.parse(phone.storage.getItem(key) ?? 'null') as { value: unknown; expires: number } | null

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  phone = memoryServices()
  useServices(phone)
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe.each([
  { action: 'passwordLogin' as const, endpoint: loginPass, form: { loginName: 'driver01', password: 'Vantric123', ...device } },
  { action: 'codeLogin' as const, endpoint: loginCode, form: { phoneNo: '13800000003', verifyCode: '123456', verifyCodeId: 'c1', oneFlag: false, ...device } },
])('$action', ({ action, endpoint, form }) => {
  it('sends the form unchanged and keeps record, token and role for 30 days', async () => {
    vi.mocked(endpoint).mockResolvedValue(answer)
    const user = useUserModule()
    await expect(signIn[action](form as never)).resolves.toEqual(answer)
    expect(endpoint).toHaveBeenCalledWith(form)
    expect([user.userInfo, user.token, user.roleName]).toEqual([record, 'T1', '送货员'])
    const expires = NOW + THIRTY_DAYS * 1000
    expect(stored('userInfo')).toEqual({ value: JSON.stringify(record), expires })
    expect(stored('AccessToken')).toEqual({ value: 'T1', expires })
    expect(stored('AccessUserInfo')).toEqual({ value: '送货员', expires })
  })

  it('keeps nothing when refused and passes the refusal on', async () => {
    const refusal = { statusCode: 200, data: { codeId: 0, codeDes: '账号或密码错误' } }
    vi.mocked(endpoint).mockRejectedValue(refusal)
    const user = useUserModule()
    await expect(signIn[action](form as never)).rejects.toBe(refusal)
    expect([user.userInfo, user.token, user.roleName]).toEqual([null, null, null])
    expect(phone.storage.data.size).toBe(0)
  })
})

describe('a sign-in made before the client id is known', () => {
  const form = { loginName: 'driver01', password: 'Vantric123', ...device }
  const answerIn = (ms: number, id: string | null) =>
    new Promise<string>((resolve, reject) => setTimeout(() => (id ? resolve(id) : reject(new Error('no push'))), ms))

  it.each([
    ['answered within the second', 400, 'cid-1', 'cid-1'],
    ['answered too late', 3000, 'cid-1', null],
    ['refused', 200, null, null],
  ])('waits for the pending question when it is %s', async (_, ms, id, sent) => {
    vi.mocked(loginPass).mockClear().mockResolvedValue(answer)
    keepClientid(answerIn(ms, id))
    const signingIn = signIn.passwordLogin(form)
    await vi.advanceTimersByTimeAsync(Math.min(ms, 1000))
    await signingIn
    expect(loginPass).toHaveBeenCalledWith({ ...form, deviceId: sent })
    await vi.advanceTimersByTimeAsync(3000)
    expect(useAppModule().clientid).toBe(id)
  })

  it('does not wait when nothing is pending, and sends an id it already has', async () => {
    vi.mocked(loginPass).mockClear().mockResolvedValue(answer)
    await signIn.passwordLogin(form)
    useAppModule().SET_CLIENTID('cid-2')
    await signIn.passwordLogin(form)
    expect(vi.mocked(loginPass).mock.calls.map(([f]) => f.deviceId)).toEqual([null, 'cid-2'])
  })
})

describe('Logout', () => {
  beforeEach(() => {
    vi.mocked(signout).mockReset()
    vi.mocked(redirectTo).mockReset()
    LocalStore.set(StorageKeys.AccessToken, 'T1', THIRTY_DAYS)
    LocalStore.set(StorageKeys.AccessUserInfo, '代理商', THIRTY_DAYS)
    LocalStore.set(StorageKeys.userInfo, '{"loginName":"agent01"}', THIRTY_DAYS)
    LocalStore.set(StorageKeys.MessageHistory, '[]', THIRTY_DAYS)
  })

  it('sends the stored token, then forgets token and role only and opens the login screen in place', async () => {
    vi.mocked(signout).mockResolvedValue({ codeId: 1, codeDes: '', resData: null })
    const user = useUserModule()
    user.SET_TOKEN('T1')
    user.SET_ROLENAME('代理商')
    await signIn.Logout()
    expect(signout).toHaveBeenCalledWith({ token: 'T1' })
    expect(LocalStore.get(StorageKeys.AccessToken)).toBeNull()
    expect(LocalStore.get(StorageKeys.AccessUserInfo)).toBeNull()
    expect(user.token).toBeNull()
    // the agent record, the role in memory and the history stay until the next sign-in
    expect(LocalStore.get(StorageKeys.userInfo)).toBe('{"loginName":"agent01"}')
    expect(LocalStore.get(StorageKeys.MessageHistory)).toBe('[]')
    expect(user.roleName).toBe('代理商')
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('refused or unreachable: nothing changes and it fails', async () => {
    vi.mocked(signout).mockRejectedValue({ errMsg: 'request:fail' })
    const user = useUserModule()
    user.SET_TOKEN('T1')
    await expect(signIn.Logout()).rejects.toEqual({ errMsg: 'request:fail' })
    expect(LocalStore.get(StorageKeys.AccessToken)).toBe('T1')
    expect(user.token).toBe('T1')
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
