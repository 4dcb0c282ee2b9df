import type { Db } from '../../db/open'
import { localDateTime } from '../../domain/clock'
import { publicUrl } from '../../domain/urls'
import { Refusal } from '../area'

/** 0 replenishment, 1 exchange of overdue goods, 2 return. */
export type DocType = 0 | 1 | 2
export const REPLENISHMENT: DocType = 0
export const EXCHANGE: DocType = 1
export const RETURN: DocType = 2

export interface Paging { pageNo: number; pageSize: number }
const limits = ({ pageNo, pageSize }: Paging) => [pageSize, (pageNo - 1) * pageSize] as const

/**
 * The agent whose stores an account works on: his own, or, for a delivery person, those of the
 * agent he delivers for (`boss_id` in the data).
 */
export function ownerOf(db: Db, accountId: number): number {
  return db.prepare('SELECT coalesce(boss_id, id) FROM agents WHERE id = ?').pluck().get(accountId) as number
}

/** The store, if it is one of the owner's; another agent's store is refused as if it did not exist. */
export function ownStore(db: Db, owner: number, storeId: number): number {
  const found = db.prepare('SELECT id FROM stores WHERE id = ? AND agent_id = ?').pluck().get(storeId, owner) as number | undefined
  if (found === undefined) throw new Refusal(0, '门店不存在')
  return found
}

/** The stock lines of a store by id; any line that is not the store's is refused. */
function ownLines(db: Db, storeId: number, stockIds: number[]): Map<number, { goodsId: number; quantity: number; overdue: number }> {
  if (new Set(stockIds).size !== stockIds.length) throw new Refusal(0, 'storeList中有重复的商品')
  const get = db.prepare('SELECT goods_id AS goodsId, quantity, overdue FROM store_stock WHERE id = ? AND store_id = ?')
  return new Map(stockIds.map((id) => {
    const line = get.get(id, storeId) as { goodsId: number; quantity: number; overdue: number } | undefined
    if (!line) throw new Refusal(0, '库存商品不存在')
    return [id, line]
  }))
}

const STOCK_STORE_COLUMNS = `s.id AS storeId, s.store_name AS storeName, s.store_image AS storeImage, s.doorplate, s.connect_way AS connectWay`

export interface StockStore { storeId: number; storeName: string; storeImage: string; doorplate: string; connectWay: string }
const withPicture = <T extends { storeImage: string }>(origin: string) => (r: T): T => ({ ...r, storeImage: r.storeImage && publicUrl(origin, r.storeImage) })
const withImg = <T extends { img: string }>(origin: string) => (r: T): T => ({ ...r, img: r.img && publicUrl(origin, r.img) })

/** Every store of the owner, by name part (none or empty: all), in store order. */
export function stockStores(db: Db, owner: number, storeName: string | undefined, page: Paging, origin: string): StockStore[] {
  const rows = db.prepare(`SELECT ${STOCK_STORE_COLUMNS} FROM stores s
      WHERE s.agent_id = ? AND (? = '' OR instr(s.store_name, ?) > 0) ORDER BY s.id LIMIT ? OFFSET ?`)
    .all(owner, storeName ?? '', storeName ?? '', ...limits(page)) as StockStore[]
  return rows.map(withPicture(origin))
}

const GOODS_COLUMNS = `g.picture AS img, g.name AS commodityName, g.specs AS commoditySpecs`

export function stockLines(db: Db, storeId: number, page: Paging, origin: string) {
  const rows = db.prepare(`SELECT k.id AS stockId, g.id AS id, ${GOODS_COLUMNS}, k.quantity AS num
      FROM store_stock k JOIN goods g ON g.id = k.goods_id WHERE k.store_id = ? ORDER BY k.id LIMIT ? OFFSET ?`)
    .all(storeId, ...limits(page)) as { stockId: number; id: number; img: string; commodityName: string; commoditySpecs: string | null; num: number }[]
  return rows.map(withImg(origin))
}

/** Removes a line of one of the owner's stores; its documents keep their lines. */
export function deleteLine(db: Db, owner: number, stockId: number): void {
  const removed = db.prepare('DELETE FROM store_stock WHERE id = ? AND store_id IN (SELECT id FROM stores WHERE agent_id = ?)').run(stockId, owner)
  if (removed.changes === 0) throw new Refusal(0, '库存商品不存在')
}

/** The mall's range, each goods marked 0 when the store's stock holds it, 1 when not. */
export function mallGoods(db: Db, storeId: number, origin: string) {
  const rows = db.prepare(`SELECT g.id, ${GOODS_COLUMNS},
        CASE WHEN EXISTS (SELECT 1 FROM store_stock k WHERE k.store_id = ? AND k.goods_id = g.id) THEN 0 ELSE 1 END AS haveCommodity
      FROM mall_goods m JOIN goods g ON g.id = m.goods_id ORDER BY g.id`).all(storeId) as { id: number; img: string; commodityName: string; commoditySpecs: string | null; haveCommodity: number }[]
  return rows.map(withImg(origin))
}

/** Goods added to a store start with no pieces; goods it already holds are left as they are. */
export function addGoods(db: Db, storeId: number, goodsIds: number[], now: number): void {
  const inMall = db.prepare('SELECT 1 FROM mall_goods WHERE goods_id = ?').pluck()
  const add = db.prepare(`INSERT INTO store_stock (store_id, goods_id, quantity, overdue, updated_at) VALUES (?, ?, 0, 0, ?)
      ON CONFLICT (store_id, goods_id) DO NOTHING`)
  db.transaction(() => {
    for (const id of goodsIds) {
      if (!inMall.get(id)) throw new Refusal(0, '商品不存在')
      add.run(storeId, id, localDateTime(now))
    }
  })()
}

/**
 * Who hands the document over to the store: a delivery person who made it himself, else the owner's
 * first delivery person, else the account that made it.
 */
function replenisherFor(db: Db, owner: number, accountId: number): number {
  return db.prepare(`SELECT coalesce(
        (SELECT id FROM agents WHERE id = ? AND role_name = '送货员'),
        (SELECT id FROM agents WHERE boss_id = ? AND role_name = '送货员' ORDER BY id LIMIT 1),
        ?)`).pluck().get(accountId, owner, accountId) as number
}

export interface DocLine { stockId: number; num: number }

function insertDoc(db: Db, type: DocType, storeId: number, replenisher: number, lines: DocLine[], goodsOf: (stockId: number) => number, now: number): number {
  const id = Number(db.prepare('INSERT INTO stock_docs (store_id, type, is_verify, replenisher_id, created_at) VALUES (?, ?, 0, ?, ?)')
    .run(storeId, type, replenisher, localDateTime(now)).lastInsertRowid)
  const addLine = db.prepare('INSERT INTO stock_doc_lines (doc_id, stock_id, goods_id, num) VALUES (?, ?, ?, ?)')
  for (const l of lines) addLine.run(id, l.stockId, goodsOf(l.stockId), l.num)
  return id
}

/** A replenishment order of the store's lines, awaiting the store's confirmation. */
export function orderReplenishment(db: Db, owner: number, accountId: number, storeId: number, lines: DocLine[], now: number): number {
  return db.transaction(() => {
    const own = ownLines(db, storeId, lines.map((l) => l.stockId))
    return insertDoc(db, REPLENISHMENT, storeId, replenisherFor(db, owner, accountId), lines, (id) => own.get(id)!.goodsId, now)
  })()
}

/** An exchange of overdue pieces: the document, and each line's overdue count lowered by what is exchanged. */
export function exchangeOverdue(db: Db, owner: number, accountId: number, storeId: number, lines: DocLine[], now: number): number {
  return db.transaction(() => {
    const own = ownLines(db, storeId, lines.map((l) => l.stockId))
    const lower = db.prepare('UPDATE store_stock SET overdue = overdue - ?, updated_at = ? WHERE id = ?')
    for (const l of lines) {
      if (l.num > own.get(l.stockId)!.overdue) throw new Refusal(0, '更换数量不能超过过期数量')
      lower.run(l.num, localDateTime(now), l.stockId)
    }
    return insertDoc(db, EXCHANGE, storeId, replenisherFor(db, owner, accountId), lines, (id) => own.get(id)!.goodsId, now)
  })()
}

/** A return the store records (the platform's side): pieces leave the stock when the store confirms it. */
export function recordReturn(db: Db, storeId: number, lines: DocLine[], now: number): number {
  return db.transaction(() => {
    const owner = db.prepare('SELECT agent_id FROM stores WHERE id = ?').pluck().get(storeId) as number | undefined
    if (owner === undefined) throw new Refusal(0, '门店不存在')
    const own = ownLines(db, storeId, lines.map((l) => l.stockId))
    for (const l of lines) if (l.num > own.get(l.stockId)!.quantity) throw new Refusal(0, '退货数量不能超过库存')
    return insertDoc(db, RETURN, storeId, replenisherFor(db, owner, owner), lines, (id) => own.get(id)!.goodsId, now)
  })()
}

/**
 * The store confirms a document, once: a replenishment adds its pieces to the stock (bringing back a
 * line deleted meanwhile), a return takes them out; an exchange changes no count.
 */
export function confirmDoc(db: Db, id: number, now: number): { id: number; type: DocType; isVerify: 1 } {
  return db.transaction(() => {
    const doc = db.prepare('SELECT id, type, store_id AS storeId, is_verify AS isVerify FROM stock_docs WHERE id = ?').get(id) as
      { id: number; type: DocType; storeId: number; isVerify: number } | undefined
    if (!doc) throw new Refusal(0, '单据不存在')
    if (doc.isVerify === 1) return { id, type: doc.type, isVerify: 1 as const }
    const at = localDateTime(now)
    const lines = db.prepare('SELECT goods_id AS goodsId, stock_id AS stockId, num FROM stock_doc_lines WHERE doc_id = ?').all(id) as
      { goodsId: number; stockId: number | null; num: number }[]
    if (doc.type === REPLENISHMENT) {
      const add = db.prepare(`INSERT INTO store_stock (store_id, goods_id, quantity, overdue, updated_at) VALUES (?, ?, ?, 0, ?)
          ON CONFLICT (store_id, goods_id) DO UPDATE SET quantity = quantity + excluded.quantity, updated_at = excluded.updated_at`)
      for (const l of lines) add.run(doc.storeId, l.goodsId, l.num, at)
    } else if (doc.type === RETURN) {
      const take = db.prepare(`UPDATE store_stock SET quantity = max(0, quantity - ?), overdue = min(overdue, max(0, quantity - ?)), updated_at = ?
          WHERE id = ?`)
      for (const l of lines) if (l.stockId !== null) take.run(l.num, l.num, at, l.stockId)
    }
    db.prepare('UPDATE stock_docs SET is_verify = 1, verified_at = ? WHERE id = ?').run(at, id)
    return { id, type: doc.type, isVerify: 1 as const }
  })()
}

/** Marks pieces of a line overdue (the platform decides which goods are about to expire). */
export function markOverdue(db: Db, storeId: number, stockId: number, num: number, now: number): { stockId: number; overdue: number } {
  return db.transaction(() => {
    const [line] = ownLines(db, storeId, [stockId]).values()
    if (line.overdue + num > line.quantity) throw new Refusal(0, `过期数量不能超过库存（${line.quantity}）`)
    db.prepare('UPDATE store_stock SET overdue = overdue + ?, updated_at = ? WHERE id = ?').run(num, localDateTime(now), stockId)
    return { stockId, overdue: line.overdue + num }
  })()
}

/** The owner's stores holding overdue pieces. */
export function overdueStores(db: Db, owner: number, page: Paging, origin: string): StockStore[] {
  const rows = db.prepare(`SELECT ${STOCK_STORE_COLUMNS} FROM stores s
      WHERE s.agent_id = ? AND EXISTS (SELECT 1 FROM store_stock k WHERE k.store_id = s.id AND k.overdue > 0)
      ORDER BY s.id LIMIT ? OFFSET ?`).all(owner, ...limits(page)) as StockStore[]
  return rows.map(withPicture(origin))
}

/** Overdue lines of a store: `id` is the stock line, `num` its overdue pieces. */
export function overdueLines(db: Db, storeId: number, page: Paging, origin: string) {
  const rows = db.prepare(`SELECT k.id, ${GOODS_COLUMNS}, k.overdue AS num
      FROM store_stock k JOIN goods g ON g.id = k.goods_id WHERE k.store_id = ? AND k.overdue > 0 ORDER BY k.id LIMIT ? OFFSET ?`)
    .all(storeId, ...limits(page)) as { id: number; img: string; commodityName: string; commoditySpecs: string | null; num: number }[]
  return rows.map(withImg(origin))
}

export interface DocRange { startTime?: string; endTime?: string }

/** The documents of the owner's stores, newest first; `total` of the whole range. */
export function docs(db: Db, owner: number, range: DocRange, page: Paging, origin: string) {
  const where = `s.agent_id = ? AND (? IS NULL OR d.created_at >= ?) AND (? IS NULL OR d.created_at <= ?)`
  const args = [owner, range.startTime ?? null, range.startTime ?? null, range.endTime ?? null, range.endTime ?? null]
  const total = db.prepare(`SELECT count(*) FROM stock_docs d JOIN stores s ON s.id = d.store_id WHERE ${where}`).pluck().get(...args) as number
  const list = db.prepare(`SELECT d.id, d.type, s.store_image AS storeImage, s.store_name AS storeName, a.login_name AS replenisherLoginName,
        d.created_at AS createdAt, d.is_verify AS isVerify
      FROM stock_docs d JOIN stores s ON s.id = d.store_id LEFT JOIN agents a ON a.id = d.replenisher_id
      WHERE ${where} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`).all(...args, ...limits(page)) as
    { id: number; type: DocType; storeImage: string; storeName: string; replenisherLoginName: string | null; createdAt: string; isVerify: number }[]
  return { total, list: list.map(withPicture(origin)) }
}

/** The lines of one of the owner's documents, in their order. */
export function docLines(db: Db, owner: number, id: number, origin: string) {
  const doc = db.prepare('SELECT d.id FROM stock_docs d JOIN stores s ON s.id = d.store_id WHERE d.id = ? AND s.agent_id = ?').pluck().get(id, owner)
  if (doc === undefined) throw new Refusal(0, '单据不存在')
  const rows = db.prepare(`SELECT ${GOODS_COLUMNS}, l.num FROM stock_doc_lines l JOIN goods g ON g.id = l.goods_id WHERE l.doc_id = ? ORDER BY l.id`)
    .all(id) as { img: string; commodityName: string; commoditySpecs: string | null; num: number }[]
  return rows.map(withImg(origin))
}

/** The dev console's view of a store's stock. */
export function storeStock(db: Db, storeId: number) {
  return db.prepare(`SELECT k.id AS stockId, g.id AS goodsId, g.name AS commodityName, g.specs AS commoditySpecs, k.quantity AS num, k.overdue
      FROM store_stock k JOIN goods g ON g.id = k.goods_id WHERE k.store_id = ? ORDER BY k.id`).all(storeId)
}

/** The dev console's view of a store's documents, newest first, with their lines. */
export function storeDocs(db: Db, storeId: number) {
  const list = db.prepare(`SELECT d.id, d.type, d.is_verify AS isVerify, a.login_name AS replenisherLoginName, d.created_at AS createdAt
      FROM stock_docs d LEFT JOIN agents a ON a.id = d.replenisher_id WHERE d.store_id = ? ORDER BY d.created_at DESC, d.id DESC`)
    .all(storeId) as { id: number }[]
  const lines = db.prepare('SELECT stock_id AS stockId, num FROM stock_doc_lines WHERE doc_id = ? ORDER BY id')
  return list.map((d) => ({ ...d, lines: lines.all(d.id) }))
}
