import { describe, expect, it } from 'vitest'
import { lifeStep, ORDER_ACTIONS, type LifeState, type OrderAction } from './life'

const AT = '2025-05-20 10:30:00'
const s = (orderStatus: number, afterServiceStatus: number | null = null, verifyStatus: number | null = null): LifeState =>
  ({ orderStatus, afterServiceStatus, verifyStatus })

describe('order life', () => {
  it.each<[string, LifeState, OrderAction, object]>([
    ['paying', s(0), 'pay', { order_status: 1, pay_time: AT }],
    ['cancelling unpaid', s(0), 'cancel', { order_status: -1, cancel_at: AT }],
    ['accepting', s(1), 'accept', { order_status: 7, receive_time: AT }],
    ['completing', s(7), 'complete', { order_status: 2, verify_status: 0 }],
    ['passing the review', s(2, null, 0), 'approve', { order_status: 2, verify_status: 1, reject_reason: null }],
    ['rejecting the review', s(2, null, 0), 'reject', { order_status: 2, verify_status: 2, reject_reason: '安装照片不清晰，请重新上传' }],
    ['a refund asked before acceptance', s(1), 'refund-apply', { order_status: 3, after_service_status: 0, apply_at: AT }],
    ['a refund asked after completion', s(2, null, 1), 'refund-apply', { order_status: 3, after_service_status: 0 }],
    ['refunding', s(3, 0), 'refund', { order_status: 4, after_service_status: 1, checked_at: AT }],
    ['turning a refund down', s(3, 0), 'refund-reject', { order_status: 5, after_service_status: -1, checked_at: AT }],
    ['withdrawing a refund', s(3, 0), 'refund-cancel', { order_status: 4, after_service_status: -2 }],
    ['the bank failing an open refund', s(3, 0), 'refund-fail', { order_status: 6, after_service_status: 1, icbc_reason: '退款通道返回：收款账户状态异常' }],
    ['the bank failing a granted refund', s(4, 1), 'refund-fail', { order_status: 6 }],
  ])('%s', (_, state, action, change) => {
    expect(lifeStep(state, action, AT)).toMatchObject(change)
  })

  it('keeps the given reasons', () => {
    expect(lifeStep(s(2, null, 0), 'reject', AT, '缺少发票')).toMatchObject({ reject_reason: '缺少发票' })
    expect(lifeStep(s(7), 'refund-apply', AT, '买错型号')).toMatchObject({ reason: '买错型号' })
    expect(lifeStep(s(3, 0), 'refund-fail', AT, '账户冻结')).toMatchObject({ icbc_reason: '账户冻结' })
  })

  it.each<[LifeState, OrderAction, string]>([
    [s(1), 'pay', '待接单'],
    [s(-1), 'pay', '已关闭'],
    [s(1), 'cancel', '待接单'],
    [s(0), 'accept', '待付款'],
    [s(7), 'accept', '已接单'],
    [s(1), 'complete', '待接单'],
    [s(2, null, 1), 'approve', '已完成'],
    [s(2, null, 2), 'reject', '已完成'],
    [s(0), 'refund-apply', '待付款'],
    [s(3, 0), 'refund-apply', '售后（申请退款）'],
    [s(4, 1), 'refund', '售后（退款成功）'],
    [s(5, -1), 'refund-reject', '售后（驳回申请）'],
    [s(4, -2), 'refund-cancel', '售后（取消申请）'],
    [s(6, 1), 'refund-fail', '退款失败'],
  ])('refuses %j → %s, naming the state', (state, action, name) => {
    const answer = lifeStep(state, action, AT)
    expect(answer).toHaveProperty('refused')
    expect((answer as { refused: string }).refused).toContain(`「${name}」`)
  })

  it('lets nothing at all happen to a closed order', () => {
    for (const action of ORDER_ACTIONS) expect(lifeStep(s(-1), action, AT)).toHaveProperty('refused')
  })
})
