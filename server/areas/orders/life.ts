/** The order's life after it was placed: what the customer, the store, the reviewer and the bank do to it. */

export interface LifeState {
  orderStatus: number
  afterServiceStatus: number | null
  verifyStatus: number | null
}

/** The columns a step writes; times are local wall-clock text. */
export interface LifeChange {
  order_status: number
  after_service_status?: number | null
  verify_status?: number | null
  pay_time?: string
  cancel_at?: string
  receive_time?: string
  finish_pics?: string
  reject_reason?: string | null
  apply_at?: string
  checked_at?: string
  reason?: string
  icbc_reason?: string
}

export const ORDER_ACTIONS = [
  'pay', 'cancel', 'accept', 'complete', 'approve', 'reject',
  'refund-apply', 'refund', 'refund-reject', 'refund-cancel', 'refund-fail',
] as const
export type OrderAction = (typeof ORDER_ACTIONS)[number]

/** An unpaid order closes itself this long after it was placed. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

const ACTION_NAMES: Record<OrderAction, string> = {
  pay: '付款', cancel: '取消订单', accept: '接单', complete: '完成', approve: '审核通过', reject: '审核驳回',
  'refund-apply': '申请退款', refund: '退款', 'refund-reject': '驳回退款', 'refund-cancel': '取消退款申请', 'refund-fail': '退款失败',
}

const STATE_NAMES: Record<number, string> = { 0: '待付款', 1: '待接单', 7: '已接单', 2: '已完成', 6: '退款失败', [-1]: '已关闭' }
const AFTER_SALE_NAMES: Record<number, string> = { 0: '申请退款', 1: '退款成功', [-1]: '驳回申请', [-2]: '取消申请' }

export function stateName({ orderStatus, afterServiceStatus }: LifeState): string {
  if ([3, 4, 5].includes(orderStatus)) return `售后（${AFTER_SALE_NAMES[afterServiceStatus ?? NaN] ?? '未知'}）`
  return STATE_NAMES[orderStatus] ?? String(orderStatus)
}

const refundOpen = (s: LifeState) => [3, 4, 5].includes(s.orderStatus) && s.afterServiceStatus === 0
const reviewWaiting = (s: LifeState) => s.orderStatus === 2 && s.verifyStatus === 0

interface Step {
  applies(s: LifeState): boolean
  change(at: string, reason: string | undefined): LifeChange
}

const STEPS: Record<OrderAction, Step> = {
  pay: { applies: (s) => s.orderStatus === 0, change: (at) => ({ order_status: 1, pay_time: at }) },
  cancel: { applies: (s) => s.orderStatus === 0, change: (at) => ({ order_status: -1, cancel_at: at }) },
  accept: { applies: (s) => s.orderStatus === 1, change: (at) => ({ order_status: 7, receive_time: at }) },
  // completion pictures go up with the completion; the platform then reviews the order
  complete: {
    applies: (s) => s.orderStatus === 7,
    change: () => ({ order_status: 2, verify_status: 0, finish_pics: '/uploads/demo/battery.svg,/uploads/demo/store.svg' }),
  },
  approve: { applies: reviewWaiting, change: () => ({ order_status: 2, verify_status: 1, reject_reason: null }) },
  reject: { applies: reviewWaiting, change: (_, reason) => ({ order_status: 2, verify_status: 2, reject_reason: reason || '安装照片不清晰，请重新上传' }) },
  'refund-apply': {
    applies: (s) => [1, 7, 2].includes(s.orderStatus),
    change: (at, reason) => ({ order_status: 3, after_service_status: 0, apply_at: at, reason: reason || '不需要了，申请退款' }),
  },
  refund: { applies: refundOpen, change: (at) => ({ order_status: 4, after_service_status: 1, checked_at: at }) },
  'refund-reject': { applies: refundOpen, change: (at) => ({ order_status: 5, after_service_status: -1, checked_at: at }) },
  'refund-cancel': { applies: refundOpen, change: (at) => ({ order_status: 4, after_service_status: -2, checked_at: at }) },
  // the bank's channel turns down a refund the store agreed to
  'refund-fail': {
    applies: (s) => refundOpen(s) || (s.orderStatus === 4 && s.afterServiceStatus === 1),
    change: (at, reason) => ({ order_status: 6, after_service_status: 1, checked_at: at, icbc_reason: reason || '退款通道返回：收款账户状态异常' }),
  },
}

/** The change an action makes, or the reason it does not apply to the order's state. */
export function lifeStep(state: LifeState, action: OrderAction, at: string, reason?: string): LifeChange | { refused: string } {
  const step = STEPS[action]
  if (!step.applies(state)) return { refused: `订单当前为「${stateName(state)}」，不能${ACTION_NAMES[action]}` }
  return step.change(at, reason)
}
