import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'
import { uploadName } from '../../domain/urls'
import { int, label, mobile, ok, oneOf, optional, Refusal, T, text, type ApiRouter } from '../area'
import { addressAt, placesAround } from './places'
import { STORE_COLUMNS, toStoreRecord, type StoreRecord } from './records'

/**
 * A person's name as the app's form accepts it: anything but ASCII digits, Latin letters, the form's
 * special characters and the common emoji (pictographs in the app's ranges, flags); spaces pass.
 */
const REFUSED_IN_NAME = String.raw`[0-9\p{Script=Latin}\x60~@#$%^&*()_\-+=<>{}|/'\\\[\].,·！￥…（）—《》：【】‘\u{1F1E6}-\u{1F1FF}]|(?=[\u00A9-\u3299\u{1F004}-\u{1F9C0}])\p{Extended_Pictographic}`
const PERSON_NAME = new RegExp(`^(?:(?!${REFUSED_IN_NAME})[^]){2,50}$`, 'u')

/** The fields both saves read; the address is spelled `address` when adding and `adress` when updating. */
const storeFields = {
  storeNameNumber: label('门店编号', text(1, 8, /^\d+$/), '门店编号为1-8位数字'),
  storeNameInfo: label('门店名称', text(1, 37)),
  // composed again here from its parts; what the app sends is not trusted
  storeName: optional(text(0, 60)),
  connectWay: label('门店电话', mobile(), '请输入正确的手机号'),
  storeBoss: label('门店负责人', text(2, 50, PERSON_NAME), '门店负责人为2-50位中文'),
  doorplate: label('详细地址', text(1, 50)),
  longitude: T.Number({ minimum: -180, maximum: 180 }),
  latitude: T.Number({ minimum: -90, maximum: 90 }),
  storeImage: label('门头照片', text(1, 512)),
  onsiteService: oneOf(0, 1),
  page: optional(text(0, 100)),
}
const ADDRESS = label('门店地址', text(1, 100))

/** half the earth's circumference: every place on it */
export const MAX_RADIUS_M = 20_037_509

const pointQuery = { longitude: T.Number({ minimum: -180, maximum: 180 }), latitude: T.Number({ minimum: -90, maximum: 90 }) }

/**
 * The stored path of the photo: an upload of this agent, or (on an update) the picture the store
 * already has. Anything else is refused, so a store never points at another's file or another site.
 */
function photoPath(db: Db, agentId: number, address: string, current?: string): string {
  const name = uploadName(address)
  if (name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND agent_id = ?').get(name, agentId)) return `/uploads/${name}`
  if (current) {
    const path = address.startsWith('/') ? address : (() => { try { return new URL(address).pathname } catch { return '' } })()
    if (path === current) return current
  }
  throw new Refusal(0, '门头照片无效，请重新上传')
}

function ownStore(db: Db, agentId: number, id: number): { store_image: string } {
  const row = db.prepare('SELECT store_image FROM stores WHERE id = ? AND agent_id = ?').get(id, agentId) as { store_image: string } | undefined
  if (!row) throw new Refusal(0, '门店不存在')
  return row
}

const byName = `SELECT ${STORE_COLUMNS} FROM stores s WHERE s.agent_id = ? AND (? = '' OR instr(s.store_name, ?) > 0) ORDER BY s.id DESC`

/** store/*: the agent's own stores, and the local map's demo places. */
export function storesApi(api: ApiRouter): void {
  api.get('/store/page', {
    query: T.Object({ pageNo: int(1, 10_000), pageSize: int(1, 100), search: label('门店名称', optional(text(0, 50))) }),
  }, ({ query, agent, db, origin }) => {
    const search = query.search?.trim() ?? ''
    const list = db.prepare(`${byName} LIMIT ? OFFSET ?`)
      .all(agent.id, search, search, query.pageSize, (query.pageNo - 1) * query.pageSize) as StoreRecord[]
    const total = db.prepare(`SELECT count(*) FROM stores s WHERE s.agent_id = ? AND (? = '' OR instr(s.store_name, ?) > 0)`).pluck().get(agent.id, search, search) as number
    return ok({ list: list.map((s) => toStoreRecord(s, origin)), total, pageNo: query.pageNo, pageSize: query.pageSize })
  })

  api.get('/store/open_search', { query: T.Object({ content: label('门店名称', optional(text(0, 50))) }) }, ({ query, agent, db, origin }) => {
    const content = query.content?.trim() ?? ''
    return ok((db.prepare(byName).all(agent.id, content, content) as StoreRecord[]).map((s) => toStoreRecord(s, origin)))
  })

  api.post('/store/add', { body: T.Object({ ...storeFields, address: ADDRESS }) }, ({ body, agent, db, now }) => {
    const image = photoPath(db, agent.id, body.storeImage)
    const id = db.prepare(`INSERT INTO stores (agent_id, store_no, name, store_boss, connect_way, adress, doorplate, longitude, latitude,
        store_image, onsite_service, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(agent.id, body.storeNameNumber, body.storeNameInfo, body.storeBoss, body.connectWay, body.address, body.doorplate,
        body.longitude, body.latitude, image, body.onsiteService, localDateTime(now())).lastInsertRowid
    return ok({ id: Number(id) }, '添加成功')
  })

  api.post('/store/update', { body: T.Object({ ...storeFields, adress: ADDRESS, id: int(1, 2 ** 31) }) }, ({ body, agent, db }) => {
    db.transaction(() => {
      const store = ownStore(db, agent.id, body.id)
      const image = photoPath(db, agent.id, body.storeImage, store.store_image)
      db.prepare(`UPDATE stores SET store_no = ?, name = ?, store_boss = ?, connect_way = ?, adress = ?, doorplate = ?, longitude = ?,
          latitude = ?, store_image = ?, onsite_service = ? WHERE id = ? AND agent_id = ?`)
        .run(body.storeNameNumber, body.storeNameInfo, body.storeBoss, body.connectWay, body.adress, body.doorplate, body.longitude,
          body.latitude, image, body.onsiteService, body.id, agent.id)
    })()
    return ok(null, '修改成功')
  })

  api.get('/store/place_around', {
    query: T.Object({ ...pointQuery, keyword: label('地点', optional(text(0, 50))), radius: optional(T.Number({ minimum: 0, maximum: MAX_RADIUS_M })) }),
  }, ({ query, db }) => ok(placesAround(db, { longitude: query.longitude, latitude: query.latitude, keyword: query.keyword ?? '', radius: query.radius ?? Infinity })))

  api.get('/store/place_regeo', { query: T.Object(pointQuery) }, ({ query, db }) => ok(addressAt(db, query)))
}
