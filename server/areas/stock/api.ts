import { fail, int, label, ok, optional, Refusal, T, text, type ApiRouter } from '../area'
import {
  addGoods, deleteLine, docLines, docs, exchangeOverdue, mallGoods, orderReplenishment, overdueLines, overdueStores, ownerOf, ownStore,
  stockLines, stockStores,
} from './stock'

const MAX_ID = 2_147_483_647
/** Identifiers come as numbers, or as text where the app read them from an address. */
export const id = () => T.Union([int(1, MAX_ID), text(1, 10, /^[1-9]\d*$/)])
/** Pieces on one line of a document. */
export const count = () => int(1, 9999)
const page = { pageNo: int(1, 10_000), pageSize: int(1, 100) }
const time = () => text(19, 19, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

/** A line of saveStork: goods to add (`id`, `num` 0) or a stock line to replenish (`stockId`, `num` ≥ 1). */
const saveLine = T.Object({ id: optional(id()), stockId: optional(id()), num: int(0, 9999) })
type SaveLine = { id?: number | string | null; stockId?: number | string | null; num: number }

/** Which of the two forms a saveStork list is; an empty list adds nothing. */
function saveForm(lines: SaveLine[]): { goodsIds: number[] } | { order: { stockId: number; num: number }[] } {
  const given = (v: unknown) => v !== undefined && v !== null
  const adding = lines.map((l, i) => {
    if (given(l.id) === given(l.stockId)) throw new Refusal(0, `storeList[${i}]格式不正确`)
    if (given(l.id) && l.num !== 0) throw new Refusal(0, `storeList[${i}].num应为0`)
    if (given(l.stockId) && l.num < 1) throw new Refusal(0, `storeList[${i}].num应在1-9999之间`)
    return given(l.id)
  })
  if (adding.some((a) => a !== adding[0])) throw new Refusal(0, 'storeList不能同时添加商品和补货')
  return lines.length === 0 || adding[0]
    ? { goodsIds: lines.map((l) => Number(l.id)) }
    : { order: lines.map((l) => ({ stockId: Number(l.stockId), num: l.num })) }
}

export function stockApi(api: ApiRouter): void {
  api.get('/stork/storeList', { query: T.Object({ ...page, storeName: label('店铺名', optional(text(0, 50))) }), summary: '库存：门店列表（按店名）' },
    ({ query, agent, db, origin }) => ok({ list: stockStores(db, ownerOf(db, agent.id), query.storeName ?? undefined, query, origin) }))

  api.get('/stork/listStoreAll', { query: T.Object({ ...page, storeId: int(1, MAX_ID) }), summary: '门店的库存商品' },
    ({ query, agent, db, origin }) => ok({ list: stockLines(db, ownStore(db, ownerOf(db, agent.id), query.storeId), query, origin) }))

  api.post('/stork/del', { body: T.Object({ id: id() }), summary: '从门店库存删除商品' }, ({ body, agent, db }) => {
    deleteLine(db, ownerOf(db, agent.id), Number(body.id))
    return ok(null)
  })

  api.get('/stork/mallStork', { query: T.Object({ storeId: int(1, MAX_ID) }), summary: '商城商品（标出门店已有的）' },
    ({ query, agent, db, origin }) => ok(mallGoods(db, ownStore(db, ownerOf(db, agent.id), query.storeId), origin)))

  api.post('/stork/saveStork', {
    body: T.Object({ storeId: id(), storeList: T.Array(saveLine, { maxItems: 200 }) }),
    summary: '添加商品（num 为 0）或下补货单',
  }, ({ body, agent, db, now }) => {
    const owner = ownerOf(db, agent.id)
    const storeId = ownStore(db, owner, Number(body.storeId))
    const form = saveForm(body.storeList)
    if ('goodsIds' in form) addGoods(db, storeId, form.goodsIds, now())
    else orderReplenishment(db, owner, agent.id, storeId, form.order, now())
    return ok(null)
  })

  api.get('/stork/replenish', {
    query: T.Object({ ...page, startTime: optional(time()), endTime: optional(time()) }),
    summary: '补货、过期换货与退货记录',
  }, ({ query, agent, db, origin }) => {
    const range = { startTime: query.startTime ?? undefined, endTime: query.endTime ?? undefined }
    const found = docs(db, ownerOf(db, agent.id), range, query, origin)
    // the app reads this answer as an empty list
    return found.total === 0 ? fail(0, '没有数据') : ok(found)
  })

  api.get('/stork/timeOutStock', { query: T.Object(page), summary: '有过期商品的门店' },
    ({ query, agent, db, origin }) => ok({ list: overdueStores(db, ownerOf(db, agent.id), query, origin) }))

  api.get('/stork/timeOutStockInfo', { query: T.Object({ ...page, storeId: int(1, MAX_ID) }), summary: '门店的过期商品' },
    ({ query, agent, db, origin }) => ok({ list: overdueLines(db, ownStore(db, ownerOf(db, agent.id), query.storeId), query, origin) }))

  api.post('/stork/afterCommodity', {
    body: T.Object({ storeId: id(), storeList: T.Array(T.Object({ num: count(), stockId: id() }), { minItems: 1, maxItems: 200 }) }),
    summary: '更换过期商品',
  }, ({ body, agent, db, now }) => {
    const owner = ownerOf(db, agent.id)
    const storeId = ownStore(db, owner, Number(body.storeId))
    exchangeOverdue(db, owner, agent.id, storeId, body.storeList.map((l) => ({ stockId: Number(l.stockId), num: l.num })), now())
    return ok(null)
  })

  api.get('/stork/replenishInfo', { query: T.Object({ id: int(1, MAX_ID) }), summary: '单据的商品' },
    ({ query, agent, db, origin }) => ok(docLines(db, ownerOf(db, agent.id), query.id, origin)))
}
