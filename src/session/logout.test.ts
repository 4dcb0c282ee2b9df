import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { redirectTo, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { signout } from '@/common/http/api/account'
import { LocalStore, StorageKeys, THIRTY_DAYS, useUserModule } from '@/session'

vi.mock('@/common/http/api/account', () => ({ signout: vi.fn() }))
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), redirectTo: vi.fn() }))

let phone: MemoryServices
beforeEach(() => {
  vi.mocked(signout).mockReset()
  vi.mocked(redirectTo).mockReset()
  phone = memoryServices()
  useServices(phone)
  setActivePinia(createPinia())
  LocalStore.set(StorageKeys.AccessToken, 'T1', THIRTY_DAYS)
  LocalStore.set(StorageKeys.AccessUserInfo, '代理商', THIRTY_DAYS)
  LocalStore.set(StorageKeys.userInfo, '{"loginName":"agent01"}', THIRTY_DAYS)
  LocalStore.set(StorageKeys.MessageHistory, '[]', THIRTY_DAYS)
})

describe('Logout', () => {
  it('sends the stored token, then forgets token and role only and opens the login screen in place', async () => {
    vi.mocked(signout).mockResolvedValue({ codeId: 1, codeDes: '', resData: null })
    const user = useUserModule()
    user.SET_TOKEN('T1')
    user.SET_ROLENAME('代理商')
    await user.Logout()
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
    await expect(user.Logout()).rejects.toEqual({ errMsg: 'request:fail' })
    expect(LocalStore.get(StorageKeys.AccessToken)).toBe('T1')
    expect(user.token).toBe('T1')
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
