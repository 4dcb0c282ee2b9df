import { publicUrl } from '../../domain/urls'
import { int, ok, Refusal, T, type ApiRouter } from '../area'

/** material/*: the maker's material sets, shared with every agent or with one agent only. */
export function materialsApi(api: ApiRouter): void {
  const visible = 'agent_id IS NULL OR agent_id = ?'

  api.get('/material/page', { query: T.Object({ pageNo: int(1, 10_000), pageSize: int(1, 100) }) }, ({ query, agent, db }) => {
    const list = db.prepare(`SELECT id, title, created_at AS createdAt FROM material_sets WHERE ${visible}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(agent.id, query.pageSize, (query.pageNo - 1) * query.pageSize)
    const total = db.prepare(`SELECT COUNT(*) FROM material_sets WHERE ${visible}`).pluck().get(agent.id) as number
    return ok({ list, total })
  })

  api.get('/material/file_details', { query: T.Object({ id: int(1, 1e12) }) }, ({ query, agent, db, origin }) => {
    if (!db.prepare(`SELECT 1 FROM material_sets WHERE id = ? AND (${visible})`).get(query.id, agent.id)) throw new Refusal(0, '资料不存在')
    const rows = db.prepare('SELECT id, type, name, path FROM material_files WHERE set_id = ? ORDER BY sort, id').all(query.id) as
      Array<{ id: number; type: number; name: string; path: string }>
    return ok(rows.map(({ path, ...file }) => ({ ...file, url: path ? publicUrl(origin, path) : '' })))
  })
}
