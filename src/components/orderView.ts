/** How the order lists name an order's state. */
import { moneyChange } from '@/common/utils/money'

export type BadgeTone = 'plain' | 'afterSale' | 'closed'

export interface OrderBadge {
  text: string
  tone: BadgeTone
}

type Status = number | null | undefined

const AFTER_SALE: Record<number, string> = { 0: '申请退款', 1: '退款成功', [-1]: '驳回申请', [-2]: '取消申请' }

/** The status badge of an order in the lists; null for a combination the lists do not know. */
export function orderBadge(orderStatus: Status, afterServiceStatus?: Status, verifyStatus?: Status): OrderBadge | null {
  switch (orderStatus) {
    case 0: return { text: '待付款', tone: 'plain' }
    case 1: return { text: '待接单', tone: 'plain' }
    case 7: return { text: '已接单', tone: 'plain' }
    case 2:
      if (verifyStatus === null || verifyStatus === undefined || verifyStatus === 1) return { text: '已完成', tone: 'plain' }
      if (verifyStatus === 0) return { text: '待审核', tone: 'plain' }
      if (verifyStatus === 2) return { text: '已驳回', tone: 'closed' }
      return null
    case 3:
    case 4:
    case 5: {
      const text = afterServiceStatus === null || afterServiceStatus === undefined ? undefined : AFTER_SALE[afterServiceStatus]
      return text ? { text, tone: 'afterSale' } : null
    }
    case 6: return { text: '退款失败', tone: 'afterSale' }
    case -1: return { text: '已关闭', tone: 'closed' }
    default: return null
  }
}

/** Where the order is fitted: 0 at the customer's door, 1 at the store. */
export function orderTypeBadge(orderType: Status): string {
  if (orderType === 0) return '商家上门安装'
  if (orderType === 1) return '到店安装'
  return ''
}

/** The four status tabs of every order list and the filter code each sends (null: none sent). */
export const ORDER_TABS = [
  { name: '待付款', orderStatus: 0 },
  { name: '待处理', orderStatus: 1 },
  { name: '售后', orderStatus: 34 },
  { name: '全部', orderStatus: null },
] as const satisfies readonly { name: string; orderStatus: number | null }[]

export type OrderTabName = (typeof ORDER_TABS)[number]['name']

export function filterOfTab(name: string): number | null {
  return ORDER_TABS.find((t) => t.name === name)?.orderStatus ?? null
}

type Amount = number | null | undefined

/** A goods line's price: "￥" and yuan, or "￥" alone for none. */
export function linePrice(cents: Amount): string {
  return cents ? `￥${moneyChange(cents)}` : '￥'
}

/** A gift's price: "￥" and yuan, "￥0" for none. */
export function giftPrice(cents: Amount): string {
  return `￥${moneyChange(cents)}`
}

/** "×" and the quantity; empty for none. */
export function countText(num: Amount): string {
  return num ? `×${num}` : ''
}

/** A gift's second line: the premium label, then "," and the goods specs (no lone comma without them). */
export function giftSpecsLine(commodityTag: Amount, commoditySpecs: string | null | undefined): string {
  const tag = commodityTag === 2 ? '超值礼品' : ''
  return commoditySpecs ? `${tag},${commoditySpecs}` : tag
}
