import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from './tables'
import { CODE_LIFETIME_MS, MAX_FAILED_TRIES, RESEND_INTERVAL_MS } from './sms'
import { forgetFailures, THROTTLE_WINDOW_MS } from './throttle'
import { multipart, PNG, startGateway, type Gateway } from '../../test/helpers'

const LOGIN = '/agentApp/sys_agent_app/login'
const LOGIN_CODE = '/agentApp/sys_agent_app/loginCode'
const SEND_CODE = '/agentApp/sys_agent_app/sendCode'
const UPDATE_PWD = '/agentApp/sys_agent_app/updatePwd'
const PROFILE = '/agentApp/agent_info/agentInfo'
const HEAD_IMG = '/agentApp/agent_info/updateHeadImg'

let gw: Gateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())
// Each case starts with no failed sign-in steps counted; the throttle has its own cases.
beforeEach(() => void forgetFailures(gw.db))

const login = (body: unknown) => gw.call('POST', LOGIN, { body })
const WRITABLE = ['sessions', 'sms_codes', 'agents', 'uploads']
const counts = () => WRITABLE.map((t) => gw.count(t))

/** Sends a code as the app does and reads it as the phone would (through the dev console). */
async function sendCode(mobileNo: string, reqType: 'AgentLogin' | 'AgentBack') {
  gw.clock.advance(RESEND_INTERVAL_MS)
  const { body } = await gw.call('GET', SEND_CODE, { query: { mobileNo, reqType } })
  expect(body.codeId).toBe(1)
  const sms = (await gw.request('GET', `/dev/api/sms?mobileNo=${mobileNo}`)).body
  expect(sms).toMatchObject({ mobileNo, reqType, verifyCodeId: body.resData })
  return { verifyCodeId: body.resData as string, code: sms.code as string }
}
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('password login', () => {
  it.each([['login name', 'agent01'], ['mobile number', '13800000001']])('signs in by %s and answers the agent record', async (_case, loginName) => {
    const { body } = await login({ loginName, password: DEMO_PASSWORD, deviceId: 'push-client-7', deviceType: 1 })
    expect(body).toMatchObject({ codeId: 1, resData: { loginName: 'agent01', roleName: '代理商', agentName: '张建国', mobileNo: '13800000001' } })
    expect(body.resData.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.resData.headImg).toMatch(/^http:\/\/[^/]+\/uploads\/demo\/avatar\.svg$/)
    const device = gw.db.prepare('SELECT device_id, device_type FROM sessions ORDER BY id DESC LIMIT 1').get()
    expect(device).toEqual({ device_id: 'push-client-7', device_type: 1 })
  })

  it('answers the delivery role for driver01', async () => {
    expect((await login({ loginName: 'driver01', password: DEMO_PASSWORD, deviceId: null, deviceType: 1 })).body.resData.roleName).toBe('送货员')
  })

  it.each([
    ['a wrong password', 'agent01', 'Vantric124'],
    ['an unknown account', 'nobody', DEMO_PASSWORD],
    ['SQL in the login name', "' OR 1=1 --", DEMO_PASSWORD],
    ['SQL in the password', 'agent01', "' OR '1'='1"],
    ['a login name in another case', 'AGENT01', DEMO_PASSWORD],
  ])('refuses %s as wrong credentials and starts no session', async (_case, loginName, password) => {
    const before = counts()
    expect((await login({ loginName, password, deviceId: null, deviceType: 1 })).body).toEqual({ codeId: 0, codeDes: '账号或密码错误', resData: null })
    expect(counts()).toEqual(before)
  })
})

describe('bad input', () => {
  const valid = { loginName: 'agent01', password: DEMO_PASSWORD, deviceId: null, deviceType: 1 }
  const cases: [string, Record<string, unknown>, string][] = [
    ['malformed JSON', { payload: '{"loginName": "agent01",' }, '请求体不是有效的JSON'],
    ['an empty JSON body', { payload: '' }, '请求体不是有效的JSON'],
    ['a JSON array', { body: [valid] }, '请求体格式不正确'],
    ['a missing login name', { body: { ...valid, loginName: undefined } }, '账号不能为空'],
    ['a null password', { body: { ...valid, password: null } }, '密码不能为空'],
    ['a number as login name', { body: { ...valid, loginName: 12345678 } }, '账号格式不正确'],
    ['a text as device type', { body: { ...valid, deviceType: '1' } }, 'deviceType格式不正确'],
    ['a one-character login name', { body: { ...valid, loginName: 'a' } }, '账号长度应为2-12位'],
    ['a 10 000-character login name', { body: { ...valid, loginName: 'a'.repeat(10_000) } }, '账号长度应为2-12位'],
    ['a 21-character password', { body: { ...valid, password: 'x'.repeat(21) } }, '密码长度应为6-20位'],
    ['a 10 000-character device id', { body: { ...valid, deviceId: 'd'.repeat(10_000) } }, 'deviceId不能超过128位'],
  ]
  it.each(cases)('refuses %s with a clear message and writes nothing', async (_case, request, codeDes) => {
    const before = counts()
    const { status, body } = await gw.call('POST', LOGIN, request)
    expect(status).toBe(200)
    expect(body).toEqual({ codeId: 0, codeDes, resData: null })
    expect(counts()).toEqual(before)
  })

  it.each([
    [{ mobileNo: '1380000000', reqType: 'AgentLogin' }, '手机号应为11位'],
    [{ mobileNo: '12800000001', reqType: 'AgentLogin' }, '手机号格式不正确'],
    [{ mobileNo: '13800000001', reqType: 'Login' }, 'reqType取值不正确'],
    [{ reqType: 'AgentLogin' }, '手机号不能为空'],
  ])('refuses the code request %o', async (query, codeDes) => {
    const before = counts()
    expect((await gw.call('GET', SEND_CODE, { query })).body).toMatchObject({ codeId: 0, codeDes })
    expect(counts()).toEqual(before)
  })
})

describe('text-message codes', () => {
  const MOBILE = '13800000002'
  const loginCode = (verifyCode: string, verifyCodeId: string, phoneNo = MOBILE) =>
    gw.call('POST', LOGIN_CODE, { body: { phoneNo, verifyCode, verifyCodeId, oneFlag: false, deviceId: null, deviceType: 1 } })

  it('signs in once with the last code sent for login', async () => {
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentLogin')
    const first = (await loginCode(code, verifyCodeId)).body
    expect(first).toMatchObject({ codeId: 1, resData: { loginName: 'agent02', roleName: '代理商' } })
    expect((await loginCode(code, verifyCodeId)).body.codeDes).toBe('验证码已失效，请重新获取')
  })

  it('refuses a wrong code and then still accepts the right one', async () => {
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentLogin')
    expect((await loginCode(wrong(code), verifyCodeId)).body).toMatchObject({ codeId: 0, codeDes: '验证码错误' })
    expect((await loginCode(code, verifyCodeId)).body.codeId).toBe(1)
  })

  it(`spends a code after ${MAX_FAILED_TRIES} wrong tries`, async () => {
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentLogin')
    for (let i = 0; i < MAX_FAILED_TRIES; i++) await loginCode(wrong(code), verifyCodeId)
    forgetFailures(gw.db) // past the throttle: the code itself is spent
    expect((await loginCode(code, verifyCodeId)).body.codeDes).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code older than 5 minutes', async () => {
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentLogin')
    gw.clock.advance(CODE_LIFETIME_MS)
    expect((await loginCode(code, verifyCodeId)).body.codeDes).toBe('验证码已失效，请重新获取')
  })

  it('accepts only the newest code', async () => {
    const old = await sendCode(MOBILE, 'AgentLogin')
    const latest = await sendCode(MOBILE, 'AgentLogin')
    expect((await loginCode(old.code, old.verifyCodeId)).body.codeDes).toBe('验证码已失效，请重新获取')
    expect((await loginCode(latest.code, latest.verifyCodeId)).body.codeId).toBe(1)
  })

  it('does not take a password-reset code for login', async () => {
    gw.clock.advance(RESEND_INTERVAL_MS)
    gw.db.prepare('DELETE FROM sms_codes').run()
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentBack')
    expect((await loginCode(code, verifyCodeId)).body).toMatchObject({ codeId: 0, codeDes: '请先获取验证码' })
  })

  it(`sends one code per number and purpose in ${RESEND_INTERVAL_MS / 1000} s`, async () => {
    await sendCode(MOBILE, 'AgentLogin')
    gw.clock.advance(RESEND_INTERVAL_MS - 1000)
    const again = () => gw.call('GET', SEND_CODE, { query: { mobileNo: MOBILE, reqType: 'AgentLogin' } })
    expect((await again()).body).toMatchObject({ codeId: 0, codeDes: '验证码发送过于频繁，请稍后再试' })
    expect((await gw.call('GET', SEND_CODE, { query: { mobileNo: MOBILE, reqType: 'AgentBack' } })).body.codeId).toBe(1)
    gw.clock.advance(1000)
    expect((await again()).body.codeId).toBe(1)
  })

  it('answers an unregistered number as a registered one, and sends it nothing', async () => {
    const STRANGER = '13912345678'
    const sessions = gw.count('sessions')
    gw.clock.advance(RESEND_INTERVAL_MS)
    const send = async (mobileNo: string) => (await gw.call('GET', SEND_CODE, { query: { mobileNo, reqType: 'AgentLogin' } })).body
    const [known, unknown] = [await send(MOBILE), await send(STRANGER)]
    expect(unknown).toEqual({ ...known, resData: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    expect([(await send(MOBILE)).codeDes, (await send(STRANGER)).codeDes]).toEqual(['验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'])
    expect((await gw.request('GET', `/dev/api/sms?mobileNo=${STRANGER}`)).status).toBe(404)
    const sent = gw.db.prepare('SELECT code FROM sms_codes WHERE mobile_no = ?').pluck().get(STRANGER) as string
    // even the code kept for it opens nothing
    for (const code of [wrong(sent), sent]) expect((await loginCode(code, unknown.resData, STRANGER)).body).toMatchObject({ codeId: 0, codeDes: '验证码错误' })
    expect((await loginCode(wrong(sent), known.resData)).body).toMatchObject({ codeId: 0, codeDes: '验证码错误' })
    expect(gw.count('sessions')).toBe(sessions)
  })
})

describe('password reset', () => {
  const MOBILE = '13800000003'
  const reset = (body: Record<string, unknown>) => gw.call('POST', UPDATE_PWD, { body: { phoneNo: MOBILE, passWord: 'NewPass99', ...body } })
  const hash = () => gw.db.prepare("SELECT password_hash FROM agents WHERE login_name = 'driver01'").pluck().get()

  beforeEach(() => {
    gw.db.prepare("UPDATE agents SET password_hash = (SELECT password_hash FROM agents WHERE login_name = 'agent01') WHERE login_name = 'driver01'").run()
  })

  it('sets the new password with a reset code and ends the sessions signed in with the old one', async () => {
    const [phone, tablet, other] = [await gw.login('driver01'), await gw.login('driver01'), await gw.login('agent01')]
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentBack')
    expect((await reset({ verifyCode: code, verifyCodeId })).body).toEqual({ codeId: 1, codeDes: '成功', resData: '密码修改成功' })
    expect((await login({ loginName: 'driver01', password: DEMO_PASSWORD, deviceId: null, deviceType: 1 })).body.codeId).toBe(0)
    expect(await gw.login('driver01', 'NewPass99')).toMatch(/^[0-9a-f]{64}$/)
    for (const token of [phone, tablet]) expect((await gw.call('GET', PROFILE, { token })).body.codeId).toBe(-240)
    expect((await gw.call('GET', PROFILE, { token: other })).body.codeId).toBe(1)
    expect((await reset({ verifyCode: code, verifyCodeId })).body.codeDes).toBe('验证码已失效，请重新获取')
  })

  it('keeps the session that made the change', async () => {
    const [own, elsewhere] = [await gw.login('driver01'), await gw.login('driver01')]
    const { code, verifyCodeId } = await sendCode(MOBILE, 'AgentBack')
    const { body } = await gw.call('POST', UPDATE_PWD, { token: own, body: { phoneNo: MOBILE, passWord: 'NewPass99', verifyCode: code, verifyCodeId } })
    expect(body.codeId).toBe(1)
    expect([(await gw.call('GET', PROFILE, { token: own })).body.codeId, (await gw.call('GET', PROFILE, { token: elsewhere })).body.codeId]).toEqual([1, -240])
  })

  it.each([
    ['without a code identifier', { verifyCodeId: null }, '请先获取验证码'],
    ['with a wrong code', { wrongCode: true }, '验证码错误'],
    ['with a login code', { loginCode: true }, '请先获取验证码'],
    ['with a 5-character password', { passWord: '12345' }, '密码长度应为6-20位'],
  ])('refuses a reset %s and keeps the password', async (_case, variant, codeDes) => {
    gw.db.prepare('DELETE FROM sms_codes').run()
    const sent = await sendCode(MOBILE, 'loginCode' in variant ? 'AgentLogin' : 'AgentBack')
    const before = hash()
    const { body } = await reset({
      verifyCode: 'wrongCode' in variant ? wrong(sent.code) : sent.code,
      verifyCodeId: 'verifyCodeId' in variant ? variant.verifyCodeId : sent.verifyCodeId,
      ...('passWord' in variant ? { passWord: variant.passWord } : {}),
    })
    expect(body).toMatchObject({ codeId: 0, codeDes })
    expect(hash()).toBe(before)
  })

  it('answers a number without an account as one with an account', async () => {
    const ask = (phoneNo: string) => gw.call('POST', UPDATE_PWD, { body: { phoneNo, passWord: 'NewPass99', verifyCode: '123456', verifyCodeId: 'x' } })
    gw.db.prepare('DELETE FROM sms_codes').run()
    expect((await ask('13912345678')).body).toEqual((await ask(MOBILE)).body)
  })
})

describe('profile', () => {
  it('answers the bound payment accounts of agent01', async () => {
    const { body } = await gw.call('GET', PROFILE, { token: await gw.login('agent01') })
    expect(body.resData).toMatchObject({ name: '张建国', phoneNo: '13800000001', choiceType: 0, openid: expect.any(String), merchentNo: expect.any(String) })
  })

  it('leaves out what agent02 has not set', async () => {
    const { resData } = (await gw.call('GET', PROFILE, { token: await gw.login('agent02') })).body
    expect(resData).toMatchObject({ name: '李秀英', phoneNo: '13800000002' })
    for (const field of ['headImg', 'choiceType', 'openid', 'merchentNo']) expect(resData).not.toHaveProperty(field)
  })
})

describe('head image', () => {
  const upload = async (token: string) => {
    const form = multipart([{ filename: 'head.png', type: 'image/png', content: PNG }])
    return (await gw.call('POST', '/agentApp/file/more_uplode', { token, ...form })).body.resData[0] as string
  }

  it.each([
    ['as the full address', (url: string) => url],
    ['as the path', (url: string) => new URL(url).pathname],
  ])('takes an own upload %s and shows it in the profile', async (_case, address) => {
    const token = await gw.login('agent02')
    const url = await upload(token)
    expect((await gw.call('POST', HEAD_IMG, { token, body: { image: address(url) } })).body.codeId).toBe(1)
    expect((await gw.call('GET', PROFILE, { token })).body.resData.headImg).toBe(url)
  })

  it.each([
    ['an address elsewhere', () => 'https://example.com/a.png'],
    ['a name never uploaded', () => `/uploads/${'0'.repeat(32)}.png`],
    ['a path outside the uploads', () => '/uploads/../gateway.sqlite'],
    ['a script address', () => 'javascript:alert(1)'],
    ["another agent's upload", async () => upload(await gw.login('agent01'))],
  ])('refuses %s', async (_case, address) => {
    const token = await gw.login('agent02')
    const before = gw.db.prepare("SELECT head_img FROM agents WHERE login_name = 'agent02'").pluck().get()
    const { body } = await gw.call('POST', HEAD_IMG, { token, body: { image: await address() } })
    expect(body).toMatchObject({ codeId: 0, codeDes: '头像地址无效，请重新上传' })
    expect(gw.db.prepare("SELECT head_img FROM agents WHERE login_name = 'agent02'").pluck().get()).toBe(before)
  })
})

describe('sign-in throttle', () => {
  const wrongLogin = (loginName: string, remoteAddress?: string) =>
    gw.call('POST', LOGIN, { remoteAddress, body: { loginName, password: 'wrong-password', deviceId: null, deviceType: 1 } })
  const rightLogin = (loginName: string, remoteAddress?: string) =>
    gw.call('POST', LOGIN, { remoteAddress, body: { loginName, password: DEMO_PASSWORD, deviceId: null, deviceType: 1 } })

  it('refuses an account after 5 failures in 5 minutes, even the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await wrongLogin(i % 2 ? 'agent02' : '13800000002')).body.codeDes).toBe('账号或密码错误')
    const sessions = gw.count('sessions')
    expect((await rightLogin('agent02')).body).toEqual({ codeId: 0, codeDes: '尝试次数过多，请稍后再试', resData: null })
    expect(gw.count('sessions')).toBe(sessions)
    expect((await rightLogin('agent01')).body.codeId).toBe(1)
    gw.clock.advance(THROTTLE_WINDOW_MS)
    expect((await rightLogin('agent02')).body.codeId).toBe(1)
  })

  it('never counts successes', async () => {
    for (let i = 0; i < 4; i++) await wrongLogin('agent01')
    for (let i = 0; i < 10; i++) expect((await rightLogin('agent01')).body.codeId).toBe(1)
    expect((await wrongLogin('agent01')).body.codeDes).toBe('账号或密码错误')
  })

  it('counts parallel tries before they finish', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => wrongLogin('driver01')))
    expect(answers.filter((a) => a.body.codeDes === '账号或密码错误')).toHaveLength(5)
  })

  it('refuses a phone number after 5 wrong codes, for login and for a reset', async () => {
    gw.clock.advance(RESEND_INTERVAL_MS)
    const { body } = await gw.call('GET', SEND_CODE, { query: { mobileNo: '13800000001', reqType: 'AgentLogin' } })
    const tryCode = () => gw.call('POST', LOGIN_CODE, { body: { phoneNo: '13800000001', verifyCode: '000000', verifyCodeId: body.resData, oneFlag: false, deviceId: null, deviceType: 1 } })
    for (let i = 0; i < 5; i++) await tryCode()
    expect((await tryCode()).body.codeDes).toBe('尝试次数过多，请稍后再试')
    const reset = await gw.call('POST', UPDATE_PWD, { body: { phoneNo: '13800000001', passWord: 'NewPass99', verifyCode: '000000', verifyCodeId: 'x' } })
    expect(reset.body.codeDes).toBe('尝试次数过多，请稍后再试')
    expect((await gw.call('GET', SEND_CODE, { query: { mobileNo: '13800000001', reqType: 'AgentBack' } })).body.codeDes).toBe('尝试次数过多，请稍后再试')
  })

  it('refuses an address after its limit of failures, whatever the account, and no other address', async () => {
    const limit = gw.settings.signInAddressLimit
    for (let i = 0; i < limit; i++) await gw.call('POST', LOGIN_CODE, { remoteAddress: '10.1.1.1', body: { phoneNo: `139${String(i).padStart(8, '0')}`, verifyCode: '000000', verifyCodeId: 'x', oneFlag: false, deviceId: null, deviceType: 1 } })
    expect((await rightLogin('agent01', '10.1.1.1')).body.codeDes).toBe('尝试次数过多，请稍后再试')
    expect((await rightLogin('agent01', '10.1.1.2')).body.codeId).toBe(1)
  })
})
