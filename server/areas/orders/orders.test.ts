import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'
import { chinaTime, localDateTime } from '../../domain/clock'

const PAGE = '/agentApp/trade/storeOrderPage'
const DETAIL = '/agentApp/trade/orderDetail'
const STATIS = '/agentApp/trade/storeOrderStatis'
const STATIS_PAGE = '/agentApp/trade/storeOrderStatisPage'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway()
  for (const name of ['agent01', 'agent02', 'driver01']) tokens[name] = await gw.login(name)
})
afterAll(() => gw.close())

type Order = { orderNo: string; orderStatus: number; afterServiceStatus: number | null; verifyStatus: number | null; usName: string; storeName: string; list: unknown[] }

const get = async (endpoint: string, query: Record<string, string | number> = {}, loginName = 'agent01') =>
  (await gw.call('GET', endpoint, { token: tokens[loginName], query })).body
const list = async (query: Record<string, string | number>, loginName = 'agent01'): Promise<Order[]> => {
  const body = await get(PAGE, { pageNo: 1, pageSize: 100, ...query }, loginName)
  expect(body.codeId).toBe(1)
  return body.resData.list
}
const storeIds = (loginName: string) =>
  gw.db.prepare('SELECT s.id FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name = ? ORDER BY s.id').pluck().all(loginName) as number[]
const dev = (method: string, url: string, body?: unknown) => gw.request(method, `/dev/api${url}`, { body })
const newOrder = async (fields: object = {}) => {
  const { status, body } = await dev('POST', '/orders', fields)
  expect(status).toBe(200)
  return body as { orderNo: string; orderStatus: number }
}
const act = (orderNo: string, action: string, body?: object) => dev('POST', `/orders/${orderNo}/${action}`, body)
const stateOf = async (orderNo: string) => {
  const { resData } = await get(DETAIL, { orderNo })
  return [resData.orderStatus, resData.afterServiceStatus, resData.verifyStatus]
}

describe('order lists', () => {
  it.each([
    [0, [0]], [1, [1, 7]], [34, [3, 4, 5, 6]],
  ])('filter %s shows the statuses %j', async (code, statuses) => {
    const orders = await list({ storeId: storeIds('agent01')[0], orderStatus: code })
    expect(orders.length).toBeGreaterThan(0)
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(new Set(statuses))
  })

  it('shows every status without a filter, newest first, with the goods and gifts', async () => {
    const orders = await list({ storeId: storeIds('agent01')[0] })
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(new Set([-1, 0, 1, 2, 3, 4, 5, 6, 7]))
    const gifts = orders.flatMap((o) => o.list as { list: { giftType: number; commodityTag: number | null }[] }[]).flatMap((l) => l.list)
    expect(gifts).toContainEqual(expect.objectContaining({ giftType: 1, commodityTag: 2 }))
  })

  it('covers all the agent\'s stores without a store, and matches part of a number or a name', async () => {
    const all = await list({})
    const named = new Set(all.map((o) => o.storeName))
    expect(named.size).toBeGreaterThan(1)
    expect(all.every((o) => o.storeName.startsWith('Vantric云'))).toBe(true)
    const [some] = all
    expect((await list({ condition: some.orderNo.slice(-7) })).map((o) => o.orderNo)).toEqual([some.orderNo])
    const byName = await list({ condition: some.usName.slice(0, 1) })
    expect(byName.every((o) => o.usName.includes(some.usName.slice(0, 1)))).toBe(true)
    // an empty condition filters nothing; wildcards are plain characters
    expect(await list({ condition: '' })).toHaveLength(all.length)
    expect(await list({ condition: '%' })).toEqual([])
  })

  it('pages', async () => {
    const first = await get(PAGE, { pageNo: 1, pageSize: 5 })
    const second = await get(PAGE, { pageNo: 2, pageSize: 5 })
    expect(first.resData.list).toHaveLength(5)
    expect(second.resData.list[0].orderNo).not.toBe(first.resData.list[4].orderNo)
  })

  it('refuses another agent\'s store, showing nothing of it', async () => {
    const refused = { codeId: 0, codeDes: '门店不存在', resData: null }
    expect(await get(PAGE, { pageNo: 1, pageSize: 10, storeId: storeIds('agent02')[0] })).toEqual(refused)
    expect(await get(PAGE, { pageNo: 1, pageSize: 10, storeId: storeIds('agent01')[0] }, 'agent02')).toEqual(refused)
  })

  it.each([
    [{ pageNo: 1, pageSize: 10, orderStatus: 2 }, 'orderStatus取值不正确'],
    [{ pageNo: 0, pageSize: 10 }, 'pageNo应在1-10000之间'],
    [{ pageNo: 1 }, 'pageSize不能为空'],
    [{ pageNo: 1, pageSize: 10, storeId: 'x' }, 'storeId格式不正确'],
  ])('refuses %j', async (query, codeDes) => {
    expect(await get(PAGE, query)).toEqual({ codeId: 0, codeDes, resData: null })
  })
})

describe('order detail', () => {
  it('gives the whole order with full addresses, and refuses another agent\'s', async () => {
    const [done] = await list({ storeId: storeIds('agent01')[0], orderStatus: 34 })
    const { codeId, resData } = await get(DETAIL, { orderNo: done.orderNo })
    expect(codeId).toBe(1)
    expect(resData).toMatchObject({ orderNo: done.orderNo, createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), connectWay: expect.any(String) })
    expect(resData.storeImage).toMatch(/^http:\/\/.+\/uploads\//)
    expect(resData.totalAmount).toBe(resData.actualAmount + resData.discountAmount)
    expect(await get(DETAIL, { orderNo: done.orderNo }, 'agent02')).toEqual({ codeId: 0, codeDes: '订单不存在', resData: null })
  })

  it('has the completion pictures, review reasons and bank reasons of the demo orders', async () => {
    const all = await list({ storeId: storeIds('agent01')[0] })
    const detail = async (pick: (o: Order) => boolean) => (await get(DETAIL, { orderNo: all.find(pick)!.orderNo })).resData
    expect((await detail((o) => o.orderStatus === 2 && o.verifyStatus === 2)).rejectReason).toBeTruthy()
    expect((await detail((o) => o.orderStatus === 6)).icbcReason).toBeTruthy()
    expect((await detail((o) => o.orderStatus === 2)).finishPics.split(',')).toHaveLength(2)
  })
})

describe('order counts', () => {
  it('count the same orders the filters list, in total and per store', async () => {
    const counts = (await get(STATIS)).resData
    expect(counts).toEqual({
      unPay: (await list({ orderStatus: 0 })).length,
      unReceive: (await list({ orderStatus: 1 })).length,
      service: (await list({ orderStatus: 34 })).length,
    })
    const stores = (await get(STATIS_PAGE, { pageNo: 1, pageSize: 100 })).resData.list
    expect(stores).toHaveLength(storeIds('agent01').length)
    for (const key of ['unPay', 'unReceive', 'service'] as const) {
      expect(stores.reduce((n: number, s: Record<string, number>) => n + s[key], 0)).toBe(counts[key])
    }
    expect(stores[0]).toMatchObject({ storeId: storeIds('agent01')[0], storeName: expect.stringMatching(/^Vantric云/), storeImage: expect.stringMatching(/^http/) })
  })

  it('are zero for an account without stores', async () => {
    expect((await get(STATIS, {}, 'driver01')).resData).toEqual({ unPay: 0, unReceive: 0, service: 0 })
    expect((await get(STATIS_PAGE, { pageNo: 1, pageSize: 10 }, 'driver01')).resData.list).toEqual([])
  })
})

describe('the order\'s life', () => {
  it('follows an order from placing through payment, acceptance, completion, review and a refund', async () => {
    const { orderNo } = await newOrder({ orderStatus: 0, orderType: 0 })
    const steps: [string, object | undefined, (number | null)[]][] = [
      ['pay', undefined, [1, null, null]],
      ['accept', undefined, [7, null, null]],
      ['complete', undefined, [2, null, 0]],
      ['reject', { reason: '缺少安装照片' }, [2, null, 2]],
      ['refund-apply', { reason: '电池不匹配' }, [3, 0, 2]],
      ['refund', undefined, [4, 1, 2]],
      ['refund-fail', { reason: '账户冻结' }, [6, 1, 2]],
    ]
    for (const [action, body, state] of steps) {
      const { status, body: answer } = await act(orderNo, action, body)
      expect(status, action).toBe(200)
      expect(answer).toEqual({ orderNo, orderStatus: state[0], afterServiceStatus: state[1], verifyStatus: state[2] })
      expect(await stateOf(orderNo)).toEqual(state)
    }
    const { resData } = await get(DETAIL, { orderNo })
    expect(resData).toMatchObject({ rejectReason: '缺少安装照片', reason: '电池不匹配', icbcReason: '账户冻结' })
    for (const field of ['payTime', 'receiveTime', 'applyAt', 'checkedAt', 'finishPics']) expect(resData[field], field).toBeTruthy()
  })

  it.each([
    ['pay', 1, '订单当前为「待接单」，不能付款'],
    ['complete', 1, '订单当前为「待接单」，不能完成'],
    ['refund', 1, '订单当前为「待接单」，不能退款'],
    ['approve', 1, '订单当前为「待接单」，不能审核通过'],
  ])('refuses %s on a status %s order with 400 and leaves it unchanged', async (action, status, message) => {
    const { orderNo } = await newOrder({ orderStatus: status })
    const before = await stateOf(orderNo)
    expect(await act(orderNo, action)).toMatchObject({ status: 400, body: { message } })
    expect(await stateOf(orderNo)).toEqual(before)
  })

  it('refuses an unknown action or order', async () => {
    const { orderNo } = await newOrder()
    expect((await act(orderNo, 'ship')).status).toBe(400)
    expect((await act('VT00000000000000099999', 'pay')).body.message).toContain('没有订单')
    expect((await dev('GET', '/orders/VT1')).status).toBe(400)
  })

  it('closes an unpaid order once its 30 minutes have passed, at the moment they ran out', async () => {
    const { orderNo } = await newOrder({ orderStatus: 0, ageSeconds: 29 * 60 })
    const unpaid = (await get(STATIS)).resData.unPay
    expect((await get(DETAIL, { orderNo })).resData.orderStatus).toBe(0)
    gw.clock.advance(60_000)
    const { resData } = await get(DETAIL, { orderNo })
    expect(resData.orderStatus).toBe(-1)
    expect(resData.cancelAt).toBe(addMinutes(resData.createdAt, 30))
    expect((await get(STATIS)).resData.unPay).toBe(unpaid - 1)
    expect((await act(orderNo, 'pay')).status).toBe(400)
  })

  it('places an order of the past already closed when it is older than 30 minutes', async () => {
    expect((await newOrder({ orderStatus: 0, ageSeconds: 3600 })).orderStatus).toBe(-1)
  })

  it('the dev console looks an order up by its number', async () => {
    const { orderNo } = await newOrder({ orderStatus: 0 })
    const { status, body } = await dev('GET', `/orders/${orderNo}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ orderNo, orderStatus: 0, loginName: 'agent01', storeName: expect.stringMatching(/^Vantric云/) })
  })
})

function addMinutes(local: string, minutes: number): string {
  const [d, t] = local.split(' ')
  const [y, mo, day] = d.split('-').map(Number)
  const [h, mi, s] = t.split(':').map(Number)
  return localDateTime(chinaTime(y, mo, day, h, mi + minutes, s))
}
