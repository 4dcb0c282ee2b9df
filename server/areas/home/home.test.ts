import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertOrder } from '../orders/orders'
import { START, startGateway, type Gateway } from '../../test/helpers'
import { chinaTime } from '../../domain/clock'

const MONTH = '/agentApp/home/this_month_order'
const TODAY = '/agentApp/home/today_specSale'
const LOW = '/agentApp/home/outof_stock_store'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway()
  for (const name of ['agent01', 'agent02', 'driver01']) tokens[name] = await gw.login(name)
})
afterAll(() => gw.close())

const get = async (endpoint: string, loginName = 'agent01') => {
  const { body } = await gw.call('GET', endpoint, { token: tokens[loginName] })
  expect(body.codeId).toBe(1)
  return body.resData
}
const storeIds = (loginName: string) =>
  gw.db.prepare('SELECT s.id FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name = ? ORDER BY s.id').pluck().all(loginName) as number[]
const newOrder = async (order: { storeId: number; specs?: string; num?: number }) => {
  const { status, body } = await gw.request('POST', '/dev/api/orders', { body: order })
  expect(status).toBe(200)
  return body
}
const todayOf = (days: { monTime: string; orderNum: number }[]) => days.at(-1)!.orderNum
const salesOf = (sale: { homeSpscSales: { specs: string; num: number }[] }, specs: string) =>
  sale.homeSpscSales.find((s) => s.specs === specs)?.num ?? 0

describe('orders of this month', () => {
  it('has one entry per day from the 1st up to today', async () => {
    const days = await get(MONTH)
    expect(days.map((d: { monTime: string }) => d.monTime)).toEqual(Array.from({ length: 20 }, (_, i) => `2025-05-${String(i + 1).padStart(2, '0')}`))
    expect(days.every((d: { orderNum: number }) => d.orderNum > 0)).toBe(true)
  })

  it("counts a new order on today and only for the store's own agent", async () => {
    const [mine, theirs] = [await get(MONTH), await get(MONTH, 'agent02')]
    await newOrder({ storeId: storeIds('agent02')[0] })
    expect(todayOf(await get(MONTH))).toBe(todayOf(mine))
    expect(todayOf(await get(MONTH, 'agent02'))).toBe(todayOf(theirs) + 1)
  })

  it('leaves out orders of the previous month', async () => {
    const before = await get(MONTH)
    const lastOfApril = chinaTime(2025, 5, 1) - 1000
    insertOrder(gw.db, { storeId: storeIds('agent01')[0], orderType: 1, orderStatus: 2, createdAt: lastOfApril, customer: { name: '甲', phone: '13900000000' }, lines: [{ goodsId: 1, num: 1 }] }, START)
    expect(await get(MONTH)).toEqual(before)
  })

  it('answers zeros for an account without stores', async () => {
    const days = await get(MONTH, 'driver01')
    expect(days).toHaveLength(20)
    expect(days.every((d: { orderNum: number }) => d.orderNum === 0)).toBe(true)
  })
})

describe("today's sales by specs", () => {
  it('has sales with and without specs, totalled', async () => {
    const sale = await get(TODAY)
    expect(salesOf(sale, '48V20Ah')).toBeGreaterThan(0)
    expect(salesOf(sale, '')).toBeGreaterThan(0)
    expect(sale.totalNum).toBe(sale.homeSpscSales.reduce((sum: number, s: { num: number }) => sum + s.num, 0))
  })

  it.each([['48V24Ah', 3], ['', 2]])('adds a new order of "%s" × %i', async (specs, num) => {
    const before = await get(TODAY)
    await newOrder({ storeId: storeIds('agent01')[1], specs, num })
    const after = await get(TODAY)
    expect(salesOf(after, specs)).toBe(salesOf(before, specs) + num)
    expect(after.totalNum).toBe(before.totalNum + num)
  })

  it('counts neither unpaid nor closed orders, nor gifts', async () => {
    const before = await get(TODAY)
    for (const orderStatus of [0, -1] as const) {
      insertOrder(gw.db, { storeId: storeIds('agent01')[0], orderType: 1, orderStatus, createdAt: START, customer: { name: '乙', phone: '13900000000' }, lines: [{ goodsId: 1, num: 5 }] }, START)
    }
    insertOrder(gw.db, { storeId: storeIds('agent01')[0], orderType: 1, orderStatus: 1, createdAt: START, customer: { name: '丙', phone: '13900000000' },
      lines: [{ goodsId: 2, num: 1, gifts: [{ goodsId: 9, num: 4, giftType: 1 }] }] }, START)
    const after = await get(TODAY)
    expect(salesOf(after, '48V20Ah')).toBe(salesOf(before, '48V20Ah'))
    expect(salesOf(after, '12V')).toBe(0)
    expect(after.totalNum).toBe(before.totalNum + 1)
  })

  it('is empty for an account without stores', async () => {
    expect(await get(TODAY, 'driver01')).toEqual({ homeSpscSales: [], totalNum: 0 })
  })
})

describe('stores running out of stock', () => {
  const setStock = (storeId: number, quantity: number) =>
    gw.db.prepare('UPDATE store_stock SET quantity = ? WHERE store_id = ? AND goods_id = 1').run(quantity, storeId)
  const lowIds = async (loginName = 'agent01') => (await get(LOW, loginName)).map((s: { id: number }) => s.id)

  it('lists own stores with an item at 2 pieces or fewer', async () => {
    const store = storeIds('agent01')[5]
    setStock(store, 3)
    expect(await lowIds()).not.toContain(store)
    setStock(store, 2)
    expect(await lowIds()).toContain(store)
    expect(await lowIds('agent02')).not.toContain(store)
  })

  it('answers store records with their composed name and full picture address', async () => {
    const [first] = await get(LOW)
    expect(first.storeName).toMatch(/^Vantric云\d+店-.+$/)
    expect(first.storeImage).toMatch(/^http:\/\/[^/]+\/uploads\/demo\/store\.svg$/)
  })
})

describe('advert', () => {
  it.each([
    ['none', (advert: unknown) => expect(advert).toBeNull()],
    ['picture', (advert: { picture: string }) => expect(advert.picture).toMatch(/^http:\/\/[^/]+\/uploads\/demo\/advert\.svg$/)],
    ['noPicture', (advert: object) => expect(advert).toSatisfy((a: object) => a !== null && !('picture' in a))],
  ])('answers the "%s" mode set from the dev console', async (mode, check) => {
    expect((await gw.request('PUT', '/dev/api/advert', { body: { mode } })).status).toBe(200)
    const { body } = await gw.call('GET', '/agentApp/adverts/get')
    expect(body.codeId).toBe(1)
    check(body.resData)
  })

  it('serves the advert picture', async () => {
    await gw.request('PUT', '/dev/api/advert', { body: { mode: 'picture' } })
    const { resData } = (await gw.call('GET', '/agentApp/adverts/get')).body
    const picture = await gw.request('GET', new URL(resData.picture).pathname)
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })
})

describe('version check', () => {
  const check = (query: Record<string, string | number> = { appOs: 1, appType: 2, version: '1.0.13' }) =>
    gw.call('GET', '/agentApp/app_update/versionDate', { query })

  it('answers "暂无升级版本" with -40 by default', async () => {
    expect((await check()).body).toEqual({ codeId: -40, codeDes: '暂无升级版本', resData: null })
  })

  it.each([
    [{ mode: 'latest40' }, { codeId: -40, codeDes: '已经是最新版本' }],
    [{ mode: 'latestOther' }, { codeId: 0, codeDes: '已经是最新版本' }],
    [{ mode: 'newer', bugType: 2, description: '修复问题' }, { codeId: 1, resData: { bugType: 2, description: '修复问题', url: expect.stringMatching(/\/downloads\/vantric-agent-app\.apk$/) } }],
  ])('answers the mode %o', async (setting, expected) => {
    await gw.request('PUT', '/dev/api/version', { body: setting })
    expect((await check()).body).toMatchObject(expected)
  })

  it('serves the package with its length', async () => {
    const apk = await gw.request('GET', '/downloads/vantric-agent-app.apk')
    expect(apk.status).toBe(200)
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(apk.headers['content-length'])).toBe(apk.raw.length)
    expect(apk.raw.length).toBeGreaterThan(200 * 1024)
  })

  it.each([
    ['without appOs', { appType: 2, version: '1.0.13' }, 'appOs不能为空'],
    ['with a word as appOs', { appOs: 'one', appType: 2, version: '1.0.13' }, 'appOs格式不正确'],
    ['with a 10 000-character version', { appOs: 1, appType: 2, version: 'v'.repeat(10_000) }, 'version长度应为1-32位'],
  ])('refuses a check %s', async (_case, query, codeDes) => {
    expect((await check(query)).body).toMatchObject({ codeId: 0, codeDes })
  })
})
