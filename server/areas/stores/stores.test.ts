import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG, startGateway, type Gateway } from '../../test/helpers'

let gw: Gateway
let token: string
let other: string
let photo: string
beforeAll(async () => {
  gw = await startGateway()
  token = await gw.login('agent01')
  other = await gw.login('agent02')
  const { body } = await gw.call('POST', '/agentApp/file/more_uplode', { token, ...multipart([{ filename: 'a.png', type: 'image/png', content: PNG }]) })
  photo = body.resData[0]
})
afterAll(() => gw.close())

type Store = { id: number; storeName: string; adress: string; storeImage: string; doorplate: string; connectWay: string }
const page = async (query: Record<string, string | number>, t = token) =>
  (await gw.call('GET', '/agentApp/store/page', { token: t, query })).body
const storeRow = (id: number) => gw.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as Record<string, unknown>

const body = (over: Record<string, unknown> = {}) => ({
  storeNameNumber: '77', storeNameInfo: '测试&车行#2', storeName: 'Vantric云77店-测试&车行#2', connectWay: '13900000077', storeBoss: '测试员',
  address: '杭州市西湖区文三路1号', doorplate: '一楼', longitude: 120.129, latitude: 30.279, storeImage: photo, onsiteService: 1, page: 'pages/index1/index',
  ...over,
})

describe('store list', () => {
  it('pages the agent\'s own stores, with the demo states', async () => {
    const first = await page({ pageNo: 1, pageSize: 10 })
    const second = await page({ pageNo: 2, pageSize: 10 })
    const all: Store[] = [...first.resData.list, ...second.resData.list]
    expect(first.resData.list).toHaveLength(10)
    expect(all.length).toBeGreaterThanOrEqual(12)
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length)
    expect(all.some((s) => s.storeImage === '')).toBe(true)
    expect(all.some((s) => s.adress === '')).toBe(true)
    expect(all.some((s) => /店-.*店-/.test(s.storeName))).toBe(true)
    expect(all.some((s) => s.storeName.includes('&') && s.storeName.includes('#'))).toBe(true)
    expect(new Set(all.filter((s) => s.adress).map((s) => s.adress.slice(0, 3))).size).toBeGreaterThanOrEqual(2)
    const theirs: Store[] = (await page({ pageNo: 1, pageSize: 50 }, other)).resData.list
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((s) => all.some((m) => m.id === s.id))).toBe(false)
  })

  it.each([
    ['小赵', ['Vantric云17店-小赵车行']],
    ['A&B', ['Vantric云40店-A&B电动车#1']],
    ['%', []],
    ['甬江', []],
  ])('filters by name: %s', async (search, names) => {
    const { resData } = await page({ pageNo: 1, pageSize: 50, search })
    expect(resData.list.map((s: Store) => s.storeName)).toEqual(names)
  })

  it('answers every matching store without paging in the open search', async () => {
    const { body: b } = await gw.call('GET', '/agentApp/store/open_search', { token, query: { content: '' } })
    expect(b.resData.length).toBeGreaterThanOrEqual(12)
    const { body: one } = await gw.call('GET', '/agentApp/store/open_search', { token, query: { content: '顺达' } })
    expect(one.resData.map((s: Store) => s.storeName)).toEqual(['Vantric云21店-顺达车业'])
  })
})

describe('adding and updating', () => {
  it('adds a store under its composed name, reading `address`', async () => {
    const { body: b } = await gw.call('POST', '/agentApp/store/add', { token, body: body({ storeName: 'forged' }) })
    expect(b.codeId).toBe(1)
    const row = storeRow(b.resData.id)
    expect(row).toMatchObject({ store_name: 'Vantric云77店-测试&车行#2', adress: '杭州市西湖区文三路1号', onsite_service: 1 })
    expect(row.store_image).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it.each([
    [{ storeNameNumber: '1a' }, '门店编号为1-8位数字'],
    [{ storeNameNumber: '123456789' }, '门店编号为1-8位数字'],
    [{ storeNameInfo: 'x'.repeat(38) }, '门店名称不能超过37个字'],
    [{ storeBoss: '赵' }, '门店负责人为2-50位中文'],
    [{ storeBoss: '赵A' }, '门店负责人为2-50位中文'],
    [{ connectWay: '12345678901' }, '请输入正确的手机号'],
    [{ latitude: 91 }, 'latitude应在-90-90之间'],
    [{ onsiteService: 2 }, 'onsiteService取值不正确'],
    [{ address: undefined, adress: '杭州市' }, '门店地址不能为空'],
    [{ storeImage: 'http://elsewhere.example/x.png' }, '门头照片无效，请重新上传'],
  ])('refuses %j and writes nothing', async (change, codeDes) => {
    const before = gw.count('stores')
    const { body: b } = await gw.call('POST', '/agentApp/store/add', { token, body: body(change) })
    expect(b).toEqual({ codeId: 0, codeDes, resData: null })
    expect(gw.count('stores')).toBe(before)
  })

  it('refuses another agent\'s upload as the photo', async () => {
    const { body: up } = await gw.call('POST', '/agentApp/file/more_uplode', { token: other, ...multipart([{ filename: 'b.png', type: 'image/png', content: PNG }]) })
    const { body: b } = await gw.call('POST', '/agentApp/store/add', { token, body: body({ storeImage: up.resData[0] }) })
    expect(b.codeDes).toBe('门头照片无效，请重新上传')
  })

  it('updates the agent\'s own store by `adress` and `id`, keeping its photo when unchanged', async () => {
    const [store]: Store[] = (await page({ pageNo: 1, pageSize: 50, search: '城西电动车' })).resData.list
    const { address: _drop, ...rest } = body()
    void _drop
    const { body: b } = await gw.call('POST', '/agentApp/store/update', {
      token, body: { ...rest, id: store.id, adress: '杭州市西湖区古墩路1号', storeNameNumber: '18', storeNameInfo: '城西店-新', storeImage: store.storeImage },
    })
    expect(b.codeId).toBe(1)
    expect(storeRow(store.id)).toMatchObject({ store_name: 'Vantric云18店-城西店-新', adress: '杭州市西湖区古墩路1号', store_image: '/uploads/demo/store.svg' })
  })

  it('refuses another agent\'s store and leaves it unchanged', async () => {
    const [theirs]: Store[] = (await page({ pageNo: 1, pageSize: 1 }, other)).resData.list
    const before = storeRow(theirs.id)
    const { address: _drop, ...rest } = body()
    void _drop
    const { body: b } = await gw.call('POST', '/agentApp/store/update', { token, body: { ...rest, adress: '杭州市', id: theirs.id } })
    expect(b).toEqual({ codeId: 0, codeDes: '门店不存在', resData: null })
    expect(storeRow(theirs.id)).toEqual(before)
  })
})

describe('demo places', () => {
  it('holds at least 40 places around each city of the demo stores', () => {
    const perCity = gw.db.prepare('SELECT city, count(*) AS n FROM places GROUP BY city').all() as { city: string; n: number }[]
    for (const city of ['杭州市', '宁波市', '绍兴市', '湖州市']) expect(perCity.find((c) => c.city === city)?.n).toBeGreaterThanOrEqual(40)
  })

  it('lists places nearest first, by keyword and within the radius', async () => {
    const around = async (query: Record<string, string | number>) =>
      (await gw.call('GET', '/agentApp/store/place_around', { token, query: { longitude: 120.129, latitude: 30.279, ...query } })).body.resData
    const any = await around({ radius: 20_037_509 })
    expect(any.list[0]).toMatchObject({ name: '文三数字生活街区', city: '杭州市', address: '西湖区文三路1号', distance: 0 })
    const distances = any.list.map((p: { distance: number }) => p.distance)
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b))
    const keyword = await around({ keyword: '天一广场' })
    expect(keyword.list.map((p: { name: string }) => p.name)).toEqual(['天一广场'])
    expect((await around({ keyword: '文三', radius: 10 })).count).toBe(1)
    const { body: dev } = await gw.request('GET', '/dev/api/places?longitude=121.55&latitude=29.87&keyword=%E5%A4%A9%E4%B8%80')
    expect(dev.list[0].name).toBe('天一广场')
    const { body: regeo } = await gw.call('GET', '/agentApp/store/place_regeo', { token, query: { longitude: 121.55, latitude: 29.87 } })
    expect(regeo.resData.city).toBe('宁波市')
  })
})
