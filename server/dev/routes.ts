import type { FastifyError, FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { localDateTime } from '../domain/clock'
import { ADVERT_MODES, getDevSetting, setDevSetting, VERSION_MODES } from '../domain/devState'
import { insertOrder } from '../domain/orders'
import { endAllSessions } from '../domain/sessions'
import { lastCode } from '../domain/sms'
import { STORE_COLUMNS, storesOf } from '../domain/stores'
import { Refusal } from '../http/envelope'
import { addFault, clearFaults, listFaults } from '../http/faults'
import type { Deps } from '../http/route'
import { bool, int, mobile, oneOf, optional, read, text } from '../http/validate'
import { projectRoot } from '../settings'
import type { PushChannel } from '../push/channel'
import { randomUUID } from 'node:crypto'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

const notFound = { message: 'Not Found' }

/** The dev console: plays the platform and the phone network for a person or a test on this machine. */
export function devConsole({ db, now, push }: Deps & { push: PushChannel }) {
  const page = readFileSync(join(projectRoot, 'server', 'dev', 'console.html'))

  return async (dev: FastifyInstance) => {
    // Only this machine may use it; to anyone else it does not exist.
    dev.addHook('onRequest', async (req, reply) => {
      if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) return reply.code(404).send(notFound)
    })
    dev.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof Refusal) return reply.code(400).send({ message: err.codeDes })
      if (err.statusCode && err.statusCode < 500) return reply.code(err.statusCode).send({ message: err.message })
      req.log.error({ err }, 'dev console error')
      return reply.code(500).send({ message: '服务器内部错误' })
    })
    const agentId = (loginName: string) => {
      const id = db.prepare('SELECT id FROM agents WHERE login_name = ?').pluck().get(loginName) as number | undefined
      if (id === undefined) throw new Refusal(0, `没有账号 ${loginName}`)
      return id
    }

    dev.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(page))

    dev.get('/api/accounts', () =>
      db.prepare('SELECT login_name AS loginName, mobile_no AS mobileNo, role_name AS roleName, name FROM agents ORDER BY id').all())

    dev.get('/api/sms', (req, reply) => {
      const { mobileNo } = read({ mobileNo: mobile() }, req.query, 'query')
      const sent = lastCode(db, mobileNo)
      return sent ? { ...sent, sentAt: localDateTime(sent.sentAt) } : reply.code(404).send({ message: `没有发给 ${mobileNo} 的验证码` })
    })
    // Lifts the resend interval, e.g. between end-to-end journeys.
    dev.delete('/api/sms', () => ({ deleted: db.prepare('DELETE FROM sms_codes').run().changes }))

    dev.post('/api/sessions/expire', (req) => {
      const { loginName } = read({ loginName: text(1, 32) }, req.body, 'body')
      return { loginName, ended: endAllSessions(db, agentId(loginName), now()) }
    })

    dev.get('/api/faults', () => listFaults(db))
    dev.post('/api/faults', (req) => {
      const f = read({
        path: text(10, 200, /^\/agentApp\/[\w/]+$/),
        delayMs: optional(int(0, 60_000)),
        httpStatus: optional(int(200, 599)),
        codeId: optional(int(-1_000_000, 1_000_000)),
        codeDes: optional(text(0, 200)),
        withoutCodeId: optional(bool()),
        message: optional(text(0, 200)),
        times: optional(int(1, 1000)),
      }, req.body, 'body')
      if (!f.delayMs && f.httpStatus === undefined && f.codeId === undefined && !f.withoutCodeId) {
        throw new Refusal(0, '至少需要 delayMs、httpStatus、codeId 或 withoutCodeId 之一')
      }
      return addFault(db, {
        path: f.path, delayMs: f.delayMs ?? 0, httpStatus: f.httpStatus ?? null, codeId: f.codeId ?? null,
        codeDes: f.codeDes ?? null, withoutCodeId: f.withoutCodeId ?? false, message: f.message ?? null, times: f.times ?? 1,
      })
    })
    dev.delete('/api/faults', () => ({ deleted: clearFaults(db) }))

    dev.get('/api/advert', () => ({ mode: getDevSetting(db, 'advert') }))
    dev.put('/api/advert', (req) => {
      const { mode } = read({ mode: oneOf(...ADVERT_MODES) }, req.body, 'body')
      setDevSetting(db, 'advert', mode)
      return { mode }
    })

    dev.get('/api/version', () => getDevSetting(db, 'version'))
    dev.put('/api/version', (req) => {
      const v = read({ mode: oneOf(...VERSION_MODES), bugType: optional(oneOf(1, 2)), description: optional(text(0, 500)) }, req.body, 'body')
      const current = getDevSetting(db, 'version')
      const answer = { mode: v.mode, bugType: v.bugType ?? current.bugType, description: v.description ?? current.description }
      setDevSetting(db, 'version', answer)
      return answer
    })

    dev.get('/api/stores', (req) => {
      const { loginName } = read({ loginName: text(1, 32) }, req.query, 'query')
      return storesOf(db, agentId(loginName))
    })

    // A new paid order placed now, waiting for the store: it counts in today's sales at once.
    // A push message to one client, or to the phones on which an account is signed in.
    dev.post('/api/push', (req) => {
      const m = read({
        loginName: optional(text(1, 32)), clientId: optional(text(1, 64)), title: text(0, 64),
        pushType: oneOf(1, 6, 11, 12, 13), text: text(1, 500), stringId: optional(text(1, 64)),
      }, req.body, 'body')
      const clients = m.clientId ? [m.clientId]
        : m.loginName ? db.prepare(`SELECT DISTINCT device_id FROM sessions WHERE agent_id = ? AND device_id IS NOT NULL
            AND ended_at IS NULL AND expires_at > ?`).pluck().all(agentId(m.loginName), now()) as string[]
        : []
      if (!clients.length) throw new Refusal(0, '请指定 clientId，或一个已在手机上登录的账号')
      const message = {
        id: randomUUID(), title: m.title, content: JSON.stringify({ pushType: m.pushType }),
        payload: { text: m.text, title: m.title, pushType: m.pushType, stringId: m.stringId, timestamp: localDateTime(now()) },
      }
      return { id: message.id, delivered: clients.reduce((n, c) => n + push.send(c, message), 0) }
    })

    dev.post('/api/orders', (req) => {
      const o = read({ storeId: optional(int(1, 1e9)), specs: optional(text(0, 32)), num: optional(int(1, 99)), orderType: optional(oneOf(0, 1)) },
        req.body, 'body')
      const storeId = o.storeId ?? storesOf(db, agentId('agent01'))[0]?.id
      const store = db.prepare(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.id = ?`).get(storeId ?? 0)
      if (storeId === undefined || !store) throw new Refusal(0, `没有门店 ${o.storeId}`)
      // Absent: the usual battery; "": goods without specs (e.g. a charger).
      const specs = o.specs === undefined ? '48V20Ah' : o.specs || null
      const goodsId = db.prepare("SELECT id FROM goods WHERE specs IS ? AND kind != 'gift' ORDER BY id LIMIT 1").pluck().get(specs) as number | undefined
      if (goodsId === undefined) throw new Refusal(0, `没有规格为 ${specs} 的商品`)
      const t = now()
      const { id, orderNo } = insertOrder(db, {
        storeId, orderType: o.orderType ?? 1, orderStatus: 1, createdAt: t,
        customer: { name: '测试顾客', phone: '13900009999', address: '杭州市测试路1号', latitude: 30.27, longitude: 120.15 },
        lines: [{ goodsId, num: o.num ?? 1 }],
      }, t)
      return { id, orderNo, store, createdAt: localDateTime(t), orderStatus: 1, orderType: o.orderType ?? 1,
        lines: db.prepare('SELECT name, specs, price, num FROM order_lines WHERE order_id = ?').all(id) }
    })

    dev.all('/*', (_req, reply) => reply.code(404).send(notFound))
  }
}
