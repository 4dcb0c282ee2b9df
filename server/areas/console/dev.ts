import { int, oneOf, optional, Refusal, T, text, type DevRouter } from '../area'
import { addFault, BROKEN_ANSWERS, clearFaults, listFaults } from './faults'

export function consoleDev(dev: DevRouter): void {
  dev.get('/faults', {}, ({ db }) => listFaults(db))
  dev.post('/faults', {
    body: T.Object({
      path: text(10, 200, /^\/agentApp\/[\w/]+$/),
      delayMs: optional(int(0, 60_000)),
      httpStatus: optional(int(200, 599)),
      codeId: optional(int(-1_000_000, 1_000_000)),
      codeDes: optional(text(0, 200)),
      withoutCodeId: optional(T.Boolean()),
      message: optional(text(0, 200)),
      broken: optional(oneOf(...BROKEN_ANSWERS)),
      token: optional(text(1, 200)),
      times: optional(int(1, 1000)),
    }),
  }, ({ body: f, db }) => {
    if (!f.delayMs && (f.httpStatus ?? null) === null && (f.codeId ?? null) === null && !f.withoutCodeId && !f.broken) {
      throw new Refusal(0, '至少需要 delayMs、httpStatus、codeId、withoutCodeId 或 broken 之一')
    }
    return addFault(db, {
      path: f.path, delayMs: f.delayMs ?? 0, httpStatus: f.httpStatus ?? null, codeId: f.codeId ?? null,
      codeDes: f.codeDes ?? null, withoutCodeId: f.withoutCodeId ?? false, message: f.message ?? null, broken: f.broken ?? null, token: f.token ?? null, times: f.times ?? 1,
    })
  })
  dev.delete('/faults', {}, ({ db }) => ({ deleted: clearFaults(db) }))
}
