import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_LIFETIME_MS } from './sessions'
import { startGateway, type Gateway } from '../../test/helpers'

const PROFILE = '/agentApp/agent_info/agentInfo'

describe('session token', () => {
  let gw: Gateway
  beforeAll(async () => {
    gw = await startGateway()
  })
  afterAll(() => gw.close())

  const codeFor = async (token: string | undefined) => (await gw.call('GET', PROFILE, { token })).body

  it.each([['missing', undefined], ['empty', '']])('answers -99 when the token is %s', async (_case, token) => {
    expect(await codeFor(token)).toMatchObject({ codeId: -99, codeDes: '请先登录', resData: null })
  })

  it.each([
    ['unknown', 'ab'.repeat(32)],
    ['malformed', "' OR 1=1 --"],
  ])('answers -240 for an %s token', async (_case, token) => {
    expect(await codeFor(token)).toMatchObject({ codeId: -240, codeDes: '登录已过期，请重新登录' })
  })

  it('keeps a session for 30 days after sign-in, then answers -240', async () => {
    const token = await gw.login('agent02')
    gw.clock.advance(SESSION_LIFETIME_MS - 1000)
    expect((await codeFor(token)).codeId).toBe(1)
    gw.clock.advance(1000)
    expect((await codeFor(token)).codeId).toBe(-240)
  })

  it('ends a session at sign-out and leaves other sessions of the account alive', async () => {
    const [first, second] = [await gw.login('agent01'), await gw.login('agent01')]
    expect((await gw.call('POST', '/agentApp/sys_agent_app/signout', { token: first })).body.codeId).toBe(1)
    expect((await codeFor(first)).codeId).toBe(-240)
    expect((await codeFor(second)).codeId).toBe(1)
  })

  it('ends every session of an account from the dev console', async () => {
    const token = await gw.login('driver01')
    const other = await gw.login('agent02')
    const { body } = await gw.request('POST', '/dev/api/sessions/expire', { body: { loginName: 'driver01' } })
    expect(body.ended).toBe(1)
    expect((await codeFor(token)).codeId).toBe(-240)
    expect((await codeFor(other)).codeId).toBe(1)
  })

  it('stores a hash of the token, never the token', async () => {
    const token = await gw.login('agent01')
    const stored = gw.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).not.toContain(token)
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true)
  })

  it('answers public endpoints without a token', async () => {
    expect((await gw.call('GET', '/agentApp/adverts/get')).body.codeId).toBe(1)
  })
})
