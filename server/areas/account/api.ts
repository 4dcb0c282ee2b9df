import type { Db } from '../../db/open'
import { publicUrl, uploadName } from '../../domain/urls'
import { digits, fail, int, mobile, nullable, ok, oneOf, optional, Refusal, T, text, type ApiRouter } from '../area'
import { hashPassword, verifyPassword } from './passwords'
import { endSession, startSession } from './sessions'
import { consumeCode, issueCode, REQ_TYPES } from './sms'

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

const NOT_REGISTERED = '该手机号未注册'

const device = { deviceId: nullable(text(0, 128)), deviceType: int(0, 99) }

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
  api.post('/sys_agent_app/login', { public: true, body: T.Object({ loginName: text(2, 12), password: text(6, 20), ...device }) },
    async ({ body, db, now, origin }) => {
      // A login name that looks like someone else's number still means its own account.
      const agent = agentWhere(db, 'login_name = ? OR mobile_no = ? ORDER BY login_name = ? DESC LIMIT 1',
        body.loginName, body.loginName, body.loginName)
      if (!(await verifyPassword(body.password, agent?.passwordHash)) || !agent) return fail(0, '账号或密码错误')
      return ok(agentRecord(agent, startSession(db, agent.id, body, now()), origin))
    })

  api.post('/sys_agent_app/loginCode', {
    public: true,
    body: T.Object({ phoneNo: mobile(), verifyCode: digits(6), verifyCodeId: nullable(text(1, 64)), oneFlag: optional(T.Boolean()), ...device }),
  }, ({ body, db, now, origin }) => {
    const agent = agentByMobile(db, body.phoneNo)
    if (!agent) return fail(0, NOT_REGISTERED)
    consumeCode(db, { mobileNo: body.phoneNo, reqType: 'AgentLogin', verifyCodeId: body.verifyCodeId, code: body.verifyCode }, now())
    return ok(agentRecord(agent, startSession(db, agent.id, body, now()), origin))
  })

  api.get('/sys_agent_app/sendCode', { public: true, query: T.Object({ mobileNo: mobile(), reqType: oneOf(...REQ_TYPES) }) },
    ({ query, db, now }) => {
      if (!agentByMobile(db, query.mobileNo)) return fail(0, NOT_REGISTERED)
      return ok(issueCode(db, query.mobileNo, query.reqType, now()), '验证码已发送')
    })

  api.post('/sys_agent_app/signout', {}, ({ agent, db, now }) => {
    endSession(db, agent.sessionId, now())
    return ok(null)
  })

  api.post('/sys_agent_app/updatePwd', {
    public: true,
    body: T.Object({ phoneNo: mobile(), passWord: text(6, 20), verifyCode: digits(6), verifyCodeId: nullable(text(1, 64)) }),
  }, async ({ body, db, now }) => {
    const agent = agentByMobile(db, body.phoneNo)
    if (!agent) return fail(0, NOT_REGISTERED)
    const hash = await hashPassword(body.passWord)
    // Hashed first so that no await sits between using the code and storing the password.
    consumeCode(db, { mobileNo: body.phoneNo, reqType: 'AgentBack', verifyCodeId: body.verifyCodeId, code: body.verifyCode }, now())
    db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, agent.id)
    return ok('密码修改成功')
  })

  api.get('/agent_info/agentInfo', {}, ({ agent, db, origin }) => {
    const a = agentWhere(db, 'id = ?', agent.id)!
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
