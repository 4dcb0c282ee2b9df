/** What the order detail shows of an order, apart from its goods. */
import type { OrderDetail } from '@/common/http/api/store'
import { moneyChange } from '@/common/utils/money'
import { toMillis } from '@/common/utils/time'

/** An unpaid order closes this long after it was placed. */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

export interface StateBlock {
  title: string
  /** the explanation; for an unpaid order the countdown stands in its place */
  explanation: string
  countdown?: boolean
}

const AFTER_SALE_STATES = new Set([3, 4, 5])
const AFTER_SALE_BLOCKS: Record<number, StateBlock> = {
  0: { title: '申请退款', explanation: '用户申请退款，请及时处理' },
  1: { title: '退款成功', explanation: '已通过用户退款申请' },
  [-1]: { title: '驳回申请', explanation: '已驳回用户退款申请' },
}

type StateFields = Pick<OrderDetail, 'orderStatus' | 'orderType' | 'afterServiceStatus'>

/** The state block's title and explanation; null where the order's state has none (at the store, accepted, withdrawn after-sale). */
export function stateBlock({ orderStatus, orderType, afterServiceStatus }: StateFields): StateBlock | null {
  if (orderStatus === 0) return { title: '待付款', explanation: '', countdown: true }
  if (orderStatus === 1 && orderType === 0) return { title: '上门服务', explanation: '用户需要上门服务' }
  if (AFTER_SALE_STATES.has(orderStatus) && afterServiceStatus !== null && afterServiceStatus !== undefined) {
    const block = AFTER_SALE_BLOCKS[afterServiceStatus]
    if (block) return block
  }
  if (orderStatus === 6) return { title: '退款失败', explanation: '未通过用户售后申请' }
  if (orderStatus === 2) return { title: '已完成', explanation: orderType === 1 ? '用户到店' : '用户需要上门服务' }
  if (orderStatus === -1) return { title: '已关闭', explanation: '用户取消订单' }
  return null
}

/** Milliseconds left to pay, or null when there is no countdown to run (no time, deadline passed, time in the future). */
export function paymentTimeLeft(createdAt: string | null | undefined, now: number): number | null {
  const placed = toMillis(createdAt)
  if (placed === null) return null
  const left = placed + PAYMENT_WINDOW_MS - now
  return left > 0 && left < PAYMENT_WINDOW_MS ? left : null
}

export interface Row {
  label: string
  value: string
}

type Amounts = Pick<OrderDetail, 'totalAmount' | 'installationCost' | 'discountAmount' | 'actualAmount'>

/** The amounts under the goods; the last row is what was paid. */
export function amountRows({ totalAmount, installationCost, discountAmount, actualAmount }: Amounts): Row[] {
  const goods = installationCost ? (totalAmount ?? 0) - installationCost : totalAmount
  const rows: Row[] = [{ label: '商品总计', value: totalAmount ? `￥${moneyChange(goods)}` : '￥' }]
  if (discountAmount) rows.push({ label: '折扣优惠', value: `-￥${moneyChange(discountAmount)}` })
  if (installationCost) rows.push({ label: '上门费用', value: `￥${moneyChange(installationCost)}` })
  const paid = actualAmount === null || actualAmount === undefined ? '￥' : `￥${moneyChange(actualAmount)}`
  rows.push({ label: '实付款：', value: paid })
  return rows
}

const present = (v: unknown): v is string | number => v !== null && v !== undefined && v !== ''

/** "订单信息": one row per known value; a closed order always has its cancel row. */
export function orderInfoRows(o: OrderDetail): Row[] {
  const rows: [string, unknown, boolean?][] = [
    ['下单时间：', o.createdAt],
    ['取消时间：', o.cancelAt, o.orderStatus === -1],
    ['付款时间：', o.payTime],
    ['上门时间：', o.planTime],
    ['接单时间：', o.receiveTime],
    ['订单编号：', o.orderNo],
  ]
  return rows.filter(([, v, always]) => always || present(v)).map(([label, v]) => ({ label, value: present(v) ? String(v) : '' }))
}

/** "售后信息", for after-sale and failed refunds only. */
export function afterSaleRows(o: OrderDetail): Row[] | null {
  if (![3, 4, 5, 6].includes(o.orderStatus)) return null
  const rows: [string, unknown][] = [['申请时间：', o.applyAt], ['处理时间：', o.checkedAt], ['用户备注：', o.reason], ['失败原因：', o.icbcReason]]
  return rows.filter(([, v]) => present(v)).map(([label, v]) => ({ label, value: String(v) }))
}

/** "审核": the result and, when given, the reason; null without a review. */
export function reviewRows({ verifyStatus, rejectReason }: Pick<OrderDetail, 'verifyStatus' | 'rejectReason'>): Row[] | null {
  if (verifyStatus === null || verifyStatus === undefined) return null
  const result = verifyStatus === 1 ? ' 通过' : verifyStatus === 2 ? ' 驳回' : ' 待审核'
  const rows = [{ label: '结果:', value: result }]
  if (rejectReason !== null && rejectReason !== undefined) rows.push({ label: '原因:', value: ` ${rejectReason}` })
  return rows
}

/** The completion pictures' addresses; null when the order has none (an empty text or stray commas draw no broken pictures). */
export function finishPictures(finishPics: string | null | undefined): string[] | null {
  const list = (finishPics ?? '').split(',').map((p) => p.trim()).filter(Boolean)
  return list.length ? list : null
}
