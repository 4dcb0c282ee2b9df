import type { Id, OverdueLine, ReplenishQuery, StoreStockLine } from '@/common/http/api/stock'

/** The largest count one line of a stock document may carry (the gateway refuses more). */
export const MAX_COUNT = 9999

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" of a local day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The record range as the server reads it: a first day from its start, a last day to its end. */
export function replenishRange(first: string | null, last: string | null): Pick<ReplenishQuery, 'startTime' | 'endTime'> {
  return {
    startTime: first ? `${first} 00:00:00` : null,
    endTime: last ? `${last} 23:59:59` : null,
  }
}

/** What a chosen day does to its picker: accepted, or refused with a toast (closing the picker or not). */
export type DayCheck = { accepted: true } | { accepted: false; toast: string; closePicker: boolean }

const ACCEPTED: DayCheck = { accepted: true }

/** Days are "yyyy-mm-dd", so text order is day order. */
export function checkFirstDay(day: string, today: string, last: string | null): DayCheck {
  if (day > today) return { accepted: false, toast: '起始日期必须早于今日', closePicker: true }
  if (last && day > last) return { accepted: false, toast: '起始日期必须早于结束日期', closePicker: false }
  return ACCEPTED
}

/** The last day may lie in the future. */
export function checkLastDay(day: string, first: string | null): DayCheck {
  if (first && day < first) return { accepted: false, toast: '结束日期必须晚于起始日期', closePicker: false }
  return ACCEPTED
}

/** The label of a document's kind on its card; none for a kind the app does not know. */
export function kindLabel(type: number): string {
  return ({ 0: '补货', 1: '过期换货', 2: '退货' } as Record<number, string>)[type] ?? ''
}

/** Replenishments and exchanges are both a "补货单"; anything else reads as a return. */
export const isReplenishKind = (type: number) => type === 0 || type === 1

export const invoiceTitle = (type: number) => (isReplenishKind(type) ? '补货单' : '退货单')
export const invoiceWord = (type: number) => (isReplenishKind(type) ? '补货' : '退货')

/** A stock line on the replenishment screen, with the count chosen for it. */
export interface ReplenishRow extends StoreStockLine {
  addNum: number
}

/** The chosen count goes to every loaded row of the same line (by `id` or by `stockId`, where present). */
export function applyAddNum(rows: ReplenishRow[], clicked: Pick<ReplenishRow, 'id' | 'stockId'>, value: number): void {
  const same = (a: Id | null | undefined, b: Id | null | undefined) => a !== null && a !== undefined && a !== '' && a === b
  rows.forEach((row) => {
    if (same(row.id, clicked.id) || same(row.stockId, clicked.stockId)) row.addNum = value
  })
}

/** The lines of the order: the loaded rows with a count, in list order. */
export const orderRows = (rows: ReplenishRow[]) => rows.filter((r) => r.addNum !== 0)

/** An overdue line being handled: selected or not, and the pieces to exchange (typed text while edited). */
export interface OverdueRow extends OverdueLine {
  selected: boolean
  handleNum: number | string
}

export const toOverdueRows = (lines: OverdueLine[]): OverdueRow[] =>
  lines.map((l) => ({ ...l, selected: false, handleNum: l.num ?? 0 }))

/** More than the line's overdue pieces falls back to all of them; anything lower stays as typed. */
export function clampHandleNum(row: OverdueRow): void {
  const overdue = row.num ?? 0
  if (row.handleNum !== '' && Number(row.handleNum) > overdue) row.handleNum = overdue
}

export const everySelected = (rows: OverdueRow[]) => rows.every((r) => r.selected)

/** Selects every line, or none when all already were; answers the new select-all state. */
export function toggleAll(rows: OverdueRow[], allSelected: boolean): boolean {
  rows.forEach((r) => { r.selected = !allSelected })
  return !allSelected
}

/** Zero, negative or empty counts mean all overdue pieces of a line; answers the selected lines in order. */
export function linesToHandle(rows: OverdueRow[]): OverdueRow[] {
  rows.forEach((r) => {
    const n = Number(r.handleNum)
    if (r.handleNum === '' || !Number.isFinite(n) || n <= 0) r.handleNum = r.num ?? 0
  })
  return rows.filter((r) => r.selected)
}

/**
 * The selected lines handed over as text in the query. Anything that is not a non-empty list of
 * lines with an identifier and a positive count is refused (null), never half read.
 */
export function decodeHandleList(text: string | undefined | null): OverdueRow[] | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0) return null
  const rows: OverdueRow[] = []
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null
    const line = item as Record<string, unknown>
    const id = line.id
    const count = Number(line.handleNum)
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
    if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) return null
    rows.push({ ...(line as unknown as OverdueRow), id, handleNum: count })
  }
  return rows
}

/** The exchange as the server takes it: counts as numbers, the overdue line's `id` as `stockId`. */
export const exchangeLines = (rows: OverdueRow[]) => rows.map((r) => ({ num: Number(r.handleNum), stockId: r.id }))

/** A tap on a line's selection circle; a line without the field counts as unselected. */
export function flipSelected(row: Pick<OverdueRow, 'selected'>): void {
  row.selected = !row.selected
}

export function setHandleNum(row: Pick<OverdueRow, 'handleNum'>, value: string | number): void {
  row.handleNum = value
}
