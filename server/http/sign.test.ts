import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, TEST_APP_KEY, TEST_SIGN_KEY, type Gateway } from '../test/helpers'
import { signature } from './sign'

describe('signature', () => {
  it('is the upper-case MD5 of path, time stamp, API version and key', () => {
    // md5("path/http/agentApp/home/this_month_ordertimestamp1700000000000version1.0.0" + key), worked out with md5sum
    expect(signature('/http/agentApp/home/this_month_order', '1700000000000', TEST_SIGN_KEY)).toBe('9D6F5442E44AB4E5020142CAE03A7DBB')
  })
})

describe('signed requests', () => {
  let gw: Gateway
  beforeAll(async () => {
    gw = await startGateway()
  })
  afterAll(() => gw.close())

  const SEND_CODE = '/agentApp/sys_agent_app/sendCode'
  const query = { mobileNo: '13800000001', reqType: 'AgentLogin' }

  it('runs a request whose signature covers the path but not the query', async () => {
    const { status, body } = await gw.call('GET', SEND_CODE, { query })
    expect(status).toBe(200)
    expect(body.codeId).toBe(1)
  })

  const path = `/http${SEND_CODE}`
  const at = (offsetMs: number) => String(gw.clock.now() + offsetMs)
  const refusals: [string, () => Record<string, string>][] = [
    ['no app key', () => ({ appKey: '' })],
    ['another app key', () => ({ appKey: TEST_APP_KEY.replace('0', '1') })],
    ['a time stamp 301 s old', () => ({ timestamp: at(-301_000), sign: signature(path, at(-301_000), TEST_SIGN_KEY) })],
    ['a time stamp 301 s ahead', () => ({ timestamp: at(301_000), sign: signature(path, at(301_000), TEST_SIGN_KEY) })],
    ['a time stamp that is not a number', () => ({ timestamp: 'now', sign: signature(path, 'now', TEST_SIGN_KEY) })],
    ['no signature', () => ({ sign: '' })],
    ['a signature over another path', () => ({ sign: signature('/http/agentApp/adverts/get', at(0), TEST_SIGN_KEY) })],
    ['a signature that includes the query', () => ({ sign: signature(`${path}?mobileNo=13800000001&reqType=AgentLogin`, at(0), TEST_SIGN_KEY) })],
    ['a signature made with another key', () => ({ sign: signature(path, at(0), TEST_APP_KEY) })],
    ['the signature in lower case', () => ({ sign: signature(path, at(0), TEST_SIGN_KEY).toLowerCase() })],
  ]
  it.each(refusals)('refuses %s with 403 and runs nothing', async (_case, headers) => {
    const before = gw.count('sms_codes')
    const { status, body } = await gw.call('GET', SEND_CODE, { query: { ...query, mobileNo: '13800000002' }, headers: headers() })
    expect(status).toBe(403)
    expect(body).toEqual({ message: expect.any(String) })
    expect(gw.count('sms_codes')).toBe(before)
  })

  it('refuses a request id seen within the window, like a bad signature, and takes it again once its time stamp is past', async () => {
    const headers = gw.signedHeaders(path)
    expect((await gw.call('GET', SEND_CODE, { query, headers })).status).toBe(200)
    const again = await gw.call('GET', SEND_CODE, { query: { ...query, mobileNo: '13800000002' }, headers })
    expect([again.status, again.body]).toEqual([403, { message: '重复的请求' }])
    gw.clock.advance(301_000)
    expect((await gw.call('GET', '/agentApp/adverts/get', { headers: { ...gw.signedHeaders('/http/agentApp/adverts/get'), request_id: headers.request_id } })).status).toBe(200)
  })

  it.each([['no', ''], ['an overlong', 'x'.repeat(65)], ['a malformed', 'a b']])('refuses %s request id', async (_case, id) => {
    expect((await gw.call('GET', '/agentApp/adverts/get', { headers: { request_id: id } })).status).toBe(403)
  })

  it.each([-299_000, 299_000])('accepts a time stamp %i ms off', async (offset) => {
    const { status } = await gw.call('GET', '/agentApp/adverts/get', { headers: { timestamp: at(offset), sign: signature('/http/agentApp/adverts/get', at(offset), TEST_SIGN_KEY) } })
    expect(status).toBe(200)
  })

  it('checks the signature before telling whether a path exists', async () => {
    expect((await gw.request('GET', '/http/agentApp/no/such')).status).toBe(403)
    const signed = await gw.call('GET', '/agentApp/no/such')
    expect([signed.status, signed.body.codeId]).toEqual([404, 404])
  })
})
