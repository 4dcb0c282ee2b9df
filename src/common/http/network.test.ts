import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideLoading, navigateTo, showToast, useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { LocalStore, StorageKeys, useAppModule, useUserModule, type RequestStatus } from '@/session'
import { ApiClient } from './ApiClient'
import type { Transport, TransportAnswer } from './transport'

vi.mock('@/kit', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/kit')>(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(async () => ({})),
}))

/** What the fake wire does with the one request. */
type Outcome =
  | { answer: Omit<TransportAnswer, 'errMsg'> & { errMsg?: string } }
  | { fail: { errMsg: string } }
  | { error: Error }

function transportFor(outcome: Outcome): Transport {
  const send = async (): Promise<TransportAnswer> => {
    if ('fail' in outcome) throw outcome.fail
    if ('error' in outcome) throw outcome.error
    return { errMsg: 'request:ok', ...outcome.answer }
  }
  return { request: send, upload: send }
}

const envelope = (codeId: number | null, codeDes = '') => ({ answer: { statusCode: 200, data: { codeId, codeDes, resData: null } } })
const status = (statusCode: number) => ({ answer: { statusCode, data: { codeId: 1, codeDes: '', resData: null } } })

interface Case {
  name: string
  outcome: Outcome
  token?: boolean
  upload?: boolean
  /** the one message the user sees, if any */
  toast?: string
  /** ms before it shows */
  after?: number
  requestStatus?: RequestStatus
  /** the session has ended: flags set and the login screen opened 1000 ms later */
  login?: boolean
  closesLoading?: boolean
}

const cases: Case[] = [
  { name: 'HTTP 500', outcome: status(500), toast: '服务器内部错误', requestStatus: { message: '服务器内部错误', status: 'fail' } },
  { name: 'HTTP 204 (another 2xx)', outcome: status(204), toast: '连接错误 ', requestStatus: { message: '连接错误 ', status: 'fail' } },
  { name: 'HTTP 404', outcome: status(404), toast: '请求地址找不到', requestStatus: { message: '请求地址找不到', status: 'fail' } },
  { name: 'HTTP 0', outcome: status(0), toast: '接口返回来时间过长', requestStatus: { message: '接口返回来时间过长', status: 'fail' } },
  { name: 'answered upload with HTTP 413', upload: true, outcome: { answer: { statusCode: 413, data: null, errMsg: 'request:ok uploadFile:ok' } }, toast: '连接错误 ', requestStatus: { message: '连接错误 ', status: 'fail' } },
  { name: '-99 without a token', outcome: envelope(-99, '请先登录'), login: true, closesLoading: true },
  { name: '-99 with a token', token: true, outcome: envelope(-99, '请先登录'), toast: '请先登录', login: true, closesLoading: true },
  { name: '-240 without a token', outcome: envelope(-240, '登录已过期'), login: true, closesLoading: true },
  { name: '-240 with a token', token: true, outcome: envelope(-240, '登录已过期'), toast: '登录已过期', login: true, closesLoading: true },
  { name: '-205', token: true, outcome: envelope(-205, '门店不存在'), closesLoading: true },
  { name: '401 as codeId', token: true, outcome: envelope(401, '无权限'), closesLoading: true },
  { name: '-40 "暂无升级版本"', outcome: envelope(-40, '暂无升级版本'), closesLoading: true },
  { name: '-40 other text, at once', outcome: envelope(-40, '已经是最新版本'), toast: '已经是最新版本', closesLoading: true },
  { name: '"没有数据"', outcome: envelope(-1, '没有数据'), closesLoading: true },
  { name: '"已经是最新版本"', outcome: envelope(0, '已经是最新版本'), closesLoading: true },
  { name: 'other codeId, after 200 ms', outcome: envelope(-1, '门店名称已存在'), toast: '门店名称已存在', after: 200, closesLoading: true },
  { name: 'other codeId with empty codeDes', outcome: envelope(-1, ''), closesLoading: true },
  { name: '200 without codeId, with message', outcome: { answer: { statusCode: 200, data: { message: '签名错误' } } }, toast: '签名错误' },
  { name: '200 with codeId null, with message', outcome: { answer: { statusCode: 200, data: { codeId: null, message: '签名错误' } } }, toast: '签名错误' },
  { name: '200 without codeId or message', outcome: { answer: { statusCode: 200, data: {} } } },
  // a proxy's page or an empty body in place of the API's answer: the user must hear of it
  { name: '200 with a body that is not JSON', outcome: { answer: { statusCode: 200, data: '<html>Bad Gateway</html>', errMsg: 'request:ok' } }, toast: '连接错误 ', requestStatus: { message: '连接错误 ', status: 'fail' } },
  { name: '200 with an empty body', outcome: { answer: { statusCode: 200, data: null, errMsg: 'request:ok' } }, toast: '连接错误 ', requestStatus: { message: '连接错误 ', status: 'fail' } },
  { name: 'time-out', outcome: { fail: { errMsg: 'request:fail timeout' } }, toast: '网络连接超时，请检查网络设置', requestStatus: { message: '网络连接超时，请检查网络设置', status: 'timeout' } },
  { name: 'upload time-out', upload: true, outcome: { fail: { errMsg: 'uploadFile:fail timeout' } }, toast: '网络连接超时，请检查网络设置', requestStatus: { message: '网络连接超时，请检查网络设置', status: 'timeout' } },
  { name: 'no connection', outcome: { fail: { errMsg: 'request:fail connect ECONNREFUSED' } }, toast: '网络连接失败，请检查网络设置', requestStatus: { message: '网络连接失败，请检查网络设置', status: 'networkFail' } },
  { name: 'failed upload', upload: true, outcome: { fail: { errMsg: 'uploadFile:fail' } }, toast: '上传文件失败，请检查网络设置', requestStatus: { message: '上传文件失败，请检查网络设置', status: 'networkFail' } },
  { name: 'unknown transport text', outcome: { fail: { errMsg: 'abort' } }, toast: 'abort' },
  { name: 'error mentioning statusCode', outcome: { error: new TypeError("Cannot read properties of undefined (reading 'statusCode')") }, toast: '【小二】开小差，服务器连接不上' },
  { name: 'other error', outcome: { error: new Error('磁盘已满') }, toast: '磁盘已满' },
  { name: 'failure without text', outcome: { fail: { errMsg: '' } } },
]

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useServices(memoryServices())
})
afterEach(() => { vi.useRealTimers() })

describe('what the user is told of a failed call', () => {
  it.each(cases)('$name', async ({ outcome, token, upload, toast, after = 0, requestStatus, login = false, closesLoading = false }) => {
    if (token) LocalStore.set(StorageKeys.AccessToken, 'T-1')
    const client = new ApiClient({ baseUrl: 'http://gw/http', transport: transportFor(outcome) })
    const call = upload ? client.upload('/agentApp/file/more_uplode', { filePath: new Blob(['x']), name: 'files' }) : client.get('/agentApp/store/page')

    const rejection = await call.then(() => { throw new Error('call resolved') }, (failure: unknown) => failure)
    // the caller gets what the wire gave: the answer record, the failure report or the error
    expect(rejection).toEqual('answer' in outcome ? expect.objectContaining(outcome.answer) : 'fail' in outcome ? outcome.fail : outcome.error)

    if (after) {
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(showToast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toast === undefined ? [] : [toast])
    expect(useUserModule().requestStatus).toEqual(requestStatus ?? null)
    expect(hideLoading).toHaveBeenCalledTimes(closesLoading ? 1 : 0)

    const app = useAppModule()
    expect([app.storePageLogoutFlag, app.stockPageLogoutFlag]).toEqual([login, login])
    await vi.advanceTimersByTimeAsync(999 - after)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(login ? [['pages/login/index']] : [])
    // nothing more is shown later on
    expect(showToast).toHaveBeenCalledTimes(toast === undefined ? 0 : 1)
  })

  it('leaves the stored token in place when the session has ended', async () => {
    LocalStore.set(StorageKeys.AccessToken, 'T-1')
    const client = new ApiClient({ transport: transportFor(envelope(-240, '登录已过期')) })
    await client.get('/agentApp/store/page').catch(() => undefined)
    await vi.runAllTimersAsync()
    expect(LocalStore.get(StorageKeys.AccessToken)).toBe('T-1')
  })

  it.each([
    { name: 'no token before, a sign-in meanwhile', before: null, meanwhile: 'T-2', opens: false },
    { name: 'an ended token, a new sign-in meanwhile', before: 'T-1', meanwhile: 'T-2', opens: false },
    { name: 'an ended token, nothing meanwhile', before: 'T-1', meanwhile: 'T-1', opens: true },
  ])('opens the login screen only for the session that ended: $name', async ({ before, meanwhile, opens }) => {
    if (before) LocalStore.set(StorageKeys.AccessToken, before)
    const client = new ApiClient({ transport: transportFor(envelope(-99, '请先登录')) })
    await client.get('/agentApp/home/this_month_order').catch(() => undefined)
    LocalStore.set(StorageKeys.AccessToken, meanwhile)
    await vi.runAllTimersAsync()
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(opens ? 1 : 0)
  })

  it('schedules the login screen for each of several failing requests', async () => {
    const client = new ApiClient({ transport: transportFor(envelope(-99, '请先登录')) })
    await Promise.allSettled([client.get('/agentApp/home/this_month_order'), client.get('/agentApp/home/today_specSale')])
    await vi.runAllTimersAsync()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})
