import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway()
  for (const name of ['agent01', 'agent02', 'driver01']) tokens[name] = await gw.login(name)
})
afterAll(() => gw.close())

type Who = 'agent01' | 'agent02' | 'driver01'
const get = (path: string, query: Record<string, string | number>, who: Who = 'agent01') =>
  gw.call('GET', `/agentApp/stork/${path}`, { token: tokens[who], query }).then((a) => a.body)
const post = (path: string, body: unknown, who: Who = 'agent01') =>
  gw.call('POST', `/agentApp/stork/${path}`, { token: tokens[who], body }).then((a) => a.body)
const okData = async (answer: Promise<{ codeId: number; codeDes: string; resData: unknown }>) => {
  const body = await answer
  expect(body.codeDes).toBe('成功')
  return body.resData as any // eslint-disable-line @typescript-eslint/no-explicit-any
}
const devCall = (method: string, url: string, body?: unknown) => gw.request(method, `/dev/api${url}`, { body })

const storesOf = (loginName: string) =>
  gw.db.prepare('SELECT s.id FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name = ? ORDER BY s.id').pluck().all(loginName) as number[]
interface Line { stockId: number; goodsId: number; num: number; overdue: number }
const stock = async (storeId: number) => (await devCall('GET', `/stock?storeId=${storeId}`)).body as Line[]
const docCount = () => gw.count('stock_docs')
const page = { pageNo: 1, pageSize: 10 }

describe('stores and stock lines', () => {
  it('lists the own stores by a part of the name; a delivery person sees those of the agent he works for', async () => {
    const all = await okData(get('storeList', { pageNo: 1, pageSize: 100 }))
    expect(all.list.map((s: { storeId: number }) => s.storeId)).toEqual(storesOf('agent01'))
    expect(all.list[0]).toEqual(expect.objectContaining({ storeName: expect.stringContaining('小赵车行'), storeImage: expect.stringMatching(/^http:\/\//) }))
    expect((await okData(get('storeList', { ...page, storeName: '顺达' }))).list).toHaveLength(1)
    expect((await okData(get('storeList', { ...page, storeName: '' }))).list).toHaveLength(Math.min(page.pageSize, storesOf('agent01').length))
    expect((await okData(get('storeList', { ...page, storeName: '甬江' }))).list).toHaveLength(0)
    expect(await okData(get('storeList', { pageNo: 1, pageSize: 100 }, 'driver01'))).toEqual(all)
  })

  it("answers a store's lines with both identifiers, paged", async () => {
    const [storeId] = storesOf('agent01')
    const lines = (await okData(get('listStoreAll', { pageNo: 1, pageSize: 3, storeId }))).list
    expect(lines).toHaveLength(3)
    expect(lines[0]).toEqual({ stockId: expect.any(Number), id: 1, img: expect.stringMatching(/battery\.svg$/), commodityName: 'Vantric石墨烯电池', commoditySpecs: '48V20Ah', num: expect.any(Number) })
    expect((await okData(get('listStoreAll', { pageNo: 2, pageSize: 3, storeId }))).list).toHaveLength(2)
  })

  it('adds goods with no pieces, once, and deleting a line marks the goods addable again', async () => {
    const storeId = storesOf('agent01')[5]
    const mall = await okData(get('mallStork', { storeId }))
    expect(mall.map((g: { commodityName: string }) => g.commodityName)).not.toContain('电池安装服务')
    const missing = mall.filter((g: { haveCommodity: number }) => g.haveCommodity === 1).map((g: { id: number }) => g.id)
    expect(missing.length).toBeGreaterThan(1)

    await okData(post('saveStork', { storeId, storeList: [{ id: missing[0], num: 0 }] }))
    await okData(post('saveStork', { storeId: String(storeId), storeList: missing.map((id: number) => ({ id, num: 0 })) }))
    // every goods added already: an empty list is fine and changes nothing
    await okData(post('saveStork', { storeId, storeList: [] }))
    const lines = await stock(storeId)
    expect(lines.filter((l) => missing.includes(l.goodsId)).map((l) => [l.num, l.overdue])).toEqual(missing.map(() => [0, 0]))
    expect((await okData(get('mallStork', { storeId }))).every((g: { haveCommodity: number }) => g.haveCommodity === 0)).toBe(true)

    const added = lines.find((l) => l.goodsId === missing[0])!
    await okData(post('del', { id: added.stockId }))
    expect((await stock(storeId)).some((l) => l.stockId === added.stockId)).toBe(false)
    expect((await okData(get('mallStork', { storeId }))).find((g: { id: number }) => g.id === missing[0]).haveCommodity).toBe(1)
  })
})

describe('replenishment', () => {
  it('writes an order awaiting the store; the confirmation adds its pieces once', async () => {
    const storeId = storesOf('agent01')[3]
    const [a, b] = await stock(storeId)
    const before = docCount()
    await okData(post('saveStork', { storeId, storeList: [{ num: 5, stockId: a.stockId }, { num: 2, stockId: String(b.stockId) }] }, 'driver01'))
    expect(docCount()).toBe(before + 1)
    const [doc] = (await okData(get('replenish', page))).list
    expect(doc).toEqual(expect.objectContaining({ type: 0, isVerify: 0, replenisherLoginName: 'driver01', storeName: expect.stringContaining('绿源便民店') }))
    expect((await okData(get('replenishInfo', { id: doc.id }))).map((l: { num: number }) => l.num)).toEqual([5, 2])
    expect((await stock(storeId))[0].num).toBe(a.num)

    for (let i = 0; i < 2; i++) {
      const { status, body } = await devCall('POST', `/replenishments/${doc.id}/confirm`)
      expect([status, body]).toEqual([200, { id: doc.id, type: 0, isVerify: 1 }])
    }
    const after = await stock(storeId)
    expect([after[0].num, after[1].num]).toEqual([a.num + 5, b.num + 2])
    expect((await okData(get('replenish', page))).list[0].isVerify).toBe(1)
  })

  it("names the agent's delivery person on the agent's own orders, and the agent himself without one", async () => {
    const [storeId] = storesOf('agent02')
    const [line] = await stock(storeId)
    await okData(post('saveStork', { storeId, storeList: [{ num: 1, stockId: line.stockId }] }, 'agent02'))
    expect((await okData(get('replenish', page, 'agent02'))).list[0].replenisherLoginName).toBe('agent02')
    const [own] = storesOf('agent01')
    await okData(post('saveStork', { storeId: own, storeList: [{ num: 1, stockId: (await stock(own))[0].stockId }] }))
    expect((await okData(get('replenish', page))).list[0].replenisherLoginName).toBe('driver01')
  })

  it('brings back a line deleted before the order was confirmed', async () => {
    const storeId = storesOf('agent01')[2]
    const [line] = await stock(storeId)
    await okData(post('saveStork', { storeId, storeList: [{ num: 4, stockId: line.stockId }] }))
    const [doc] = (await okData(get('replenish', page))).list
    await okData(post('del', { id: line.stockId }))
    await devCall('POST', `/replenishments/${doc.id}/confirm`)
    expect((await stock(storeId)).find((l) => l.goodsId === line.goodsId)).toEqual(expect.objectContaining({ num: 4, overdue: 0 }))
    // the document still names its goods
    expect((await okData(get('replenishInfo', { id: doc.id })))[0]).toEqual(expect.objectContaining({ commodityName: 'Vantric石墨烯电池', num: 4 }))
  })
})

describe('overdue goods and returns', () => {
  it('marks pieces overdue, lists the store, and an exchange lowers the overdue count until the line drops out', async () => {
    const storeId = storesOf('agent01')[1]
    const line = (await stock(storeId)).find((l) => l.num >= 6 && l.overdue === 0)!
    expect((await devCall('POST', '/overdue', { storeId, stockId: line.stockId, num: 6 })).body).toEqual({ stockId: line.stockId, overdue: 6 })
    expect((await okData(get('timeOutStock', page))).list.map((s: { storeId: number }) => s.storeId)).toContain(storeId)
    const overdue = () => okData(get('timeOutStockInfo', { ...page, storeId })).then((r) => r.list as { id: number; num: number }[])
    expect((await overdue()).find((l) => l.id === line.stockId)!.num).toBe(6)

    await okData(post('afterCommodity', { storeId: String(storeId), storeList: [{ num: 4, stockId: line.stockId }] }, 'driver01'))
    expect((await overdue()).find((l) => l.id === line.stockId)!.num).toBe(2)
    const [doc] = (await okData(get('replenish', page))).list
    expect(doc).toEqual(expect.objectContaining({ type: 1, isVerify: 0 }))

    await okData(post('afterCommodity', { storeId, storeList: [{ num: 2, stockId: line.stockId }] }))
    expect((await overdue()).some((l) => l.id === line.stockId)).toBe(false)
    // the pieces were exchanged, not taken away
    expect((await stock(storeId)).find((l) => l.stockId === line.stockId)!.num).toBe(line.num)
  })

  it('refuses to exchange more than is overdue, and writes nothing', async () => {
    const storeId = storesOf('agent01')[0]
    const [line, other] = (await stock(storeId)).filter((l) => l.overdue > 0)
    const before = docCount()
    const body = await post('afterCommodity', { storeId, storeList: [{ num: 1, stockId: other.stockId }, { num: line.overdue + 1, stockId: line.stockId }] })
    expect(body).toEqual({ codeId: 0, codeDes: '更换数量不能超过过期数量', resData: null })
    expect(docCount()).toBe(before)
    expect((await stock(storeId)).find((l) => l.stockId === other.stockId)!.overdue).toBe(other.overdue)
  })

  it('records a return of the store, which takes its pieces out when confirmed', async () => {
    const storeId = storesOf('agent01')[4]
    const [line] = await stock(storeId)
    const { body } = await devCall('POST', '/returns', { storeId, lines: [{ stockId: line.stockId, num: 1 }] })
    const [doc] = (await okData(get('replenish', page))).list
    expect(doc).toEqual(expect.objectContaining({ id: body.id, type: 2, isVerify: 0 }))
    await devCall('POST', `/replenishments/${body.id}/confirm`)
    expect((await stock(storeId))[0].num).toBe(line.num - 1)
    expect((await devCall('POST', '/returns', { storeId, lines: [{ stockId: line.stockId, num: 9999 }] })).body).toEqual({ message: '退货数量不能超过库存' })
  })
})

describe('records', () => {
  it('holds every kind, confirmed and not, newest first, within the chosen days', async () => {
    const { list, total } = await okData(get('replenish', { pageNo: 1, pageSize: 100 }))
    expect(total).toBe(list.length)
    expect(new Set(list.map((d: { type: number; isVerify: number }) => `${d.type}/${d.isVerify}`))).toEqual(new Set(['0/0', '0/1', '1/0', '1/1', '2/0', '2/1']))
    const times = list.map((d: { createdAt: string }) => d.createdAt)
    expect(times).toEqual([...times].sort().reverse())

    const day = times[times.length - 1].slice(0, 10)
    const ofDay = await okData(get('replenish', { ...page, startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }))
    expect(ofDay.list.every((d: { createdAt: string }) => d.createdAt.startsWith(day))).toBe(true)
    expect(ofDay.list.length).toBeGreaterThan(0)
  })

  it('answers "没有数据" for a range without records', async () => {
    expect(await get('replenish', { ...page, endTime: '2020-01-01 23:59:59' })).toEqual({ codeId: 0, codeDes: '没有数据', resData: null })
  })
})

describe('access and input', () => {
  it("refuses another agent's store, line and document, and changes nothing", async () => {
    const [theirs] = storesOf('agent02')
    const [line] = await stock(theirs)
    const [doc] = (await okData(get('replenish', page, 'agent02'))).list
    const before = [docCount(), gw.count('store_stock')]
    const refused = [
      await get('listStoreAll', { ...page, storeId: theirs }),
      await get('mallStork', { storeId: theirs }),
      await get('timeOutStockInfo', { ...page, storeId: theirs }),
      await post('saveStork', { storeId: theirs, storeList: [{ id: 5, num: 0 }] }),
      await post('saveStork', { storeId: theirs, storeList: [{ stockId: line.stockId, num: 1 }] }),
      await post('afterCommodity', { storeId: theirs, storeList: [{ stockId: line.stockId, num: 1 }] }, 'driver01'),
      await post('saveStork', { storeId: storesOf('agent01')[0], storeList: [{ stockId: line.stockId, num: 1 }] }),
      await post('del', { id: line.stockId }),
      await get('replenishInfo', { id: doc.id }),
    ].map((b) => b.codeDes)
    expect(refused).toEqual(['门店不存在', '门店不存在', '门店不存在', '门店不存在', '门店不存在', '门店不存在', '库存商品不存在', '库存商品不存在', '单据不存在'])
    expect([docCount(), gw.count('store_stock')]).toEqual(before)
  })

  const [storeId] = [1]
  it.each([
    [{ storeId, storeList: [{ stockId: 1, num: 0 }] }, 'storeList[0].num应在1-9999之间'],
    [{ storeId, storeList: [{ stockId: 1, num: 10000 }] }, 'storeList[0].num应在0-9999之间'],
    [{ storeId, storeList: [{ stockId: 1, num: 1.5 }] }, 'storeList[0].num格式不正确'],
    [{ storeId, storeList: [{ id: 1, num: 0 }, { stockId: 1, num: 2 }] }, 'storeList不能同时添加商品和补货'],
    [{ storeId, storeList: [{ id: 1, num: 1 }] }, 'storeList[0].num应为0'],
    [{ storeId, storeList: [{ id: 1, stockId: 1, num: 1 }] }, 'storeList[0]格式不正确'],
    [{ storeId, storeList: [{ num: 1 }] }, 'storeList[0]格式不正确'],
    [{ storeId: 'x', storeList: [] }, 'storeId格式不正确'],
    [{ storeList: [] }, 'storeId不能为空'],
    [{ storeId }, 'storeList不能为空'],
  ])('saveStork refuses %j', async (body, codeDes) => {
    const before = [docCount(), gw.count('store_stock')]
    expect(await post('saveStork', body)).toEqual({ codeId: 0, codeDes, resData: null })
    expect([docCount(), gw.count('store_stock')]).toEqual(before)
  })

  it('refuses the same line twice in one order', async () => {
    const [first] = storesOf('agent01')
    const [line] = await stock(first)
    const before = docCount()
    expect((await post('saveStork', { storeId: first, storeList: [{ stockId: line.stockId, num: 1 }, { stockId: line.stockId, num: 2 }] })).codeDes).toBe('storeList中有重复的商品')
    expect(docCount()).toBe(before)
  })

  it.each([
    ['afterCommodity', { storeId, storeList: [] }, 'storeList数量应在1-200之间'],
    ['afterCommodity', { storeId, storeList: [{ stockId: 1, num: -1 }] }, 'storeList[0].num应在1-9999之间'],
    ['afterCommodity', { storeId, storeList: [{ stockId: 1, num: '2' }] }, 'storeList[0].num格式不正确'],
    ['del', {}, 'id不能为空'],
  ])('%s refuses %j', async (path, body, codeDes) => {
    expect(await post(path, body)).toEqual({ codeId: 0, codeDes, resData: null })
  })

  it.each([
    ['replenish', { ...page, startTime: '2025-05-01' }, 'startTime应为19位'],
    ['replenish', { ...page, endTime: '2025/05/01 23:59:59' }, 'endTime格式不正确'],
    ['listStoreAll', page, 'storeId不能为空'],
    ['timeOutStock', { pageNo: 1, pageSize: 101 }, 'pageSize应在1-100之间'],
  ])('%s refuses %j', async (path, query, codeDes) => {
    expect(await get(path, query)).toEqual({ codeId: 0, codeDes, resData: null })
  })
})

describe('dev console', () => {
  it('has the stock section with its buttons', async () => {
    const page = (await gw.request('GET', '/dev/')).raw.toString()
    for (const text of ['门店库存与单据', '标为过期', '退货', '/replenishments/']) expect(page).toContain(text)
  })

  it.each([
    ['POST', '/replenishments/999999/confirm', undefined, '单据不存在'],
    ['POST', '/replenishments/abc/confirm', undefined, '单据编号格式不正确'],
    ['POST', '/overdue', { storeId: 1, stockId: 999999, num: 1 }, '库存商品不存在'],
    ['POST', '/returns', { storeId: 999999, lines: [{ stockId: 1, num: 1 }] }, '门店不存在'],
  ])('%s %s refuses with a message', async (method, url, body, message) => {
    const answer = await devCall(method, url, body)
    expect([answer.status, answer.body]).toEqual([400, { message }])
  })
})

