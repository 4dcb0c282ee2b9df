import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG, startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway()
  for (const name of ['agent01', 'agent02']) tokens[name] = await gw.login(name)
})
afterAll(() => gw.close())

async function upload(as = 'agent01'): Promise<string> {
  const { body } = await gw.call('POST', '/agentApp/file/more_uplode', { token: tokens[as], ...multipart([{ filename: 's.png', type: 'image/png', content: PNG }]) })
  return body.resData[0]
}
const add = (body: unknown, as = 'agent01') => gw.call('POST', '/agentApp/feedback/add', { token: tokens[as], body })
const history = (as = 'agent01', pageNo = 1) =>
  gw.call('GET', '/agentApp/feedback/page', { token: tokens[as], query: { pageNo, pageSize: 10 } }).then((a) => a.body.resData)

describe('own feedback', () => {
  it('keeps the text as typed with the uploaded screenshot, newest first, for its sender only', async () => {
    const shot = await upload()
    const before = (await history('agent02')).list.length
    expect((await add({ content: '   ', screenShot: shot })).body.codeId).toBe(1)
    const { list } = await history()
    expect(list[0]).toEqual({ content: '   ', screenshot: shot, createdAt: '2025-05-20 10:30:00' })
    expect(list.length).toBeGreaterThan(1)
    expect((await history('agent02')).list).toHaveLength(before)
  })

  it('counts 200 characters as the app does, an emoji as one', async () => {
    const shot = await upload()
    expect((await add({ content: '😀'.repeat(200), screenShot: shot })).body.codeId).toBe(1)
    expect((await add({ content: '字'.repeat(201), screenShot: shot })).body).toMatchObject({ codeId: 0, codeDes: '反馈内容不能超过200个字' })
  })

  it.each([
    ['no text', () => ({ content: '', screenShot: 'x' }), '反馈内容不能为空'],
    ['no screenshot', () => ({ content: '好' }), '截图不能为空'],
    ['an address not uploaded here', () => ({ content: '好', screenShot: 'https://elsewhere.example/a.png' }), '截图不存在，请重新上传'],
    ['a demo picture', () => ({ content: '好', screenShot: 'http://localhost/uploads/demo/news/store.jpg' }), '截图不存在，请重新上传'],
  ])('refuses %s and writes nothing', async (_case, body, codeDes) => {
    const before = gw.count('feedback')
    expect((await add(body())).body).toEqual({ codeId: 0, codeDes, resData: null })
    expect(gw.count('feedback')).toBe(before)
  })

  it('refuses another agent\'s upload as a screenshot', async () => {
    const theirs = await upload('agent02')
    const before = gw.count('feedback')
    expect((await add({ content: '好', screenShot: theirs })).body.codeDes).toBe('截图不存在，请重新上传')
    expect(gw.count('feedback')).toBe(before)
  })
})
