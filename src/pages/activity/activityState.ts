/** What the list offers for an application in each state. */
export type ActivityAction = 'reapply' | 'upload' | null

export interface ActivityState {
  text: string
  button: string
  /** the button's action; null draws it inactive */
  action: ActivityAction
  /** the reviewer's reason is offered as a tooltip */
  showsRemark: boolean
}

const STATES: Record<number, ActivityState> = {
  0: { text: '申请审核中', button: '上传结果', action: null, showsRemark: false },
  [-1]: { text: '申请未通过', button: '重新申请', action: 'reapply', showsRemark: true },
  1: { text: '申请已通过', button: '上传结果', action: 'upload', showsRemark: false },
  2: { text: '照片审核中', button: '已上传', action: null, showsRemark: false },
  3: { text: '照片审核通过', button: '已上传', action: null, showsRemark: false },
  [-2]: { text: '照片未审核通过', button: '重新上传', action: 'upload', showsRemark: true },
}

/** null for a state the app does not know: no text, no button. */
export function activityState(status: number): ActivityState | null {
  return STATES[status] ?? null
}

/** The six photo slots in the order they are sent, with the toast when one is missing. */
export const PHOTO_SLOTS = [
  { key: 'storeImage', missing: '未上传门店门头照片', label: '门店门头照片' },
  { key: 'batteryImage', missing: '未上传电池编码照片', label: '电池装车照片' },
  { key: 'resultImage', missing: '未上传活动出发前照片', label: '出发前照片' },
  { key: 'resultImage1', missing: '未上传活动途中照片', label: '途中照片' },
  { key: 'resultImage2', missing: '未上传活动回来后照片', label: '回来后照片' },
  { key: 'resultImage3', missing: '未上传活动里程照片', label: '里程照片' },
] as const

export type PhotoSlotKey = (typeof PHOTO_SLOTS)[number]['key']

/** The toast of the first empty slot in sending order, or null when all six are filled. */
export function firstMissingPhoto(slots: Partial<Record<PhotoSlotKey, string | null>>): string | null {
  return PHOTO_SLOTS.find((s) => !slots[s.key])?.missing ?? null
}

/** "yyyy-mm-dd 00:00:00" of the given day (local), or of today. */
export function dayText(value?: string | null, now = new Date()): string {
  const day = value && /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0]
  if (day) return `${day} 00:00:00`
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 00:00:00`
}
