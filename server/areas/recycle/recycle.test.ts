import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
let token: string
let other: string
beforeAll(async () => {
  gw = await startGateway()
  token = await gw.login('agent01')
  other = await gw.login('agent02')
})
afterAll(() => gw.close())

interface Model { id: number; name: string; price: number }
const models = async (t = token) =>
  (await gw.call('GET', '/agentApp/recycle/page', { token: t, query: { pageNo: 1, pageSize: 100 } })).body.resData.list as Model[]
const stats = async () => (await gw.call('GET', '/agentApp/recycle/statistics', { token })).body.resData
const post = (path: string, body: unknown, t = token) => gw.call('POST', `/agentApp/recycle/${path}`, { token: t, body })

describe('recycling models', () => {
  it('pages the models ten at a time, only the agent\'s own', async () => {
    const first = (await gw.call('GET', '/agentApp/recycle/page', { token, query: { pageNo: 1, pageSize: 10 } })).body.resData.list
    expect(first).toHaveLength(10)
    expect(await models(other)).toEqual([])
  })

  it('adds models in both body forms, trimmed, and refuses duplicates and prices below one yuan', async () => {
    expect((await post('insertRecycle', { agentRecycleBatteryAddReqList: [{ name: ' 测试甲 ', price: 870 }, { name: '测试乙', price: 115 }] })).body.codeId).toBe(1)
    expect((await post('insertRecycle', [{ name: '测试丙', price: 100 }])).body.codeId).toBe(1)
    const names = (await models()).map((m) => m.name)
    expect(names).toEqual(expect.arrayContaining(['测试甲', '测试乙', '测试丙']))
    const before = gw.count('recycle_models')
    for (const body of [
      [{ name: '测试甲', price: 200 }],
      [{ name: '测试丁', price: 200 }, { name: '测试丁 ', price: 300 }],
      [{ name: '测试戊', price: 29 }],
      [{ name: '测试戊', price: 8.5 }],
      [{ name: '   ', price: 500 }],
      [],
    ]) expect((await post('insertRecycle', body)).body.codeId, JSON.stringify(body)).toBe(0)
    expect(gw.count('recycle_models')).toBe(before)
  })

  it('changes a price and a name of the agent\'s own model only', async () => {
    const model = (await models()).find((m) => m.name === '测试甲')!
    expect((await post('updatePrice', { agentRecycleBatteryUpdateReq: [{ id: model.id, price: 1500, name: '测试甲改' }] })).body.codeId).toBe(1)
    expect((await models()).find((m) => m.id === model.id)).toMatchObject({ name: '测试甲改', price: 1500 })
    expect((await post('updatePrice', [{ id: model.id, price: 99, name: '测试甲改' }])).body.codeId).toBe(0)
    const foreign = await post('updatePrice', [{ id: model.id, price: 900, name: '别人的' }], other)
    expect(foreign.body).toMatchObject({ codeId: 0, codeDes: '电池型号不存在' })
    expect((await models()).find((m) => m.id === model.id)).toMatchObject({ name: '测试甲改', price: 1500 })
  })
})

describe('store reports', () => {
  it('lists by state, shows the lines, and confirms once', async () => {
    const created = await gw.request('POST', '/dev/api/recycle-reports', { body: { lines: [{ name: '48V12Ah铅酸', num: 3 }] } })
    expect(created.status).toBe(200)
    const { id, sellOrderNo } = created.body
    const counts = await stats()
    const pending = (await gw.call('GET', '/agentApp/recycle/storeSellPage', { token, query: { pageNo: 1, pageSize: 10, status: 0 } })).body.resData.list
    expect(pending[0]).toMatchObject({ id, sellOrderNo, status: 0, totalBatteryPrice: 2550, agentName: '张建国' })
    const lines = (await gw.call('GET', '/agentApp/recycle/detail', { token, query: { storeSellId: id } })).body.resData.detailRespList
    expect(lines).toEqual([{ recycleBatteryName: '48V12Ah铅酸', num: 3, totalPrice: 2550 }])

    expect((await gw.call('GET', '/agentApp/recycle/confirmRecycle', { token: other, query: { id } })).body.codeId).toBe(0)
    expect((await gw.call('GET', '/agentApp/recycle/confirmRecycle', { token, query: { id } })).body.codeId).toBe(1)
    expect(await stats()).toEqual({ isRecycle: counts.isRecycle + 1, unRecycle: counts.unRecycle - 1 })
    expect((await gw.call('GET', '/agentApp/recycle/confirmRecycle', { token, query: { id } })).body.codeId).toBe(1)
    expect(await stats()).toEqual({ isRecycle: counts.isRecycle + 1, unRecycle: counts.unRecycle - 1 })
    expect((await gw.call('GET', '/agentApp/recycle/detail', { token: other, query: { storeSellId: id } })).body.codeId).toBe(0)
  })

  it('refuses a report of a model the agent does not take back', async () => {
    const before = gw.count('recycle_reports')
    const answer = await gw.request('POST', '/dev/api/recycle-reports', { body: { lines: [{ name: '不存在的型号', num: 1 }] } })
    expect(answer.status).toBe(400)
    expect(gw.count('recycle_reports')).toBe(before)
  })
})
