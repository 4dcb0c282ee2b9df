/** What the dashboard makes of the two home answers; no Vue, no chart library. */
import type { MonthOrderDay, TodaySpecSale } from '@/common/http/api/account'

export interface Slice {
  value: number
  name: string
  labelText: string
  /** absent for the "无规格" slice */
  color?: string
}

export interface MonthChartData {
  categories: string[]
  series: [{ name: '订单'; data: number[] }]
}

export interface MonthChartOpts {
  /** horizontal scrolling, 7 days visible, opening at the latest */
  scroll: boolean
  /** divisions of the vertical axis */
  divisions: number
}

export const PALETTE = ['#E53092', '#FF2828', '#DC1EB2', '#402EAA', '#FF9838', '#36CDB2', '#0092E4', '#EFE05C', '#87D960'] as const
export const NO_SPEC = '无规格'
export const SCROLL_AFTER_DAYS = 15
export const VISIBLE_DAYS = 7

export function emptyMonthChart(): MonthChartData {
  return { categories: [], series: [{ name: '订单', data: [] }] }
}

/** "2024-05-07" → "05/07" */
export function dayLabel(monTime: string): string {
  const parts = monTime.split('-')
  return `${parts[1] ?? ''}/${parts[2] ?? ''}`
}

/** Below 10 the axis counts one per order; a month without orders still gets one division. */
export function axisDivisions(largest: number): number {
  if (largest >= 10) return 10
  return Math.max(1, Math.ceil(largest))
}

/** null when there is nothing to draw (the card shows its empty view). */
export function monthChart(days: MonthOrderDay[] | null | undefined): { chartData: MonthChartData; opts: MonthChartOpts } | null {
  if (!Array.isArray(days) || days.length === 0) return null
  const data = days.map((d) => Number(d.orderNum) || 0)
  return {
    chartData: { categories: days.map((d) => dayLabel(d.monTime)), series: [{ name: '订单', data }] },
    opts: { scroll: days.length > SCROLL_AFTER_DAYS, divisions: axisDivisions(Math.max(...data)) },
  }
}

/** Share of the day's total with exactly two decimals; a total of 0 gives "0.00", never NaN. */
export function percentText(num: number, totalNum: number): string {
  if (!(totalNum > 0)) return '0.00'
  return ((num / totalNum) * 100).toFixed(2)
}

export function labelText(num: number, totalNum: number): string {
  return `${num}件(${percentText(num, totalNum)}%)`
}

/**
 * `count` colours drawn at random from the palette without putting any back, so that the legend tells every
 * slice apart; only past the palette's nine does a fresh draw begin.
 */
export function randomColours(count: number, random: () => number = Math.random): string[] {
  const colours: string[] = []
  let left: string[] = []
  while (colours.length < count) {
    if (left.length === 0) left = [...PALETTE]
    const i = Math.min(left.length - 1, Math.floor(random() * left.length))
    colours.push(...left.splice(i, 1))
  }
  return colours
}

/** Slices in the answer's order, the summed "无规格" slice last; null when there is nothing to draw. */
export function ringSlices(answer: TodaySpecSale | null | undefined, random: () => number = Math.random): Slice[] | null {
  const sales = answer?.homeSpscSales
  if (!answer || !Array.isArray(sales) || sales.length === 0) return null
  const total = Number(answer.totalNum) || 0
  let withoutSpec = 0
  const slices: Slice[] = []
  for (const sale of sales) {
    const num = Number(sale.num) || 0
    if (!sale.specs) {
      withoutSpec += num
      continue
    }
    slices.push({ value: num, name: sale.specs, labelText: labelText(num, total) })
  }
  randomColours(slices.length, random).forEach((color, i) => { slices[i].color = color })
  if (withoutSpec > 0) slices.push({ value: withoutSpec, name: NO_SPEC, labelText: labelText(withoutSpec, total) })
  return slices
}
