import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway()
  for (const name of ['agent01', 'agent02']) tokens[name] = await gw.login(name)
})
afterAll(() => gw.close())

type Query = Record<string, string | number>
const page = (query: Query = {}, as = 'agent01') =>
  gw.call('GET', '/agentApp/app_feedback/page', { token: tokens[as], query: { pageNo: 1, pageSize: 50, ...query } })
const ids = async (query: Query = {}, as = 'agent01') => (await page(query, as)).body.resData.list.map((t: { id: number }) => t.id)
const detail = (id: number | string, as = 'agent01') => gw.call('GET', '/agentApp/app_feedback/detail', { token: tokens[as], query: { id } })
const post = (path: string, body: unknown, as = 'agent01') => gw.call('POST', `/agentApp/app_feedback/${path}`, { token: tokens[as], body })
const newTicket = async (body: Record<string, unknown> = {}) =>
  (await gw.request('POST', '/dev/api/tickets', { body: { questionContent: '电量显示不准', ...body } })).body.id as number

describe('ticket list', () => {
  it('offers the question types and shows the agent tickets in every status, newest first', async () => {
    const types = (await gw.call('GET', '/agentApp/app_feedback/search', { token: tokens.agent01 })).body.resData
    expect(types[0]).toEqual({ id: 1, question: '订单问题' })
    const { list } = (await page()).body.resData
    expect(new Set(list.map((t: { status: number }) => t.status))).toEqual(new Set([0, 1, 2]))
    expect(Object.keys(list[0]).sort()).toEqual(['createdAt', 'id', 'orderNo', 'question', 'status'])
    const times = list.map((t: { createdAt: string }) => t.createdAt)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('filters by status, order number, type and days, the end day included', async () => {
    const all = (await page()).body.resData.list as { id: number; status: number; orderNo: string; question: string; createdAt: string }[]
    expect(await ids({ status: 2 })).toEqual(all.filter((t) => t.status === 2).map((t) => t.id))
    expect(await ids({ orderNo: all[2].orderNo.slice(-6) })).toEqual([all[2].id])
    expect(await ids({ id: 3 })).toEqual(all.filter((t) => t.question === '电池质量').map((t) => t.id))
    const day = all[1].createdAt.slice(0, 10)
    expect(await ids({ startTime: `${day} 00:00:00`, endTime: `${day} 00:00:00` }))
      .toEqual(all.filter((t) => t.createdAt.startsWith(day)).map((t) => t.id))
  })

  it('keeps agents apart', async () => {
    const mine = await ids()
    const theirs = await ids({}, 'agent02')
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((id: number) => mine.includes(id))).toBe(false)
    expect((await detail(theirs[0])).body).toEqual({ codeId: 0, codeDes: '反馈不存在', resData: null })
  })

  it.each([
    [{ status: 3 }, 'status取值不正确'],
    [{ startTime: '2025/05/01' }, 'startTime格式不正确'],
    [{ pageSize: 0 }, 'pageSize应在1-100之间'],
  ])('refuses %j', async (query, codeDes) => {
    expect((await page(query)).body).toEqual({ codeId: 0, codeDes, resData: null })
  })
})

describe('a ticket from pending through read to replied', () => {
  it('is read once opened, takes one reply with its author and time, and never moves back', async () => {
    const id = await newTicket({ questionId: 2, orderNo: 'VT202505200001', userName: '赵女士', phoneNo: '13912345678' })
    expect((await detail(String(id))).body.resData).toMatchObject({ id, status: 0, question: '安装服务', userName: '赵女士', reply: null })
    expect((await post('updateStatus', { id: String(id) })).body.codeId).toBe(1)
    expect((await detail(id)).body.resData.status).toBe(1)
    gw.clock.advance(60_000)
    expect((await post('reply', { id: String(id), reply: '已安排师傅上门\n请保持电话畅通' })).body.codeId).toBe(1)
    expect((await detail(id)).body.resData).toMatchObject({
      status: 2, reply: '已安排师傅上门\n请保持电话畅通', updatedName: '张建国', updatedAt: '2025-05-20 10:31:00',
    })
    expect((await post('updateStatus', { id })).body.codeId).toBe(1)
    expect((await post('reply', { id, reply: '再答一次' })).body).toMatchObject({ codeId: 0, codeDes: '该反馈已回复' })
    expect((await detail(id)).body.resData).toMatchObject({ status: 2, reply: '已安排师傅上门\n请保持电话畅通' })
  })

  it('refuses another agent\'s ticket and leaves it unchanged', async () => {
    const id = await newTicket()
    expect((await post('updateStatus', { id }, 'agent02')).body.codeDes).toBe('反馈不存在')
    expect((await post('reply', { id, reply: '不是我的' }, 'agent02')).body.codeDes).toBe('反馈不存在')
    expect((await detail(id)).body.resData).toMatchObject({ status: 0, reply: null })
  })

  it.each([
    [{ id: 'abc', reply: 'x' }, 'id格式不正确'],
    [{ id: 1 }, '回复内容不能为空'],
    [{ id: 1, reply: '   ' }, '回复内容不能为空'],
  ])('refuses the reply %j', async (body, codeDes) => {
    expect((await post('reply', body)).body).toMatchObject({ codeId: 0, codeDes })
  })
})

describe('dev console: a user raises a ticket', () => {
  it('files it pending for the named agent, and refuses an unknown type or account', async () => {
    const id = await newTicket({ loginName: 'agent02' })
    expect((await detail(id, 'agent02')).body.resData.status).toBe(0)
    expect((await gw.request('POST', '/dev/api/tickets', { body: { questionContent: 'x', questionId: 99 } })).status).toBe(400)
    expect((await gw.request('POST', '/dev/api/tickets', { body: { questionContent: 'x', loginName: 'nobody' } })).status).toBe(400)
  })
})
