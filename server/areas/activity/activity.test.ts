import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG, startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
let token: string
let other: string
beforeAll(async () => {
  gw = await startGateway()
  token = await gw.login('agent01')
  other = await gw.login('agent02')
})
afterAll(() => gw.close())

interface Ride { id: number; storeId: number; status: number; remark: string; picture: string[]; startTime: string }
const rides = async (t = token) => (await gw.call('GET', '/agentApp/ride/page', { token: t, query: { pageNo: 1, pageSize: 50 } })).body.resData.list as Ride[]
const review = (id: number, decision: string, remark?: string) => gw.request('POST', `/dev/api/activities/${id}/review`, { body: { decision, remark } })
const upload = async () => (await gw.call('POST', '/agentApp/file/more_uplode', { token, ...multipart([{ filename: 'a.png', type: 'image/png', content: PNG }]) })).body.resData[0] as string
const day = '2025-05-20 00:00:00'

describe('activity applications', () => {
  it('holds demo applications in each of the six states', async () => {
    expect(new Set((await rides()).map((r) => r.status))).toEqual(new Set([0, -1, 1, 2, 3, -2]))
    expect(await rides(other)).toEqual([])
  })

  it('applies, is rejected with a reason, applies again, is approved, sends photos and has them reviewed', async () => {
    const storeId = gw.db.prepare("SELECT s.id FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name = 'agent01' ORDER BY s.id").pluck().get() as number
    const applied = await gw.call('POST', '/agentApp/ride/apply', { token, body: { model: ' 48V20Ah ', startTime: day, endTime: day, storeId } })
    expect(applied.body.codeId).toBe(1)
    const ride = (await rides())[0]
    expect(ride).toMatchObject({ status: 0, storeId, startTime: day })

    expect((await review(ride.id, 'reject', '日期冲突')).body).toEqual({ id: ride.id, status: -1 })
    expect((await review(ride.id, 'reject')).status).toBe(400)
    const detail = (await gw.call('GET', '/agentApp/ride/detail', { token, query: { id: ride.id } })).body.resData
    expect(detail).toMatchObject({ status: -1, remark: '日期冲突', model: '48V20Ah' })

    const again = await gw.call('POST', '/agentApp/ride/againSub', { token, body: { model: '60V', startTime: day, endTime: day, storeId, id: ride.id } })
    expect(again.body.codeId).toBe(1)
    expect((await review(ride.id, 'pass')).body.status).toBe(1)

    const pictures = await Promise.all(Array.from({ length: 6 }, upload))
    expect((await gw.call('POST', '/agentApp/ride/up_picture', { token, body: { id: ride.id, picture: pictures } })).body.codeId).toBe(1)
    expect((await review(ride.id, 'reject', '里程照片不清楚')).body.status).toBe(-2)

    // sent again: five earlier photos and a new one in position 4
    const fresh = await upload()
    const resent = [...pictures.slice(0, 3), fresh, ...pictures.slice(4)]
    expect((await gw.call('POST', '/agentApp/ride/up_picture', { token, body: { id: ride.id, picture: resent } })).body.codeId).toBe(1)
    expect((await review(ride.id, 'pass')).body.status).toBe(3)
    expect((await rides()).find((r) => r.id === ride.id)?.picture).toEqual(resent)
  })

  it('refuses what the state, the owner or the input does not allow, and changes nothing', async () => {
    const list = await rides()
    const pending = list.find((r) => r.status === 0)!
    const approved = list.find((r) => r.status === 1)!
    const mine = gw.db.prepare("SELECT s.id FROM stores s JOIN agents a ON a.id = s.agent_id WHERE a.login_name = 'agent01'").pluck().get() as number
    const before = gw.count('rides')
    const cases: [string, unknown, string?][] = [
      ['/agentApp/ride/againSub', { model: 'x', startTime: day, endTime: day, storeId: mine, id: pending.id }, '该申请当前不能重新提交'],
      ['/agentApp/ride/up_picture', { id: pending.id, picture: Array(6).fill('http://x/uploads/demo/store.svg') }, '该活动当前不能上传照片'],
      ['/agentApp/ride/up_picture', { id: approved.id, picture: Array(6).fill('http://elsewhere.example/a.png') }, 'picture[0] 不是已上传的照片'],
      ['/agentApp/ride/up_picture', { id: approved.id, picture: ['a', 'b'] }],
      ['/agentApp/ride/apply', { model: '   ', startTime: day, endTime: day, storeId: mine }, '电池型号不能为空'],
      ['/agentApp/ride/apply', { model: 'x', startTime: '2025-05-20 10:00:00', endTime: day, storeId: mine }],
      ['/agentApp/ride/apply', { model: 'x'.repeat(31), startTime: day, endTime: day, storeId: mine }],
    ]
    for (const [path, body, codeDes] of cases) {
      const { body: answer } = await gw.call('POST', path, { token, body })
      expect(answer.codeId, path).toBe(0)
      if (codeDes) expect(answer.codeDes).toBe(codeDes)
    }
    // another agent's store and application
    const foreign = await gw.call('POST', '/agentApp/ride/apply', { token: other, body: { model: 'x', startTime: day, endTime: day, storeId: mine } })
    expect(foreign.body.codeDes).toBe('门店不存在')
    const peek = await gw.call('GET', '/agentApp/ride/detail', { token: other, query: { id: pending.id } })
    expect(peek.body.codeId).toBe(0)
    expect(gw.count('rides')).toBe(before)
    expect((await rides()).find((r) => r.id === approved.id)?.status).toBe(1)
  })
})

