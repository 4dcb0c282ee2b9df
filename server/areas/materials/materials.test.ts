import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

const PAGE = '/agentApp/material/page'
const DETAILS = '/agentApp/material/file_details'

let gw: Gateway
let agent01: string
let agent02: string
beforeAll(async () => {
  gw = await startGateway()
  agent01 = await gw.login('agent01')
  agent02 = await gw.login('agent02')
})
afterAll(() => gw.close())

const titles = async (token: string, pageNo: number) =>
  (await gw.call('GET', PAGE, { token, query: { pageNo, pageSize: 10 } })).body.resData.list.map((s: { title: string }) => s.title)
const setId = (title: string) => gw.db.prepare('SELECT id FROM material_sets WHERE title = ?').pluck().get(title) as number
const files = async (token: string, id: number) => (await gw.call('GET', DETAILS, { token, query: { id } })).body

describe('material sets', () => {
  it('pages the shared sets newest first; a set for one agent only is his', async () => {
    const first = await titles(agent01, 1)
    expect(first).toHaveLength(10)
    expect(first[0]).toBe('门店宣传物料')
    expect([...first, ...await titles(agent01, 2)]).toHaveLength(12)
    expect([...await titles(agent02, 1), ...await titles(agent02, 2)]).toContain('代理商专属政策（agent02）')
    expect([...first, ...await titles(agent01, 2)]).not.toContain('代理商专属政策（agent02）')
    const { body } = await gw.call('GET', PAGE, { token: agent01, query: { pageNo: 1, pageSize: 1 } })
    expect(body.resData.list[0]).toEqual({ id: expect.any(Number), title: '门店宣传物料', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d 10:00:00$/) })
  })

  it('answers a set\'s files with full addresses, an empty one where no file is attached', async () => {
    const { resData } = await files(agent01, setId('门店宣传物料'))
    expect(resData.map((f: { type: number }) => f.type)).toEqual([1, 2, 1])
    expect(resData[0].url).toMatch(/^http:\/\/localhost(:\d+)?\/materials\/files\/poster\.jpg$/)
    expect(resData[2].url).toBe('')
    expect((await files(agent01, setId('新品资料（筹备中）'))).resData).toEqual([])
  })

  it.each([
    ['another agent\'s set', () => setId('代理商专属政策（agent02）'), '资料不存在'],
    ['an unknown set', () => 999_999, '资料不存在'],
  ])('refuses %s', async (_, id, codeDes) => {
    expect(await files(agent01, id())).toEqual({ codeId: 0, codeDes, resData: null })
  })

  it.each([[{ pageNo: 1 }, 'pageSize不能为空'], [{ pageNo: 0, pageSize: 10 }, 'pageNo应在1-10000之间']])('refuses the page query %j', async (query, codeDes) => {
    expect((await gw.call('GET', PAGE, { token: agent01, query })).body).toEqual({ codeId: 0, codeDes, resData: null })
  })
})

describe('the file store', () => {
  it('serves the files by kind, ranges included, and a video\'s first frame on the snapshot query', async () => {
    const kinds = await Promise.all(['poster.jpg', 'promo.mp4', 'notice.mp3', 'handbook.pdf'].map(async (name) => {
      const res = await gw.app.inject({ method: 'GET', url: `/materials/files/${name}` })
      return [res.statusCode, res.headers['content-type']]
    }))
    expect(kinds).toEqual([[200, 'image/jpeg'], [200, 'video/mp4'], [200, 'audio/mpeg'], [200, 'application/pdf']])
    const range = await gw.app.inject({ method: 'GET', url: '/materials/files/promo.mp4', headers: { range: 'bytes=0-99' } })
    expect([range.statusCode, range.rawPayload.length]).toEqual([206, 100])
    const frame = await gw.app.inject({ method: 'GET', url: '/materials/files/promo.mp4?x-oss-process=video/snapshot,t_0,f_jpg' })
    expect([frame.statusCode, frame.headers['content-type'], frame.rawPayload.subarray(0, 2).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8'])
  })

  it.each(['price-list.pdf', 'make.sh', '..%2F..%2Fpackage.json', '%2e%2e/files.ts', 'poster.jpg.snapshot.jpg?x-oss-process=video/snapshot'])(
    'answers 404 for %s', async (name) => {
      expect((await gw.app.inject({ method: 'GET', url: `/materials/files/${name}` })).statusCode).toBe(404)
    })

  it('the missing file of the demo is listed but not served', async () => {
    const { resData } = await files(agent01, setId('门店培训资料'))
    const missing = resData.find((f: { name: string }) => f.name === '2025年零售价格表.pdf')
    expect((await gw.app.inject({ method: 'GET', url: new URL(missing.url).pathname })).statusCode).toBe(404)
  })
})

describe('the maker publishes a set', () => {
  it('to one agent, newest first for him only; a bad kind or account writes nothing', async () => {
    const before = gw.count('material_sets')
    const { status, body } = await gw.request('POST', '/dev/api/materials', { body: { title: '临时通知', loginName: 'agent02', files: ['document', 'missing', 'empty'] } })
    expect([status, body]).toEqual([200, { id: expect.any(Number), title: '临时通知', files: 3 }])
    expect((await titles(agent02, 1))[0]).toBe('临时通知')
    expect(await titles(agent01, 1)).not.toContain('临时通知')
    expect((await files(agent02, body.id)).resData.map((f: { url: string }) => f.url !== '')).toEqual([true, true, false])
    expect((await gw.request('POST', '/dev/api/materials', { body: { title: 'x', files: ['spreadsheet'] } })).status).toBe(400)
    expect((await gw.request('POST', '/dev/api/materials', { body: { title: 'x', loginName: 'nobody', files: [] } })).status).toBe(400)
    expect(gw.count('material_sets')).toBe(before + 1)
  })
})
