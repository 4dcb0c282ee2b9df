import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getVersion } from '@/common/http/api/account'
import { useVersionCheck } from './useVersionCheck'

vi.mock('@/common/http/api/account', () => ({ getVersion: vi.fn() }))

const newer = { codeId: 1, codeDes: '', resData: { description: '新功能', url: '/downloads/app.apk', bugType: 2 } }

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(getVersion).mockReset()
})
afterEach(() => { vi.useRealTimers() })

describe('useVersionCheck', () => {
  it('asks with the installed version and opens the dialog with the answer', async () => {
    vi.mocked(getVersion).mockResolvedValue(newer)
    const check = useVersionCheck()
    check.version.value = '1.0.13'
    await check.versionUpdate()
    expect(getVersion).toHaveBeenCalledWith({ appOs: 1, appType: 2, version: '1.0.13' })
    expect([check.versionShow.value, check.description.value, check.apkUrl.value, check.bugType.value]).toEqual([true, '新功能', '/downloads/app.apk', 2])
  })

  it('drops calls within a second of the one that acted', async () => {
    vi.mocked(getVersion).mockResolvedValue(newer)
    const check = useVersionCheck()
    await check.versionUpdate()
    vi.advanceTimersByTime(999)
    await check.versionUpdate()
    expect(getVersion).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await check.versionUpdate()
    expect(getVersion).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an envelope', { statusCode: 200, data: { codeId: -40, codeDes: '暂无升级版本', resData: null }, errMsg: 'request:ok' }, '暂无升级版本'],
    ['no answer', { errMsg: 'request:fail' }, undefined],
  ])('hands a failure with %s to the host and keeps the dialog shut', async (_, failure, codeDes) => {
    vi.mocked(getVersion).mockRejectedValue(failure)
    const onFailure = vi.fn()
    const check = useVersionCheck({ onFailure })
    await check.versionUpdate()
    expect(onFailure).toHaveBeenCalledWith({ codeDes, error: failure })
    expect(check.versionShow.value).toBe(false)
  })
})
