import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from './settings'
import { startGateway, type Gateway } from './test/helpers'

/**
 * Endpoints the app calls that the gateway does not serve yet. Whoever builds one removes it
 * here; the test fails while a listed path is in fact served, so the list stays true.
 */
const pending = new Set([
  '/agentApp/agent_info/updatePhone',
  '/agentApp/wechat/getOpenid',
  '/agentApp/wechat/add_merchent_no',
  '/agentApp/wechat/choice_split_type',
  '/agentApp/material/page',
  '/agentApp/material/file_details',
  '/agentApp/app_feedback/search',
  '/agentApp/app_feedback/page',
  '/agentApp/app_feedback/detail',
  '/agentApp/app_feedback/reply',
  '/agentApp/app_feedback/updateStatus',
  '/agentApp/feedback/add',
  '/agentApp/feedback/page',
  '/agentApp/recycle/page',
  '/agentApp/recycle/statistics',
  '/agentApp/recycle/updatePrice',
  '/agentApp/recycle/storeSellPage',
  '/agentApp/recycle/detail',
  '/agentApp/recycle/confirmRecycle',
  '/agentApp/recycle/insertRecycle',
  '/agentApp/store/search',
  '/agentApp/trade/storeOrderPage',
  '/agentApp/trade/orderDetail',
  '/agentApp/trade/storeOrderStatis',
  '/agentApp/trade/storeOrderStatisPage',
  '/agentApp/stork/storeList',
  '/agentApp/stork/listStoreAll',
  '/agentApp/stork/del',
  '/agentApp/stork/mallStork',
  '/agentApp/stork/saveStork',
  '/agentApp/stork/replenish',
  '/agentApp/stork/timeOutStock',
  '/agentApp/stork/timeOutStockInfo',
  '/agentApp/stork/afterCommodity',
  '/agentApp/stork/replenishInfo',
  '/agentApp/ride/page',
  '/agentApp/ride/apply',
  '/agentApp/ride/againSub',
  '/agentApp/ride/detail',
  '/agentApp/ride/up_picture',
  '/agentApp/news/type',
  '/agentApp/news/page',
])

type Method = 'GET' | 'POST'
const METHODS: Record<string, Method> = { get: 'GET', post: 'POST', upload: 'POST' }

/** Every '/agentApp/...' literal of the app's endpoint files, with its method where the call shows it. */
function appEndpoints(): { file: string; path: string; method?: Method }[] {
  const dir = join(projectRoot, 'src', 'common', 'http', 'api')
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).flatMap((file) => {
    const source = readFileSync(join(dir, file), 'utf8')
    const calls = new Map<number, Method>()
    for (const m of source.matchAll(/\bhttp\.(get|post|upload)\s*(?:<[^()]*?>)?\s*\(\s*(['"`])\/agentApp\//g)) {
      if (METHODS[m[1]]) calls.set(m.index + m[0].length - '/agentApp/'.length, METHODS[m[1]])
    }
    return [...source.matchAll(/(['"`])(\/agentApp\/[^'"`]*)\1/g)].map((m) => ({ file, path: m[2], method: calls.get(m.index + 1) }))
  })
}

describe('the gateway serves every endpoint the app calls', () => {
  let gw: Gateway
  beforeAll(async () => {
    gw = await startGateway()
    await gw.app.ready()
  })
  afterAll(() => gw.close())

  const served = (path: string, method?: Method) =>
    (method ? [method] : (['GET', 'POST'] as Method[])).some((m) => gw.app.hasRoute({ method: m, url: `/http${path}` }))

  const endpoints = appEndpoints()
  it.each(endpoints.filter((e) => !pending.has(e.path)))('$method $path ($file)', ({ path, method }) => {
    expect(served(path, method)).toBe(true)
  })

  it.each(endpoints.filter((e) => pending.has(e.path)))('$path is still pending', ({ path }) => {
    expect(served(path), `${path} is served now: remove it from the pending list`).toBe(false)
  })

  it('finds the endpoint files when they exist', () => {
    if (endpoints.length === 0) return
    expect(endpoints.some((e) => e.path === '/agentApp/sys_agent_app/login' && e.method === 'POST')).toBe(true)
  })
})
