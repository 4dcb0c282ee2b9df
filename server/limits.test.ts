import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG, startGateway, type Gateway } from './test/helpers'

/** The table the app's tests run through the app's own checks (src/pages/limits.test.ts). */
interface Limits {
  fields: { key: string; max: number; char: string; over: string; method: 'GET' | 'POST'; path: string; field: string; request: 'store' | 'recycle' | Record<string, unknown> }[]
  storeBoss: { value: string; message?: string }[]
  connectWay: { value: string; message?: string }[]
  recyclePrice: { typed: string; cents: number | null; message?: string }[]
  recycleName: { value: string; message?: string }[]
}
const limits = JSON.parse(readFileSync(new URL('../tooling/fixtures/limits.json', import.meta.url), 'utf8')) as Limits

let gw: Gateway
let token: string
let photo: string
beforeAll(async () => {
  gw = await startGateway()
  token = await gw.login('agent01')
  const { body } = await gw.call('POST', '/agentApp/file/more_uplode', { token, ...multipart([{ filename: 'a.png', type: 'image/png', content: PNG }]) })
  photo = body.resData[0]
})
afterAll(() => gw.close())

const store = (over: Record<string, unknown>) => ({
  storeNameNumber: '77', storeNameInfo: '测试车行', connectWay: '13900000077', storeBoss: '测试员', address: '杭州市西湖区文三路1号',
  doorplate: '一楼', longitude: 120.129, latitude: 30.279, storeImage: photo, onsiteService: 1, page: 'pages/index1/index', ...over,
})
const addModel = (name: string, price: number) => ({ agentRecycleBatteryAddReqList: [{ name, price }] })

async function send(entry: Limits['fields'][number], value: string) {
  const { request, field } = entry
  const payload = request === 'store' ? store({ [field]: value })
    : request === 'recycle' ? addModel(value, 100)
    : { ...request, [field]: value }
  const options = entry.method === 'GET' ? { query: payload as Record<string, string | number> } : { body: payload }
  return (await gw.call(entry.method, entry.path, { token, ...options })).body as { codeId: number; codeDes: string }
}

describe('the gateway takes what the app lets the user type', () => {
  it.each(limits.fields.map((f) => [f.key, f] as const))('%s: as many characters as the field takes, not one more', async (_key, entry) => {
    const label = /^(.+?)(不能|长度|为|应)/.exec(entry.over)![1]
    const full = await send(entry, entry.char.repeat(entry.max))
    // other refusals (a foreign store, a missing screenshot, a wrong password) may follow; none about this field's form
    if (full.codeId !== 1) expect(full.codeDes).not.toMatch(new RegExp(`^${label}(不能|长度|应|格式|取值|为)`))
    expect(await send(entry, entry.char.repeat(entry.max + 1))).toMatchObject({ codeId: 0, codeDes: entry.over })
  })

  it.each([
    ...limits.storeBoss.map((c) => ['storeBoss', c] as const),
    ...limits.connectWay.map((c) => ['connectWay', c] as const),
  ].map(([field, c]) => [field, c.value, c.message ?? '(saved)', c] as const))('store %s %j: %s', async (field, _v, _m, { value, message }) => {
    const { body } = await gw.call('POST', '/agentApp/store/add', { token, body: store({ [field]: value }) })
    expect(body.codeDes === message || (!message && body.codeId === 1), body.codeDes).toBe(true)
  })

  const prices = limits.recyclePrice.filter((c) => c.cents !== null)
  it.each(prices.map((c, i) => [c.typed, c.message ?? '(saved)', c, i] as const))('recycling price %j yuan: %s', async (_t, _m, { cents, message }, i) => {
    const { body } = await gw.call('POST', '/agentApp/recycle/insertRecycle', { token, body: addModel(`限价${i}`, cents!) })
    expect(body.codeDes === message || (!message && body.codeId === 1), body.codeDes).toBe(true)
  })

  it.each(limits.recycleName.map((c) => [c.value, c.message ?? '(saved)', c] as const))('recycling model name %j: %s', async (_v, _m, { value, message }) => {
    const { body } = await gw.call('POST', '/agentApp/recycle/insertRecycle', { token, body: addModel(value, 100) })
    expect(body.codeDes === message || (!message && body.codeId === 1), body.codeDes).toBe(true)
  })
})
