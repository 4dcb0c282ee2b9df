import type { Id, PageQuery } from '@/common/http/envelope'
import type { Ticket, TicketPageQuery } from '@/common/http/api/historyFeedback'

export const STATUS_TEXT: Record<number, string> = { 0: '待处理', 1: '已读', 2: '已回复' }

export function statusText(status: unknown): string {
  return typeof status === 'number' && status in STATUS_TEXT ? STATUS_TEXT[status] : '--'
}

/** Missing or null fields show as "--". */
export const orDash = (value: unknown): string => (value === null || value === undefined || value === '' ? '--' : String(value))

export interface StatusChoice {
  title: string
  value: number
}

/** The status tabs of the list; `status` is the filter each sends (none for 全部). */
export const statusList: { title: string; status: number | null }[] = [
  { title: '全部', status: null },
  { title: '待处理', status: 0 },
  { title: '已读', status: 1 },
  { title: '已回复', status: 2 },
]

const ALL_STATUS: StatusChoice[] = [0, 1, 2].map((value) => ({ title: STATUS_TEXT[value], value }))

/**
 * What the filter sheet offers under each tab: everything under 全部, only the tab's own status otherwise,
 * and always the status of the confirmed filter (`applied`): chosen under 全部, it goes on filtering the
 * other tabs' lists, so the sheet must show it.
 */
export function feedbackStatus(tab: number, applied?: number): StatusChoice[] {
  const status = statusList[tab]?.status
  return status === null || status === undefined ? ALL_STATUS : ALL_STATUS.filter((s) => s.value === status || s.value === applied)
}

export const DEFAULT_STATUS_CHOICES = ALL_STATUS

export interface FilterData {
  id?: Id
  status?: number
  /** yyyy-mm-dd 00:00:00 */
  startTime?: string
  endTime?: string
}

/** The query of one page: the tab's status, the search text, then the sheet's filter, whose status wins. */
export function ticketQuery(page: PageQuery, tab: number, keyword: string | null, filter: FilterData): TicketPageQuery {
  const query: TicketPageQuery = { pageNo: page.pageNo, pageSize: page.pageSize }
  const tabStatus = statusList[tab]?.status
  if (tab !== 0 && tabStatus !== null && tabStatus !== undefined) query.status = tabStatus
  if (keyword) query.orderNo = keyword
  if (filter.status !== undefined && filter.status !== null) query.status = filter.status
  if (filter.id !== undefined && filter.id !== null) query.id = filter.id
  if (filter.startTime) query.startTime = filter.startTime
  if (filter.endTime) query.endTime = filter.endTime
  return query
}

/** Ids come as text from a screen's query and as numbers from the server: compared by value. */
export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

type Upkeep = 'mark' | 'remove' | 'keep'

/** How the list follows a ticket's move to `status`, on the tab shown. */
function upkeep(tab: number, status: 1 | 2): Upkeep {
  if (tab === 0) return 'mark'
  const tabStatus = statusList[tab]?.status
  return tabStatus !== null && tabStatus !== undefined && tabStatus < status ? 'remove' : 'keep'
}

function follow(list: Ticket[], tab: number, event: unknown, status: 1 | 2): Ticket[] {
  const id = (event as { id?: Id } | null | undefined)?.id
  if (id === undefined || id === null || id === '') return list
  switch (upkeep(tab, status)) {
    case 'mark': return list.map((t) => (sameId(t.id, id) ? { ...t, status } : t))
    case 'remove': return list.filter((t) => !sameId(t.id, id))
    default: return list
  }
}

/** `readSuccessHandle`: the ticket was marked read on the server. */
export const afterRead = (list: Ticket[], tab: number, event: unknown) => follow(list, tab, event, 1)
/** `replaySuccessHandle`: the ticket was replied to. */
export const afterReply = (list: Ticket[], tab: number, event: unknown) => follow(list, tab, event, 2)

/** "yyyy-mm-dd" of a picked date. */
export function ymd(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`
}

export const dayStart = (ymdText: string) => `${ymdText} 00:00:00`

/** The reply group shows only once the reply, its time and its author are all there. */
export const hasReply = (t: Ticket | null) => Boolean(t && t.reply && t.updatedAt && t.updatedName)

/** "回复" is offered while the ticket is pending or read. */
export const canReply = (t: Ticket | null) => t?.status === 0 || t?.status === 1
