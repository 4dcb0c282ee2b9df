import type { Db } from '../../db/open'
import { notifyAgent } from './channel'

/** The messages the platform sends by itself; other areas call these where the event happens. */

/** A new paid order: 11 to be fitted at the store, 12 at the customer's door. */
export function announceOrder(db: Db, o: { agentId: number; orderNo: string; orderType: number; storeName: string }) {
  const atStore = o.orderType === 1
  return notifyAgent(db, o.agentId, {
    pushType: atStore ? 11 : 12,
    title: atStore ? '您有新的到店订单' : '您有新的上门订单',
    text: `${o.storeName}有一笔${atStore ? '到店安装' : '上门安装'}订单，订单号${o.orderNo}，请及时处理`,
    stringId: o.orderNo,
  })
}

/** A customer asks for his money back. */
export function announceRefund(db: Db, o: { agentId: number; orderNo: string; storeName: string }) {
  return notifyAgent(db, o.agentId, {
    pushType: 13, title: '您有新的退款申请', text: `${o.storeName}的订单${o.orderNo}申请退款，请及时处理`, stringId: o.orderNo,
  })
}

/** The platform has reviewed an activity application or its photos. */
export function announceActivityReview(db: Db, o: { agentId: number; activityId: number | string; storeName: string; passed: boolean; photos: boolean }) {
  const what = o.photos ? '活动照片' : '骑行活动申请'
  return notifyAgent(db, o.agentId, {
    pushType: 6,
    title: '骑行活动',
    text: `${o.storeName}的${what}${o.passed ? '已审核通过，请按规则进行' : '未通过审核，请修改后重新提交'}`,
    stringId: String(o.activityId),
  })
}
