import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast, useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { config } from '@/config'
import { LocalStore, StorageKeys, useAppModule, useUserModule } from '@/session'
import { ApiClient } from './ApiClient'
import { GetSign } from './sign'
import type { Transport, TransportAnswer, TransportRequest, TransportUpload } from './transport'

vi.mock('@/kit', async (importOriginal) => ({ ...await importOriginal<typeof import('@/kit')>(), showToast: vi.fn() }))

const ok = (resData: unknown = null): TransportAnswer => ({ statusCode: 200, data: { codeId: 1, codeDes: '成功', resData }, errMsg: 'request:ok' })

/** Records what was sent, in order, and answers everything with `answer`. */
function recorder(answer: TransportAnswer = ok()) {
  const sent: Array<TransportRequest | TransportUpload> = []
  const transport: Transport = {
    request: async (r) => { sent.push(r); return answer },
    upload: async (u) => { sent.push(u); return answer },
  }
  return { sent, client: new ApiClient({ baseUrl: 'http://gw/http', transport }) }
}

beforeEach(async () => {
  vi.useRealTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  const services = memoryServices({ device: { platform: 'ios' } })
  useServices(services)
  useAppModule().SET_DEVICEMODAL(await services.device.getInfo())
})

describe('signed headers', () => {
  it('are added to every request, over the caller\'s own', async () => {
    vi.useFakeTimers({ now: 1700000000123 })
    const { client, sent } = recorder()
    await client.get('/agentApp/store/page', {}, { header: { 'X-Trace': 'a', sign: 'forged' } })
    expect(sent[0].headers).toEqual({
      'X-Trace': 'a',
      timestamp: '1700000000123',
      version: '1.0.0',
      request_id: expect.stringMatching(/^\d+$/),
      appKey: config.appKey,
      sign: GetSign('/agentApp/store/page', '1700000000123'),
      token_agentApp: '',
      deviceType: 'ios',
    })
  })

  it('carry the token stored at the moment of each request', async () => {
    const { client, sent } = recorder()
    await client.get('/agentApp/agent_info/agentInfo')
    LocalStore.set(StorageKeys.AccessToken, 'T-1', 60)
    await client.post('/agentApp/agent_info/updateHeadImg', { image: 'a.jpg' })
    LocalStore.set(StorageKeys.AccessToken, 'T-2', 60)
    await client.upload('/agentApp/file/more_uplode', { filePath: 'blob:x', name: 'files' })
    LocalStore.remove(StorageKeys.AccessToken)
    await client.get('/agentApp/agent_info/agentInfo')
    expect(sent.map((r) => r.headers.token_agentApp)).toEqual(['', 'T-1', 'T-2', ''])
  })

  it('sign the path alone: neither query nor body nor method changes the signature', async () => {
    vi.useFakeTimers({ now: 1700000000123 })
    const { client, sent } = recorder()
    await client.get('/agentApp/store/page', { pageNo: 1 })
    await client.get('/agentApp/store/page', { pageNo: 2, search: '小赵' })
    await client.post('/agentApp/store/page', { storeName: 'x' })
    await client.upload('/agentApp/store/page', { filePath: new Blob(['x']), name: 'files' })
    await client.get('/agentApp/store/add')
    const signs = sent.map((r) => r.headers.sign)
    expect(new Set(signs.slice(0, 4)).size).toBe(1)
    expect(signs[4]).not.toBe(signs[0])
    // a fresh id per request even within the same millisecond
    expect(new Set(sent.map((r) => r.headers.request_id)).size).toBe(sent.length)
  })
})

describe('GET', () => {
  it.each([
    ['a field with none is left out', { pageNo: 1, search: null, storeId: undefined }, '?pageNo=1'],
    ['an empty text is sent empty', { search: '' }, '?search='],
    ['only none: no query at all', { orderStatus: null }, ''],
    ['0 and false are values', { orderStatus: 0, oneFlag: false }, '?orderStatus=0&oneFlag=false'],
    ['texts are encoded', { condition: '小赵 & 车行=1' }, `?condition=${encodeURIComponent('小赵 & 车行=1')}`],
  ])('%s', async (_, params, query) => {
    const { client, sent } = recorder()
    await client.get('/agentApp/trade/storeOrderPage', params)
    expect(sent[0]).toMatchObject({ method: 'GET', url: `http://gw/http/agentApp/trade/storeOrderPage${query}`, timeout: 6000 })
    expect((sent[0] as TransportRequest).body).toBeUndefined()
  })
})

describe('POST and upload', () => {
  it('POST sends the record as JSON, null fields included', async () => {
    const { client, sent } = recorder()
    await client.post('/agentApp/sys_agent_app/login', { loginName: 'zhao', password: '123456', deviceId: null, deviceType: 1 })
    const request = sent[0] as TransportRequest
    expect(request).toMatchObject({ method: 'POST', url: 'http://gw/http/agentApp/sys_agent_app/login', timeout: 6000 })
    expect(request.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(request.body!)).toEqual({ loginName: 'zhao', password: '123456', deviceId: null, deviceType: 1 })
  })

  it('upload hands the file and its field name to the wire without a content type of its own', async () => {
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
    const { client, sent } = recorder(ok(['http://files/a.jpg']))
    const answer = await client.upload<string[]>('/agentApp/file/more_uplode', { filePath: picture, name: 'files' })
    expect(sent[0]).toMatchObject({ url: 'http://gw/http/agentApp/file/more_uplode', filePath: picture, name: 'files', timeout: 6000 })
    expect(sent[0].headers['Content-Type']).toBeUndefined()
    expect(answer.resData).toEqual(['http://files/a.jpg'])
  })
})

describe('success', () => {
  it('completes with the envelope and records the outcome, silently', async () => {
    useUserModule().SET_REQUESTSTATUS({ message: '服务器内部错误', status: 'fail' })
    const { client } = recorder(ok({ unPay: 2 }))
    await expect(client.get('/agentApp/trade/storeOrderStatis')).resolves.toEqual({ codeId: 1, codeDes: '成功', resData: { unPay: 2 } })
    expect(useUserModule().requestStatus).toEqual({ message: '请求成功', status: 'success' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an error while preparing the request fails the call like a transfer', async () => {
    useServices(undefined as never)
    const { client, sent } = recorder()
    await expect(client.get('/agentApp/store/page')).rejects.toThrow('phone services not installed')
    expect(sent).toEqual([])
    expect(showToast).toHaveBeenCalledWith('phone services not installed')
  })
})
