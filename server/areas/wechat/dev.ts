import { nullable, oneOf, T, text, type DevRouter } from '../area'
import type { Db } from '../../db/open'
import { devAccount } from '../account/dev'
import { issueCode } from './bindings'

/** What WeChat and the platform decide: the authorization page's codes, and an account's bindings set directly. */
export function wechatDev(dev: DevRouter): void {
  // "同意" on the authorization page
  dev.post('/wechat/codes', {}, ({ db, now }) => issueCode(db, now()))

  dev.get('/wechat/binding', { query: T.Object({ loginName: text(1, 32) }) }, ({ query, db }) => binding(db, devAccount(db, query.loginName)))

  dev.put('/wechat/binding', {
    body: T.Object({ loginName: text(1, 32), wechat: T.Boolean(), merchant: T.Boolean(), choiceType: nullable(oneOf(0, 1)) }),
  }, ({ body, db }) => {
    const id = devAccount(db, body.loginName)
    db.prepare(`UPDATE agents SET openid = ?, merchent_name = ?, merchent_no = ?, choice_type = ? WHERE id = ?`).run(
      body.wechat ? `oVt3x5Dev${String(id).padStart(4, '0')}` : null,
      body.merchant ? '演示商户有限公司' : null,
      body.merchant ? `16${String(id).padStart(8, '0')}` : null,
      body.choiceType,
      id,
    )
    return binding(db, id)
  })
}

function binding(db: Db, id: number) {
  return db.prepare('SELECT login_name AS loginName, openid, merchent_name AS merchentName, merchent_no AS merchentNo, choice_type AS choiceType FROM agents WHERE id = ?').get(id)
}
