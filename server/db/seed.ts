import { addDays, localDate, localDateTime, startOfDay } from '../domain/clock'
import { insertOrder, ORDER_STATES, type NewOrder, type OrderState } from '../domain/orders'
import { hashPasswordSync } from '../domain/passwords'
import type { Db } from './open'

/** Password of every demo account (printed by main.ts). */
export const DEMO_PASSWORD = 'Vantric123'

export const DEMO_ACCOUNTS = [
  { loginName: 'agent01', mobileNo: '13800000001', roleName: '代理商', name: '张建国', headImg: '/uploads/demo/avatar.svg',
    company: '杭州建国电动车配件有限公司', province: '浙江省', city: '杭州市', address: '西湖区文三路259号',
    choiceType: 0, openid: 'oVt3x5Demo0001', merchentName: '杭州建国电动车配件有限公司', merchentNo: '1601234567' },
  { loginName: 'agent02', mobileNo: '13800000002', roleName: '代理商', name: '李秀英', headImg: '',
    company: '宁波秀英车业商行', province: '浙江省', city: '宁波市', address: '鄞州区天童南路588号',
    choiceType: null, openid: null, merchentName: null, merchentNo: null },
  { loginName: 'driver01', mobileNo: '13800000003', roleName: '送货员', name: '王强', headImg: '',
    company: '杭州建国电动车配件有限公司', province: '浙江省', city: '杭州市', address: '西湖区文三路259号',
    choiceType: null, openid: null, merchentName: null, merchentNo: null },
] as const

// owner, number, name, boss, phone, city, street, doorplate, longitude, latitude, onsite service
const STORES: [string, string, string, string, string, string, string, string, number, number, 0 | 1][] = [
  ['agent01', '17', '小赵车行', '赵小龙', '13957100017', '杭州市', '西湖区文三路478号', '华星时代广场一楼底商', 120.1232, 30.2795, 1],
  ['agent01', '18', '城西电动车', '陈立', '13957100018', '杭州市', '西湖区古墩路702号', '赞成中心东门对面', 120.0937, 30.2985, 0],
  ['agent01', '21', '顺达车业', '刘顺达', '13957100021', '杭州市', '拱墅区莫干山路1418号', '上城工业园北门', 120.1402, 30.3352, 1],
  ['agent01', '25', '绿源便民店', '周敏', '13957100025', '杭州市', '上城区秋涛北路83号', '近凯旋路口', 120.1928, 30.2671, 0],
  ['agent01', '30', '阿强电瓶', '吴强', '13957100030', '杭州市', '滨江区江南大道3850号', '创新大厦西侧', 120.2101, 30.2083, 1],
  ['agent01', '33', '新村电动车维修', '郑新村', '13957100033', '杭州市', '余杭区文一西路1500号', '', 120.0205, 30.2859, 0],
  ['agent02', '41', '甬江车行', '孙甬', '13957400041', '宁波市', '鄞州区四明中路999号', '万达广场北门', 121.5583, 29.8136, 1],
  ['agent02', '42', '天一电动车', '钱一鸣', '13957400042', '宁波市', '海曙区中山西路138号', '天一广场西侧', 121.5440, 29.8701, 0],
  ['agent02', '45', '东钱湖电瓶店', '徐湖', '13957400045', '宁波市', '鄞州区东钱湖镇环湖东路12号', '游客中心旁', 121.6420, 29.7680, 1],
]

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
const BATTERIES = [1, 2, 3, 4, 5]
const ACCESSORIES = [6, 7]
const GIFTS = [8, 9, 10]

const CUSTOMERS = ['陈先生', '林女士', '黄师傅', '杨先生', '何女士', '徐先生', '孙女士', '马师傅', '朱先生', '胡女士']

/** Fixed-seed generator, so every first start yields the same data for the same day. */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  return { next, int, pick }
}

/** Fills an empty database with the demo data; dates are relative to `now`. */
export function seed(db: Db, now: number): void {
  if ((db.prepare('SELECT count(*) FROM agents').pluck().get() as number) > 0) {
    topUpMonth(db, now)
    return
  }
  const rnd = generator(20005)
  const created = localDateTime(now)

  db.transaction(() => {
    const agentIds = new Map<string, number>()
    const addAgent = db.prepare(`INSERT INTO agents (login_name, mobile_no, password_hash, role_name, name, boss_id, head_img,
        company_name, province, city, address, choice_type, openid, merchent_name, merchent_no, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const a of DEMO_ACCOUNTS) {
      const boss = a.roleName === '送货员' ? agentIds.get('agent01') ?? null : null
      const id = addAgent.run(a.loginName, a.mobileNo, hashPasswordSync(DEMO_PASSWORD), a.roleName, a.name, boss, a.headImg,
        a.company, a.province, a.city, a.address, a.choiceType, a.openid, a.merchentName, a.merchentNo, created).lastInsertRowid
      agentIds.set(a.loginName, Number(id))
    }

    const addGoods = db.prepare('INSERT INTO goods (name, specs, kind, price, picture) VALUES (?, ?, ?, ?, ?)')
    for (const [name, specs, kind, price] of GOODS) {
      addGoods.run(name, specs, kind, price, kind === 'gift' ? '/uploads/demo/gift.svg' : '/uploads/demo/battery.svg')
    }

    const addStore = db.prepare(`INSERT INTO stores (agent_id, store_no, name, store_boss, connect_way, adress, doorplate,
        longitude, latitude, store_image, onsite_service, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '/uploads/demo/store.svg', ?, ?)`)
    const stores = STORES.map(([owner, no, name, boss, phone, city, street, doorplate, lng, lat, onsite]) => ({
      id: Number(addStore.run(agentIds.get(owner), no, name, boss, phone, city + street, doorplate, lng, lat, onsite, created).lastInsertRowid),
      owner, city, onsite,
    }))

    // Five lines per store; three stores run low on one of them.
    const addStock = db.prepare('INSERT INTO store_stock (store_id, goods_id, quantity, updated_at) VALUES (?, ?, ?, ?)')
    const lowStock = new Map([[stores[0].id, 1], [stores[2].id, 0], [stores[7].id, 2]])
    for (const s of stores) {
      ;[...BATTERIES.slice(0, 4), ACCESSORIES[0]].forEach((goodsId, i) =>
        addStock.run(s.id, goodsId, i === 1 && lowStock.has(s.id) ? lowStock.get(s.id) : rnd.int(3, 30), created))
    }

    insertDemoOrders(db, stores, now, rnd)
  })()
}

type Rnd = ReturnType<typeof generator>

/**
 * A data folder kept from an earlier month would show an empty dashboard: a start in a month without any
 * order gives the demo stores this month's orders, as a first start would.
 */
function topUpMonth(db: Db, now: number): void {
  const monthStart = `${localDate(now).slice(0, 8)}01`
  if ((db.prepare('SELECT count(*) FROM orders WHERE created_at >= ?').pluck().get(monthStart) as number) > 0) return
  const stores = db.prepare(`SELECT s.id, a.login_name AS owner, a.city, s.onsite_service AS onsite
      FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name IN ('agent01', 'agent02') ORDER BY s.id`)
    .all() as { id: number; owner: string; city: string; onsite: number }[]
  // the demo orders name five stores of agent01 and one of agent02
  if (stores.filter((s) => s.owner === 'agent01').length < 5 || !stores.some((s) => s.owner === 'agent02')) return
  db.transaction(() => insertDemoOrders(db, stores, now, generator(now % 100000)))()
}

function insertDemoOrders(db: Db, stores: { id: number; owner: string; city: string; onsite: number }[], now: number, rnd: Rnd): void {
  const today = startOfDay(now)
  const daysSoFar = new Date(now).getDate()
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
