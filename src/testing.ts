/**
 * Screen tests: a real screen mounted by its path with a query, memory phone services, a fresh session
 * and a fake API that answers by endpoint path; the harness drives its lifecycle (show, hide, pull down,
 * back). The kit-level part (any pages, no app) is `@/kit/testing`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { http, isEnvelope, type TransportAnswer } from '@/common/http'
import { LocalStore, useUserModule } from '@/session'
import type { StoredValue } from '@/session/LocalStore'
import { mountPages, type KitHarness } from '@/kit/testing'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { useServices, type PagePath, type QueryInput } from '@/kit'
import { pages, tabBarItems } from '@/pages'

export interface ApiCall { method: string; path: string; query: Record<string, string>; body: unknown }
/** resData to answer with (wrapped in a success envelope), a whole envelope, or a function of the call */
export type FakeAnswer = unknown | ((call: ApiCall) => unknown)

export interface FakeApi {
  calls: ApiCall[]
  answer(path: string, answer: FakeAnswer): void
  restore(): void
}

/** Replaces the API client's transport: `routes` maps endpoint paths ("/agentApp/…") to answers. */
export function fakeApi(routes: Record<string, FakeAnswer> = {}): FakeApi {
  const table = new Map(Object.entries(routes))
  const calls: ApiCall[] = []
  const before = http.transport
  async function answer(url: string, method: string, body: unknown): Promise<TransportAnswer> {
    const at = new URL(url, 'http://app.test')
    const path = at.pathname.slice(at.pathname.indexOf('/agentApp'))
    const call: ApiCall = { method, path, query: Object.fromEntries(at.searchParams), body }
    calls.push(call)
    if (!table.has(path)) return { statusCode: 404, data: { message: `no fake answer for ${path}` }, errMsg: 'request:ok' }
    const found = table.get(path)
    const value = typeof found === 'function' ? await (found as (c: ApiCall) => unknown)(call) : found
    return { statusCode: 200, data: isEnvelope(value) ? value : { codeId: 1, codeDes: '', resData: value ?? null }, errMsg: 'request:ok' }
  }
  http.transport = {
    request: (r) => answer(r.url, r.method, r.body ? JSON.parse(r.body) : undefined),
    upload: (u) => answer(u.url, 'UPLOAD', { name: u.name }),
  }
  return { calls, answer: (path, a) => { table.set(path, a) }, restore: () => { http.transport = before } }
}

export interface ScreenOptions {
  query?: QueryInput
  /** the signed-in role ("代理商" by default, "送货员", or null for none) */
  role?: string | null
  /** LocalStore entries before the screen starts */
  stored?: Record<string, StoredValue>
  api?: Record<string, FakeAnswer>
  phone?: MemoryServices
}

/** The app's page registry with this screen opened on its own (a tab, or a page over nothing). */
export async function mountScreen(path: PagePath, options: ScreenOptions = {}): Promise<KitHarness & { api: FakeApi }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const phone = options.phone ?? memoryServices()
  useServices(phone)
  const api = fakeApi(options.api)
  Object.entries(options.stored ?? {}).forEach(([k, v]) => LocalStore.set(k, v))
  useUserModule().SET_ROLENAME(options.role === undefined ? '代理商' : options.role)
  const kit = await mountPages(pages, { start: path, query: options.query, phone, plugins: [pinia], tabBar: tabBarItems })
  return {
    ...kit,
    api,
    unmount() {
      kit.unmount()
      api.restore()
    },
  }
}
