import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'
import { CODE_LIFETIME_MS } from './bindings'

const OPENID = '/agentApp/wechat/getOpenid'
const MERCHANT = '/agentApp/wechat/add_merchent_no'
const SPLIT = '/agentApp/wechat/choice_split_type'

let gw: Gateway
let agent02: string
beforeAll(async () => {
  gw = await startGateway()
  agent02 = await gw.login('agent02')
})
afterAll(() => gw.close())
beforeEach(async () => {
  await gw.request('PUT', '/dev/api/wechat/binding', { body: { loginName: 'agent02', wechat: false, merchant: false, choiceType: null } })
})

const code = async () => (await gw.request('POST', '/dev/api/wechat/codes')).body.code as string
const profile = async (token = agent02) => (await gw.call('GET', '/agentApp/agent_info/agentInfo', { token })).body.resData
const post = async (path: string, body: unknown, token = agent02) => (await gw.call('POST', path, { token, body })).body
const binding = () => gw.db.prepare("SELECT openid, merchent_no AS merchentNo, choice_type AS choiceType FROM agents WHERE login_name = 'agent02'").get()

describe('WeChat binding', () => {
  it('binds the account of a code once; the first account bound takes the split', async () => {
    const c = await code()
    expect(await post(OPENID, { code: c })).toMatchObject({ codeId: 1 })
    expect(await profile()).toMatchObject({ openid: expect.stringMatching(/^oVt3x5/), choiceType: 0 })
    expect(await post(OPENID, { code: c })).toMatchObject({ codeId: 0, codeDes: '授权码无效或已过期，请重新授权' })
  })

  it('refuses an old, unknown or empty code and writes nothing', async () => {
    const old = await code()
    gw.clock.advance(CODE_LIFETIME_MS + 1)
    for (const [body, codeDes] of [[{ code: old }, '授权码无效或已过期，请重新授权'], [{ code: 'nope' }, '授权码无效或已过期，请重新授权'], [{ code: '' }, 'code不能为空']] as const) {
      expect(await post(OPENID, body)).toEqual({ codeId: 0, codeDes, resData: null })
    }
    expect(binding()).toEqual({ openid: null, merchentNo: null, choiceType: null })
  })

  it('a code from the page is usable by whoever holds it, but the page itself is for this machine only', async () => {
    expect((await gw.request('GET', '/dev/wechat/authorize?state=x&origin=http://127.0.0.1')).status).toBe(200)
    expect((await gw.request('GET', '/dev/wechat/authorize', { remoteAddress: '10.0.0.8' })).status).toBe(404)
    expect((await gw.request('POST', '/dev/api/wechat/codes', { remoteAddress: '10.0.0.8' })).status).toBe(404)
  })
})

describe('merchant binding and the split', () => {
  it.each([
    [{ name: '杭州某某公司', no: '1234567' }, '商户号长度应为8-20位'],
    [{ name: '杭州某某公司', no: '123456789012345678901' }, '商户号长度应为8-20位'],
    [{ name: '杭州某某公司', no: '12345678a' }, '商户号格式不正确'],
    [{ name: '   ', no: '12345678' }, '商户名称格式不正确'],
    [{ no: '12345678' }, '商户名称不能为空'],
  ])('refuses %j', async (body, codeDes) => {
    expect(await post(MERCHANT, body)).toEqual({ codeId: 0, codeDes, resData: null })
    expect(binding()).toMatchObject({ merchentNo: null })
  })

  it('a merchant bound first takes the split; a WeChat bound later leaves it; switching needs both', async () => {
    expect(await post(SPLIT, { type: 0 })).toMatchObject({ codeId: 0, codeDes: '请先绑定微信和商户' })
    expect(await post(MERCHANT, { name: ' 杭州某某公司 ', no: '16012345678' })).toMatchObject({ codeId: 1 })
    expect(await profile()).toMatchObject({ merchentName: '杭州某某公司', merchentNo: '16012345678', choiceType: 1 })
    expect(await post(MERCHANT, { name: '另一家', no: '16099999999' })).toMatchObject({ codeId: 0, codeDes: '已绑定到商户' })
    expect(await post(SPLIT, { type: 0 })).toMatchObject({ codeId: 0, codeDes: '请先绑定微信和商户' })
    await post(OPENID, { code: await code() })
    expect(binding()).toMatchObject({ choiceType: 1 })
    expect(await post(SPLIT, { type: 0 })).toMatchObject({ codeId: 1 })
    expect(binding()).toMatchObject({ choiceType: 0 })
    expect(await post(SPLIT, { type: 2 })).toMatchObject({ codeId: 0, codeDes: 'type取值不正确' })
    expect(binding()).toMatchObject({ choiceType: 0 })
  })

  it('changes only the caller\'s own account; delivery staff have no split', async () => {
    const before = gw.db.prepare("SELECT openid, merchent_no, choice_type FROM agents WHERE login_name = 'agent01'").get()
    await post(MERCHANT, { name: '杭州某某公司', no: '16012345678' })
    expect(gw.db.prepare("SELECT openid, merchent_no, choice_type FROM agents WHERE login_name = 'agent01'").get()).toEqual(before)
    const driver = await gw.login('driver01')
    expect(await post(MERCHANT, { name: '杭州某某公司', no: '16012345678' }, driver)).toMatchObject({ codeId: 0, codeDes: '仅代理商可绑定分账' })
  })
})

describe('the stand-in bank page', () => {
  it('is served without writing the token into the log', async () => {
    const token = 'secret-token-value-123'
    const before = gw.logs.length
    const res = await gw.request('GET', `/bank/agentRegisterServlet?token=${token}`)
    expect(res.status).toBe(200)
    expect(String(res.body)).toContain('代理商注册')
    expect(gw.logs.slice(before).join('')).not.toContain(token)
  })
})
