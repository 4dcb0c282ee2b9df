import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/common/http/api/store'
import { china, inEveryZone } from '@/test/zones'
import {
  afterSaleRows, amountRows, finishPictures, orderInfoRows, paymentTimeLeft, reviewRows, stateBlock,
} from './orderDetailView'

const order = (fields: Partial<OrderDetail> = {}): OrderDetail =>
  ({ orderNo: 'VT1', orderType: 1, orderStatus: 1, list: [], ...fields })

describe('stateBlock', () => {
  it.each([
    // orderStatus, orderType, afterServiceStatus → title, explanation
    [0, 1, null, '待付款', ''],
    [1, 0, null, '上门服务', '用户需要上门服务'],
    [3, 1, 0, '申请退款', '用户申请退款，请及时处理'],
    [4, 0, 1, '退款成功', '已通过用户退款申请'],
    [5, 1, -1, '驳回申请', '已驳回用户退款申请'],
    [6, 1, 1, '退款失败', '未通过用户售后申请'],
    [2, 1, null, '已完成', '用户到店'],
    [2, 0, null, '已完成', '用户需要上门服务'],
    [-1, 0, null, '已关闭', '用户取消订单'],
  ])('%s, type %s, after-sale %s → %s', (orderStatus, orderType, afterServiceStatus, title, explanation) => {
    expect(stateBlock({ orderStatus, orderType, afterServiceStatus })).toMatchObject({ title, explanation })
  })

  it('runs the countdown only for an unpaid order', () => {
    expect(stateBlock({ orderStatus: 0, orderType: 0 })?.countdown).toBe(true)
    expect(stateBlock({ orderStatus: 2, orderType: 0 })?.countdown).toBeUndefined()
  })

  it.each([[1, 1, null], [7, 0, null], [4, 1, -2], [3, 1, null], [9, 1, null]])('%s, type %s, after-sale %s has none', (orderStatus, orderType, afterServiceStatus) => {
    expect(stateBlock({ orderStatus, orderType, afterServiceStatus })).toBeNull()
  })
})

inEveryZone(() => describe('payment countdown', () => {
  const placed = '2025-05-20 10:00:00'
  const at = (h: number, m: number, s = 0) => china(2025, 5, 20, h, m, s)

  it.each([
    ['10 minutes after', at(10, 10), 20 * 60_000],
    ['a second before the end', at(10, 29, 59), 1000],
    ['at the deadline', at(10, 30), null],
    ['40 minutes after', at(10, 40), null],
    ['at the moment of placing', at(10, 0), null],
    ['with the phone clock behind', at(9, 50), null],
  ])('%s', (_, now, left) => {
    expect(paymentTimeLeft(placed, now)).toBe(left)
  })

  it('has none without a time, or with one it cannot read', () => {
    expect(paymentTimeLeft('', at(10, 5))).toBeNull()
    expect(paymentTimeLeft(null, at(10, 5))).toBeNull()
    expect(paymentTimeLeft('gestern', at(10, 5))).toBeNull()
  })
}))

describe('amountRows', () => {
  it('takes the door fee out of the goods total', () => {
    expect(amountRows({ totalAmount: 3000, installationCost: 500, discountAmount: 0, actualAmount: 3000 })).toEqual([
      { label: '商品总计', value: '￥25' },
      { label: '上门费用', value: '￥5' },
      { label: '实付款：', value: '￥30' },
    ])
  })

  it('shows a discount, and a paid amount of 0', () => {
    expect(amountRows({ totalAmount: 990, installationCost: 0, discountAmount: 990, actualAmount: 0 })).toEqual([
      { label: '商品总计', value: '￥9.9' },
      { label: '折扣优惠', value: '-￥9.9' },
      { label: '实付款：', value: '￥0' },
    ])
  })

  it('shows "￥" alone for absent amounts', () => {
    expect(amountRows({})).toEqual([{ label: '商品总计', value: '￥' }, { label: '实付款：', value: '￥' }])
  })
})

describe('sections', () => {
  it('lists the known times in order, with the number last', () => {
    const rows = orderInfoRows(order({ orderStatus: 2, createdAt: 'c', payTime: 'p', planTime: '', receiveTime: 'r', cancelAt: null }))
    expect(rows.map((r) => r.label + r.value)).toEqual(['下单时间：c', '付款时间：p', '接单时间：r', '订单编号：VT1'])
  })

  it('always has the cancel row on a closed order', () => {
    expect(orderInfoRows(order({ orderStatus: -1, createdAt: 'c' })).map((r) => r.label)).toEqual(['下单时间：', '取消时间：', '订单编号：'])
  })

  it.each([
    [1, null, [['结果:', ' 通过']]],
    [2, '照片不清晰', [['结果:', ' 驳回'], ['原因:', ' 照片不清晰']]],
    [0, null, [['结果:', ' 待审核']]],
  ])('review %s', (verifyStatus, rejectReason, rows) => {
    expect(reviewRows({ verifyStatus, rejectReason })?.map((r) => [r.label, r.value])).toEqual(rows)
  })

  it('has no review section without a review', () => {
    expect(reviewRows({ verifyStatus: null, rejectReason: 'x' })).toBeNull()
  })

  it('shows the after-sale section for states 3 to 6 only', () => {
    const o = { applyAt: 'a', checkedAt: null, reason: '买错了', icbcReason: '账户异常' }
    expect(afterSaleRows(order({ orderStatus: 6, ...o }))?.map((r) => r.label)).toEqual(['申请时间：', '用户备注：', '失败原因：'])
    expect(afterSaleRows(order({ orderStatus: 2, ...o }))).toBeNull()
  })

  it.each([
    ['a.png,b.png,c.png', ['a.png', 'b.png', 'c.png']],
    ['a.png,,b.png,', ['a.png', 'b.png']],
    ['', null],
    [null, null],
  ])('pictures of %j', (pics, list) => {
    expect(finishPictures(pics)).toEqual(list)
  })
})
