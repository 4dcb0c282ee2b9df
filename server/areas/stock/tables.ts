import { addDays, localDateTime } from '../../domain/clock'
import { accountId, generator } from '../../db/demo'
import type { Db } from '../../db/open'
import type { Migration } from '../area'
import { EXCHANGE, REPLENISHMENT, RETURN, type DocType } from './stock'

const STOCKED_GOODS = [1, 2, 3, 4, 6]

export const migrations: Migration[] = [
  {
    name: 'store stock',
    up(db, { now }) {
      db.exec(`
      CREATE TABLE store_stock (
        id         INTEGER PRIMARY KEY,
        store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        goods_id   INTEGER NOT NULL REFERENCES goods(id),
        quantity   INTEGER NOT NULL CHECK (quantity >= 0),
        updated_at TEXT NOT NULL,
        UNIQUE (store_id, goods_id)
      );`)
      // Five lines per store; the first, third and eighth store run low on their second line.
      const rnd = generator(20005)
      const stores = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as number[]
      const low = new Map([[stores[0], 1], [stores[2], 0], [stores[7], 2]])
      const add = db.prepare('INSERT INTO store_stock (store_id, goods_id, quantity, updated_at) VALUES (?, ?, ?, ?)')
      for (const id of stores) {
        STOCKED_GOODS.forEach((goodsId, i) => add.run(id, goodsId, i === 1 && low.has(id) ? low.get(id) : rnd.int(3, 30), localDateTime(now)))
      }
    },
  },
  {
    name: 'overdue pieces, mall range and documents',
    up(db, { now }) {
      db.exec(STOCK_DOCUMENTS)
      // a fitting service is sold, never stocked
      db.prepare(`INSERT INTO mall_goods (goods_id) SELECT id FROM goods WHERE name <> '电池安装服务' ORDER BY id`).run()
      seedStockDemo(db, now)
    },
  },
]

/** Overdue pieces per stock line, the mall's range, and the stock documents with their lines. */
const STOCK_DOCUMENTS = `
  ALTER TABLE store_stock ADD COLUMN overdue INTEGER NOT NULL DEFAULT 0 CHECK (overdue >= 0 AND overdue <= quantity);
  -- the goods of the catalogue the stores can keep in stock, in the mall's order
  CREATE TABLE mall_goods (goods_id INTEGER PRIMARY KEY REFERENCES goods(id));
  CREATE TABLE stock_docs (
    id             INTEGER PRIMARY KEY,
    store_id       INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    -- 0 replenishment, 1 exchange of overdue goods, 2 return
    type           INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
    -- 1 once the store has confirmed it
    is_verify      INTEGER NOT NULL DEFAULT 0 CHECK (is_verify IN (0, 1)),
    replenisher_id INTEGER NOT NULL REFERENCES agents(id),
    created_at     TEXT NOT NULL,
    verified_at    TEXT
  );
  CREATE INDEX stock_docs_store_created ON stock_docs(store_id, created_at);
  CREATE TABLE stock_doc_lines (
    id       INTEGER PRIMARY KEY,
    doc_id   INTEGER NOT NULL REFERENCES stock_docs(id) ON DELETE CASCADE,
    -- the line goes when the goods leave the store's list; the document keeps its goods
    stock_id INTEGER REFERENCES store_stock(id) ON DELETE SET NULL,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    num      INTEGER NOT NULL CHECK (num BETWEEN 1 AND 9999)
  );
  CREATE INDEX stock_doc_lines_doc ON stock_doc_lines(doc_id);`

// store (index among the owner's stores), days ago, hour, kind, confirmed, lines: [line index, pieces]
type DemoDoc = [number, number, number, DocType, 0 | 1, [number, number][]]
const AGENT01_DOCS: DemoDoc[] = [
  [0, 20, 9, REPLENISHMENT, 1, [[0, 10], [1, 6], [4, 2]]],
  [1, 17, 14, RETURN, 1, [[2, 1]]],
  [2, 13, 10, REPLENISHMENT, 1, [[1, 12]]],
  [0, 9, 16, EXCHANGE, 1, [[0, 2]]],
  [3, 6, 11, REPLENISHMENT, 0, [[0, 5], [3, 3]]],
  [4, 4, 15, EXCHANGE, 0, [[2, 1]]],
  [1, 2, 10, RETURN, 0, [[1, 2], [4, 1]]],
  [0, 1, 9, REPLENISHMENT, 0, [[2, 8]]],
]
const AGENT02_DOCS: DemoDoc[] = [
  [0, 8, 10, REPLENISHMENT, 1, [[0, 4]]],
  [1, 3, 15, REPLENISHMENT, 0, [[1, 2]]],
]
// store index, line index, overdue pieces (up to what the line holds)
const AGENT01_OVERDUE: [number, number, number][] = [[0, 0, 3], [0, 3, 2], [2, 2, 4], [4, 1, 1]]

/** agent01's stores with overdue goods and documents of every kind over the last three weeks, confirmed and not. */
function seedStockDemo(db: Db, now: number): void {
  const owner = (loginName: string) => accountId(db, loginName)
  const storesOf = (agentId: number) => db.prepare('SELECT id FROM stores WHERE agent_id = ? ORDER BY id').pluck().all(agentId) as number[]
  const linesOf = (storeId: number) => db.prepare('SELECT id, goods_id AS goodsId, quantity FROM store_stock WHERE store_id = ? ORDER BY id')
    .all(storeId) as { id: number; goodsId: number; quantity: number }[]
  const addDoc = db.prepare('INSERT INTO stock_docs (store_id, type, is_verify, replenisher_id, created_at, verified_at) VALUES (?, ?, ?, ?, ?, ?)')
  const addLine = db.prepare('INSERT INTO stock_doc_lines (doc_id, stock_id, goods_id, num) VALUES (?, ?, ?, ?)')

  const seedDocs = (agent: string, handler: string, list: DemoDoc[]) => {
    const agentId = owner(agent)
    const handlerId = owner(handler)
    if (agentId === undefined || handlerId === undefined) return
    const stores = storesOf(agentId)
    for (const [store, daysAgo, hour, type, verified, lines] of list) {
      const storeId = stores[store]
      const stock = storeId === undefined ? [] : linesOf(storeId)
      const usable = lines.filter(([i]) => stock[i])
      if (!usable.length) continue
      const at = addDays(now, -daysAgo) + hour * 3600_000
      const id = addDoc.run(storeId, type, verified, handlerId, localDateTime(at), verified ? localDateTime(at + 5 * 3600_000) : null).lastInsertRowid
      for (const [i, num] of usable) addLine.run(id, stock[i].id, stock[i].goodsId, num)
    }
  }
  seedDocs('agent01', 'driver01', AGENT01_DOCS)
  seedDocs('agent02', 'agent02', AGENT02_DOCS)

  const agent01 = owner('agent01')
  if (agent01 === undefined) return
  const stores = storesOf(agent01)
  const markOverdue = db.prepare('UPDATE store_stock SET overdue = min(quantity, ?) WHERE id = ?')
  for (const [store, line, pieces] of AGENT01_OVERDUE) {
    const target = stores[store] === undefined ? undefined : linesOf(stores[store])[line]
    if (target) markOverdue.run(pieces, target.id)
  }
}
