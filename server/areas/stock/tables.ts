import { localDateTime } from '../../domain/clock'
import { generator } from '../../db/demo'
import type { Migration } from '../area'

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
]
