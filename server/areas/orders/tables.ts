import { addDays, dayOfMonth, localDate, startOfDay } from '../../domain/clock'
import { generator, type Rnd } from '../../db/demo'
import type { Db } from '../../db/open'
import type { Migration } from '../area'
import { insertOrder, ORDER_STATES, type NewOrder, type OrderState } from './orders'
import { seedOrderStates } from './seed'

// name, specs, kind, price in cents
const GOODS: [string, string | null, 'battery' | 'accessory' | 'gift', number][] = [
  ['Vantric石墨烯电池', '48V20Ah', 'battery', 59900],
  ['Vantric石墨烯电池', '60V20Ah', 'battery', 69900],
  ['Vantric石墨烯电池', '72V20Ah', 'battery', 79900],
  ['Vantric锂电池', '48V24Ah', 'battery', 129900],
  ['Vantric超能铅酸电池', '48V12Ah', 'battery', 39900],
  ['Vantric智能充电器', null, 'accessory', 8900],
  ['电池安装服务', null, 'accessory', 3000],
  ['防水电池罩', null, 'gift', 0],
  ['USB车载充电头', '12V', 'gift', 990],
  ['电池保养套装', null, 'gift', 500],
]

const CUSTOMERS = ['陈先生', '林女士', '黄师傅', '杨先生', '何女士', '徐先生', '孙女士', '马师傅', '朱先生', '胡女士']

/** Goods ids of the demo catalogue, in the order above. */
export const BATTERIES = [1, 2, 3, 4, 5]
export const ACCESSORIES = [6, 7]
const GIFTS = [8, 9, 10]

export const migrations: Migration[] = [
  {
    name: 'goods and orders',
    up(db, { now }) {
      db.exec(`
      CREATE TABLE goods (
        id      INTEGER PRIMARY KEY,
        name    TEXT NOT NULL,
        -- NULL: goods without specs (chargers, services, most gifts)
        specs   TEXT,
        kind    TEXT NOT NULL CHECK (kind IN ('battery', 'accessory', 'gift')),
        price   INTEGER NOT NULL CHECK (price >= 0),
        picture TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE orders (
        id                   INTEGER PRIMARY KEY,
        order_no             TEXT NOT NULL UNIQUE,
        store_id             INTEGER NOT NULL REFERENCES stores(id),
        -- 0 at the customer's door, 1 at the store
        order_type           INTEGER NOT NULL CHECK (order_type IN (0, 1)),
        order_status         INTEGER NOT NULL CHECK (order_status IN (-1, 0, 1, 2, 3, 4, 5, 6, 7)),
        after_service_status INTEGER CHECK (after_service_status IN (-2, -1, 0, 1)),
        verify_status        INTEGER CHECK (verify_status IN (0, 1, 2)),
        us_name              TEXT NOT NULL,
        us_head_img          TEXT NOT NULL DEFAULT '',
        us_phone             TEXT NOT NULL DEFAULT '',
        us_address           TEXT,
        latitude             REAL,
        longitude            REAL,
        total_amount         INTEGER NOT NULL,
        installation_cost    INTEGER NOT NULL DEFAULT 0,
        discount_amount      INTEGER NOT NULL DEFAULT 0,
        actual_amount        INTEGER NOT NULL,
        shop_id              INTEGER,
        shop_name            TEXT,
        finish_pics          TEXT,
        remark               TEXT,
        reject_reason        TEXT,
        reason               TEXT,
        icbc_reason          TEXT,
        -- local times 'YYYY-MM-DD HH:MM:SS', as the app shows them
        created_at           TEXT NOT NULL,
        pay_time             TEXT,
        cancel_at            TEXT,
        plan_time            TEXT,
        receive_time         TEXT,
        apply_at             TEXT,
        checked_at           TEXT
      );
      CREATE INDEX orders_store_created ON orders(store_id, created_at);
      CREATE TABLE order_lines (
        id             INTEGER PRIMARY KEY,
        order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- set on gift lines: the line they come with
        parent_line_id INTEGER REFERENCES order_lines(id) ON DELETE CASCADE,
        goods_id       INTEGER NOT NULL REFERENCES goods(id),
        name           TEXT NOT NULL,
        specs          TEXT,
        price          INTEGER NOT NULL CHECK (price >= 0),
        num            INTEGER NOT NULL CHECK (num > 0),
        buy_type       INTEGER NOT NULL DEFAULT 0,
        gift_type      INTEGER,
        commodity_tag  INTEGER
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);
`)
      const add = db.prepare('INSERT INTO goods (name, specs, kind, price, picture) VALUES (?, ?, ?, ?, ?)')
      for (const [name, specs, kind, price] of GOODS) {
        add.run(name, specs, kind, price, kind === 'gift' ? '/uploads/demo/gift.svg' : '/uploads/demo/battery.svg')
      }
      const stores = demoStores(db)
      if (enoughStores(stores)) insertDemoOrders(db, stores, now, generator(20005))
    },
  },
  {
    name: 'every order state for the order screens',
    up(db, { now }) {
      db.exec('CREATE INDEX orders_status ON orders(order_status)')
      seedOrderStates(db, now)
    },
  },
]

type DemoStore = { id: number; owner: string; city: string; onsite: number }

const demoStores = (db: Db) => db.prepare(`SELECT s.id, a.login_name AS owner, a.city, s.onsite_service AS onsite
    FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name IN ('agent01', 'agent02') ORDER BY s.id`).all() as DemoStore[]

// the demo orders name five stores of agent01 and one of agent02
const enoughStores = (stores: DemoStore[]) => stores.filter((s) => s.owner === 'agent01').length >= 5 && stores.some((s) => s.owner === 'agent02')

/**
 * A data folder kept from an earlier month would show an empty dashboard: a start in a month without any
 * order gives the demo stores this month's orders, as a first start would.
 */
export function topUpMonth(db: Db, now: number): void {
  const monthStart = `${localDate(now).slice(0, 8)}01`
  if ((db.prepare('SELECT count(*) FROM orders WHERE created_at >= ?').pluck().get(monthStart) as number) > 0) return
  const stores = demoStores(db)
  if (enoughStores(stores)) db.transaction(() => insertDemoOrders(db, stores, now, generator(now % 100000)))()
}

function insertDemoOrders(db: Db, stores: DemoStore[], now: number, rnd: Rnd): void {
  const today = startOfDay(now)
  const daysSoFar = dayOfMonth(now)
  const dayStart = (day: number) => addDays(today, day - daysSoFar)
  // Past days between 08:00 and 21:00; today up to now.
  const timeOn = (day: number) => {
    const start = dayStart(day)
    const from = day === daysSoFar && now - start < 8 * 3600_000 ? start : start + 8 * 3600_000
    const to = day === daysSoFar ? now : start + 21 * 3600_000
    return from + Math.floor(rnd.next() * Math.max(1, to - from))
  }
  const order = (storeId: number, createdAt: number, state: OrderState, lines: NewOrder['lines']): NewOrder => {
    const store = stores.find((s) => s.id === storeId)!
    const orderType = store.onsite && rnd.next() < 0.5 ? 0 : 1
    return {
      ...state, storeId, orderType, createdAt, lines,
      customer: { name: rnd.pick(CUSTOMERS), phone: `1390000${rnd.int(1000, 9999)}`,
        address: `${store.city}${rnd.pick(['朝晖路', '庆春路', '解放路', '中山路', '学院路'])}${rnd.int(1, 300)}号${rnd.int(1, 20)}幢`,
        latitude: 30.25 + rnd.next() / 10, longitude: 120.15 + rnd.next() / 10 },
      discount: rnd.next() < 0.2 ? 1000 : 0,
      remark: rnd.next() < 0.15 ? '请提前电话联系' : undefined,
    }
  }
  const randomLines = (): NewOrder['lines'] => {
    const main = rnd.next() < 0.8
      ? { goodsId: rnd.pick(BATTERIES), num: rnd.int(1, 2), buyType: (rnd.next() < 0.2 ? 1 : 0) as 0 | 1,
          gifts: rnd.next() < 0.3 ? [{ goodsId: rnd.pick(GIFTS), num: 1, giftType: rnd.pick([0, 1] as const), commodityTag: rnd.pick([1, 2]) }] : [] }
      : { goodsId: rnd.pick(ACCESSORIES), num: 1 }
    return rnd.next() < 0.25 ? [main, { goodsId: rnd.pick(ACCESSORIES), num: 1 }] : [main]
  }
  const mostlyDone = (): OrderState => rnd.next() < 0.6 ? { orderStatus: 2, verifyStatus: rnd.pick([1, 1, 0] as const) } : rnd.pick(ORDER_STATES)

  const own = (owner: string) => stores.filter((s) => s.owner === owner).map((s) => s.id)
  const agent01 = own('agent01')
  const agent02 = own('agent02')
  const orders: NewOrder[] = []

  // Every state once for agent01, spread over the month so far.
  ORDER_STATES.forEach((state, i) => {
    const day = ((i * 7) % daysSoFar) + 1
    orders.push(order(agent01[i % agent01.length], timeOn(day), state, randomLines()))
  })
  for (let day = 1; day < daysSoFar; day++) {
    for (let k = rnd.int(1, 4); k > 0; k--) orders.push(order(rnd.pick(agent01), timeOn(day), mostlyDone(), randomLines()))
    for (let k = rnd.int(0, 2); k > 0; k--) orders.push(order(rnd.pick(agent02), timeOn(day), mostlyDone(), randomLines()))
  }
  // Today: sales with and without specs, and one unpaid order that does not count as sold.
  const t = daysSoFar
  orders.push(
    order(agent01[0], timeOn(t), { orderStatus: 1 }, [{ goodsId: 1, num: 1 }]),
    order(agent01[1], timeOn(t), { orderStatus: 7 }, [{ goodsId: 2, num: 1 }, { goodsId: 6, num: 1 }]),
    order(agent01[2], timeOn(t), { orderStatus: 2 }, [{ goodsId: 1, num: 2, gifts: [{ goodsId: 8, num: 1, giftType: 1 }] }]),
    order(agent01[3], timeOn(t), { orderStatus: 1 }, [{ goodsId: 7, num: 1 }]),
    order(agent01[4], timeOn(t), { orderStatus: 0 }, [{ goodsId: 3, num: 1 }]),
    order(agent02[0], timeOn(t), { orderStatus: 1 }, [{ goodsId: 4, num: 1 }]),
  )
  orders.sort((a, b) => a.createdAt - b.createdAt)
  for (const o of orders) insertOrder(db, o, now)
}
