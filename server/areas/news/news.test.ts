import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
let token: string
beforeAll(async () => {
  gw = await startGateway()
  token = await gw.login('agent01')
})
afterAll(() => gw.close())

const page = (query: Record<string, string | number>) => gw.call('GET', '/agentApp/news/page', { token, query })

describe('news feed', () => {
  it('lists the categories in order and pages each one, with our media as full addresses', async () => {
    const types = (await gw.call('GET', '/agentApp/news/type', { token })).body.resData
    expect(types.map((t: { typeName: string }) => t.typeName)).toEqual(['公司动态', '产品资讯', '行业新闻', '培训学习'])
    const first = (await page({ pageNo: 1, pageSize: 2, typeId: types[0].id })).body.resData
    const second = (await page({ pageNo: 2, pageSize: 2, typeId: types[0].id })).body.resData
    expect(first.list).toHaveLength(2)
    expect(first.total).toBe(4)
    expect(second.list.map((a: { id: number }) => a.id)).not.toContain(first.list[0].id)
    const video = first.list.find((a: { files: string }) => a.files.endsWith('.mp4'))
    expect(video.files).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/news\/tour\.mp4$/)
    // the undated article comes last
    expect(second.list.at(-1).releaseDate).toBeNull()
  })

  it('has articles with pictures, videos and no media, and every demo file is there to be served', async () => {
    const lists = await Promise.all([1, 2, 3, 4].map(async (typeId) => (await page({ pageNo: 1, pageSize: 20, typeId })).body.resData.list))
    const files: string[] = lists.flat().flatMap((a: { files: string }) => (a.files ? a.files.split(',') : ['']))
    expect(files).toContain('')
    expect(files.some((f) => f.endsWith('.jpg'))).toBe(true)
    for (const f of new Set(files.filter(Boolean))) expect((await gw.request('GET', new URL(f).pathname)).status, f).toBe(200)
  })

  it.each([
    [{ pageNo: 1, pageSize: 10 }, 'typeId不能为空'],
    [{ pageNo: 1, pageSize: 10, typeId: 'x' }, 'typeId格式不正确'],
    [{ pageNo: 0, pageSize: 10, typeId: 1 }, 'pageNo应在1-10000之间'],
  ])('refuses %j', async (query, codeDes) => {
    expect((await page(query)).body).toEqual({ codeId: 0, codeDes, resData: null })
  })

  it('needs a session', async () => {
    expect((await gw.call('GET', '/agentApp/news/type')).body.codeId).toBe(-99)
  })
})

describe('dev console: publishing news', () => {
  it('puts a new article at the top of its category, its text kept as sent', async () => {
    const describe = '<img src=x onerror=alert(1)>\n第二行'
    const { status, body } = await gw.request('POST', '/dev/api/news', { body: { typeId: 2, topic: '新品<b>预告</b>', describe, files: ['/uploads/demo/news/launch.jpg'] } })
    expect(status).toBe(200)
    const top = (await page({ pageNo: 1, pageSize: 10, typeId: 2 })).body.resData.list[0]
    expect(top).toMatchObject({ id: body.id, topic: '新品<b>预告</b>', describe })
    expect(top.files).toMatch(/\/uploads\/demo\/news\/launch\.jpg$/)
  })

  it.each([
    [{ topic: 't', describe: 'd', files: 'javascript:alert(1)' }, /files/],
    [{ topic: 't', describe: 'd', files: ['/uploads/../settings.ts'] }, /files/],
    [{ typeId: 99, topic: 't', describe: 'd' }, /99/],
  ])('refuses %j and writes nothing', async (body, message) => {
    const before = gw.count('news')
    const answer = await gw.request('POST', '/dev/api/news', { body })
    expect(answer.status).toBe(400)
    expect(answer.body.message).toMatch(message)
    expect(gw.count('news')).toBe(before)
  })
})
