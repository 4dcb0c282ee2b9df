import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { loginCode, loginPass } from '@/common/http/api/account'
import { keepClientid, THIRTY_DAYS, useAppModule, useUserModule } from '@/session'

vi.mock('@/common/http/api/account', () => ({ loginPass: vi.fn(), loginCode: vi.fn() }))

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
    await expect(user[action](form as never)).resolves.toEqual(answer)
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
    await expect(user[action](form as never)).rejects.toBe(refusal)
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
    const signIn = useUserModule().passwordLogin(form)
    await vi.advanceTimersByTimeAsync(Math.min(ms, 1000))
    await signIn
    expect(loginPass).toHaveBeenCalledWith({ ...form, deviceId: sent })
    await vi.advanceTimersByTimeAsync(3000)
    expect(useAppModule().clientid).toBe(id)
  })

  it('does not wait when nothing is pending, and sends an id it already has', async () => {
    vi.mocked(loginPass).mockClear().mockResolvedValue(answer)
    await useUserModule().passwordLogin(form)
    useAppModule().SET_CLIENTID('cid-2')
    await useUserModule().passwordLogin(form)
    expect(vi.mocked(loginPass).mock.calls.map(([f]) => f.deviceId)).toEqual([null, 'cid-2'])
  })
})
