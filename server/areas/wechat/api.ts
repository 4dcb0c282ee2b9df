import { label, oneOf, ok, Refusal, T, text, type ApiRouter } from '../area'
import { bindMerchant, bindOpenid, chooseSplit } from './bindings'

/** Only an agent has a share to split; delivery staff are refused. */
const AGENT_ROLE = '代理商'

/** wechat/*: the accounts the agent's split is paid to, and which of them gets it. */
export function wechatApi(api: ApiRouter): void {
  const agentOnly = (roleName: string) => {
    if (roleName !== AGENT_ROLE) throw new Refusal(0, '仅代理商可绑定分账')
  }

  api.post('/wechat/getOpenid', { body: T.Object({ code: text(1, 128) }) }, ({ body, agent, db, now }) => {
    agentOnly(agent.roleName)
    bindOpenid(db, agent.id, body.code, now())
    return ok(null, '微信绑定成功')
  })

  api.post('/wechat/add_merchent_no', {
    body: T.Object({ name: label('商户名称', text(1, 100, /\S/)), no: label('商户号', text(8, 20, /^\d+$/)) }),
  }, ({ body, agent, db }) => {
    agentOnly(agent.roleName)
    bindMerchant(db, agent.id, body.name.trim(), body.no)
    return ok(null, '绑定商户成功')
  })

  api.post('/wechat/choice_split_type', { body: T.Object({ type: oneOf(0, 1) }) }, ({ body, agent, db }) => {
    agentOnly(agent.roleName)
    chooseSplit(db, agent.id, body.type)
    return ok(null, '切换成功')
  })
}
