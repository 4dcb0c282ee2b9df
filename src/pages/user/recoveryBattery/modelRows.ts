import { yuanToCents } from '@/common/utils/money'

/** The recycling price the gateway takes, in cents: a yuan at least, a million yuan at most. */
export const PRICE_MIN = 100
export const PRICE_MAX = 100_000_000

/** Why a typed recycling price (yuan) cannot be sent, or null; anything that is not an amount is below the minimum. */
export function priceProblem(typed: string | null | undefined): string | null {
  const cents = yuanToCents(typed)
  if (cents === null || cents < PRICE_MIN) return `回收价格最小为${PRICE_MIN / 100}元`
  if (cents > PRICE_MAX) return `回收价格不能超过${PRICE_MAX / 100}元`
  return null
}

/** A battery model collected on the entry screen: name and price in yuan as typed, both trimmed. */
export interface ModelRow {
  name: string
  price: string
}

/** Why a confirmed popup cannot become a row (checked in this order), or null when it can. */
export function modelRowProblem(rows: ModelRow[], entry: { name: string | null; price: string | null; index: number }): string | null {
  if (!entry.name) return '电池名称不能为空'
  if (!entry.price) return '电池价格不能为空'
  // an edited row may take the name of another row; only a new one may not repeat one
  if (entry.index === -1 && rows.some((r) => r.name === entry.name)) return '请不要添加重复数据'
  return null
}

/** The first row whose price cannot be sent, told by its name, or null. */
export function rowsProblem(rows: ModelRow[]): string | null {
  for (const row of rows) {
    const problem = priceProblem(row.price)
    if (problem) return `${row.name}：${problem}`
  }
  return null
}
