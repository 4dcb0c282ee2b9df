import { baseURL } from './phone'

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL()}/dev/api${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`dev ${method} ${path}: ${res.status} ${await res.text()}`)
  return (res.headers.get('content-type') ?? '').includes('json') ? (res.json() as Promise<T>) : (undefined as T)
}

/** Any dev-console route, for journeys of areas with routes of their own. */
export { call as devCall }

export interface Fault {
  path: string
  delayMs?: number
  httpStatus?: number
  codeId?: number
  codeDes?: string
  withoutCodeId?: boolean
  message?: string
  /** an unreadable answer: a body that is not JSON, or a connection closed halfway through the body */
  broken?: 'notJson' | 'dropped'
  /** only for the phone signed in with this session token */
  token?: string
  times?: number
}

/** The gateway's dev console, as the journeys use it. */
export const dev = {
  sms: (mobileNo: string) => call<{ code: string; verifyCodeId: string }>('GET', `/sms?mobileNo=${mobileNo}`),
  expireSessions: (loginName: string) => call('POST', '/sessions/expire', { loginName }),
  /** gives the planned fault's id */
  fault: (fault: Fault) => call<{ id: number }>('POST', '/faults', fault),
  /**
   * Whether the fault still waits for its request. A journey that moves the phone's clock past a held answer asks
   * this first: the browser reports a request sent before the gateway has read it, and a request cut off by the
   * client's time-out before the gateway read it would leave the fault to the next one.
   */
  planned: async (id: number) => (await call<{ id: number }[]>('GET', '/faults')).some((f) => f.id === id),
  clearFaults: () => call('DELETE', '/faults'),
  advert: (mode: 'none' | 'picture' | 'noPicture') => call('PUT', '/advert', { mode }),
  version: (mode: 'none40' | 'latest40' | 'latestOther' | 'newer', extra: { bugType?: number; description?: string } = {}) => call('PUT', '/version', { mode, ...extra }),
  order: (order: { storeId?: number; specs?: string | null; num?: number; orderType?: 0 | 1; orderStatus?: 0 | 1 } = {}) =>
    call<{ orderNo: string; push: { delivered: number } }>('POST', '/orders', order),
  /**
   * Unpaid orders enough for a 待付款 tab longer than the screen. The demo's unpaid orders close 30 minutes after
   * they were placed, so apart from the start's fresh one per store, their number depends on the day of the month.
   */
  async unpaidOrders(count = 4) {
    for (let i = 0; i < count; i++) await dev.order({ orderStatus: 0 })
  },
  push: (message: { loginName?: string; clientId?: string; pushType: number; title: string; text: string; stringId?: string }) =>
    call<{ id: string; delivered: number }>('POST', '/push', message),
  news: (article: { typeId?: number; topic: string; describe: string; files?: string[] }) => call<{ id: number }>('POST', '/news', article),
  ticket: (ticket: { loginName?: string; questionId?: number; orderNo?: string; questionContent: string; userName?: string; phoneNo?: string }) =>
    call<{ id: number }>('POST', '/tickets', ticket),
}
