import type { Db } from '../../db/open'
import { cachedRead } from '../../db/readCache'
import { publicUrl, uploadName } from '../../domain/urls'
import { digits, fail, int, label, mobile, nullable, ok, oneOf, optional, Refusal, T, text, type ApiRouter } from '../area'
import { hashPassword, verifyPassword } from './passwords'
import { endOtherSessions, endSession, findSession, startSession } from './sessions'
import { consumeCode, issueCode, REQ_TYPES } from './sms'
import { ACCOUNT_FAILURES, attempt, passed, type ThrottleKey } from './throttle'

interface AgentRow {
  id: number
  loginName: string
  mobileNo: string
  passwordHash: string
  roleName: string
  name: string
  headImg: string
  companyName: string
  province: string
  city: string
  address: string
  choiceType: number | null
  openid: string | null
  merchentName: string | null
  merchentNo: string | null
}

const AGENT_COLUMNS = `id, login_name AS loginName, mobile_no AS mobileNo, password_hash AS passwordHash, role_name AS roleName,
  name, head_img AS headImg, company_name AS companyName, province, city, address,
  choice_type AS choiceType, openid, merchent_name AS merchentName, merchent_no AS merchentNo`

const agentWhere = (db: Db, where: string, ...params: unknown[]) =>
  db.prepare(`SELECT ${AGENT_COLUMNS} FROM agents WHERE ${where}`).get(...params) as AgentRow | undefined

const agentByMobile = (db: Db, mobileNo: string) => agentWhere(db, 'mobile_no = ?', mobileNo)

// Registered and unregistered numbers are answered alike, so that nobody can find out which numbers are agents.
const WRONG_CODE = '验证码错误'

const device = { deviceId: nullable(text(0, 128)), deviceType: int(0, 99) }

/** The throttle's keys of a sign-in step: the account or phone number, and the address it comes from. */
const limits = (subject: string, address: string, settings: { signInAddressLimit: number }): ThrottleKey[] =>
  [{ key: subject, limit: ACCOUNT_FAILURES }, { key: `address:${address}`, limit: settings.signInAddressLimit }]

/** The sign-in answer (the app keeps it whole as `userInfo`). */
function agentRecord(agent: AgentRow, token: string, origin: string) {
  return {
    token,
    agentId: agent.id,
    loginName: agent.loginName,
    roleName: agent.roleName,
    agentName: agent.name,
    mobileNo: agent.mobileNo,
    headImg: agent.headImg && publicUrl(origin, agent.headImg),
  }
}

/** sys_agent_app/* and agent_info/*: signing in and out, codes, password, profile. */
export function accountApi(api: ApiRouter): void {
  api.post('/sys_agent_app/login', { public: true, body: T.Object({ loginName: label('账号', text(2, 12)), password: label('密码', text(6, 20)), ...device }) },
    async ({ body, db, now, origin, req, settings }) => {
      // A login name that looks like someone else's number still means its own account.
      const agent = agentWhere(db, 'login_name = ? OR mobile_no = ? ORDER BY login_name = ? DESC LIMIT 1',
        body.loginName, body.loginName, body.loginName)
      const tries = await attempt(db, limits(agent ? `agent:${agent.id}` : `name:${body.loginName}`, req.ip, settings), now())
      if (!(await verifyPassword(body.password, agent?.passwordHash)) || !agent) return fail(0, '账号或密码错误')
      passed(tries)
      return ok(agentRecord(agent, startSession(db, agent.id, body, now()), origin))
    })

  api.post('/sys_agent_app/loginCode', {
    public: true,
    body: T.Object({ phoneNo: label('手机号', mobile()), verifyCode: label('验证码', digits(6)), verifyCodeId: nullable(text(1, 64)), oneFlag: optional(T.Boolean()), ...device }),
  }, async ({ body, db, now, origin, req, settings }) => {
    const tries = await attempt(db, limits(`phone:${body.phoneNo}`, req.ip, settings), now())
    consumeCode(db, { mobileNo: body.phoneNo, reqType: 'AgentLogin', verifyCodeId: body.verifyCodeId, code: body.verifyCode }, now())
    const agent = agentByMobile(db, body.phoneNo)
    if (!agent) throw new Refusal(0, WRONG_CODE)
    passed(tries)
    return ok(agentRecord(agent, startSession(db, agent.id, body, now()), origin))
  })

  api.get('/sys_agent_app/sendCode', { public: true, query: T.Object({ mobileNo: label('手机号', mobile()), reqType: oneOf(...REQ_TYPES) }) },
    async ({ query, db, now, req, settings }) => {
      const tries = await attempt(db, limits(`phone:${query.mobileNo}`, req.ip, settings), now())
      // An unregistered number gets a code kept like any other, that no phone receives and that opens nothing.
      const verifyCodeId = issueCode(db, query.mobileNo, query.reqType, now())
      // The number's own count is taken back either way, or a count of codes would tell the two apart.
      passed(agentByMobile(db, query.mobileNo) ? tries : tries.slice(0, 1))
      return ok(verifyCodeId, '验证码已发送')
    })

  // Ends the session the request is signed with (the body repeats its token); the agent's other phones stay signed in.
  api.post('/sys_agent_app/signout', { body: T.Object({ token: optional(text(0, 128)) }) }, ({ agent, db, now }) => {
    endSession(db, agent.sessionId, now())
    return ok(null)
  })

  api.post('/sys_agent_app/updatePwd', {
    public: true,
    body: T.Object({ phoneNo: label('手机号', mobile()), passWord: label('密码', text(6, 20)), verifyCode: label('验证码', digits(6)), verifyCodeId: nullable(text(1, 64)) }),
  }, async ({ body, db, now, req, settings }) => {
    const tries = await attempt(db, limits(`phone:${body.phoneNo}`, req.ip, settings), now())
    const hash = await hashPassword(body.passWord)
    // Hashed first so that no await sits between using the code and storing the password.
    consumeCode(db, { mobileNo: body.phoneNo, reqType: 'AgentBack', verifyCodeId: body.verifyCodeId, code: body.verifyCode }, now())
    const agent = agentByMobile(db, body.phoneNo)
    if (!agent) throw new Refusal(0, WRONG_CODE)
    passed(tries)
    db.transaction(() => {
      db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, agent.id)
      // Whoever knew the old password is signed out everywhere; a session that made the change stays.
      const token = req.headers.token_agentapp
      const own = typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? findSession(db, token, now()) : undefined
      endOtherSessions(db, agent.id, own?.id === agent.id ? own.sessionId : null, now())
    })()
    return ok('密码修改成功')
  })

  api.get('/agent_info/agentInfo', {}, ({ agent, db, origin }) => {
    // read on every visit of the user tab
    const a = cachedRead(db, `agent ${agent.id}`, () => agentWhere(db, 'id = ?', agent.id)!)
    // Unset fields are left out: the app reads "absent" as "not bound".
    return ok({
      id: a.id,
      loginName: a.loginName,
      roleName: a.roleName,
      name: a.name,
      phoneNo: a.mobileNo,
      headImg: a.headImg ? publicUrl(origin, a.headImg) : undefined,
      companyName: a.companyName,
      province: a.province,
      city: a.city,
      address: a.address,
      choiceType: a.choiceType ?? undefined,
      openid: a.openid ?? undefined,
      merchentName: a.merchentName ?? undefined,
      merchentNo: a.merchentNo ?? undefined,
    })
  })

  api.post('/agent_info/updateHeadImg', { body: T.Object({ image: text(1, 512) }) }, ({ body, agent, db }) => {
    const name = uploadName(body.image)
    const own = name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND agent_id = ?').get(name, agent.id)
    if (!own) throw new Refusal(0, '头像地址无效，请重新上传')
    db.prepare('UPDATE agents SET head_img = ? WHERE id = ?').run(`/uploads/${name}`, agent.id)
    return ok(null, '头像修改成功')
  })
}
