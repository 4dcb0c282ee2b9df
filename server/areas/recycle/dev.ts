import { int, optional, Refusal, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { createReport } from './recycling'
import { sellOrderNo } from './seed'

/** A store reports old batteries it took back, as the platform would hand them to the agent. */
export function recycleDev(dev: DevRouter): void {
  dev.post('/recycle-reports', {
    body: T.Object({
      loginName: optional(text(1, 32)),
      storeId: optional(int(1, 2 ** 31)),
      lines: T.Array(T.Object({ name: text(1, 30), num: int(1, 999) }), { minItems: 1, maxItems: 20 }),
    }),
  }, ({ body, db, now }) => {
    const agentId = devAccount(db, body.loginName ?? 'agent01')
    const storeId = body.storeId ?? db.prepare('SELECT id FROM stores WHERE agent_id = ? ORDER BY id').pluck().get(agentId) as number | undefined
    if (storeId === undefined) throw new Refusal(0, '该代理商没有门店')
    const next = (db.prepare('SELECT coalesce(max(id), 0) + 1 FROM recycle_reports').pluck().get() as number)
    return createReport(db, agentId, storeId, body.lines, now(), sellOrderNo(now(), next))
  })
}
