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
