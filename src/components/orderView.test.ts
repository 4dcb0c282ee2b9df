import { describe, expect, it } from 'vitest'
import { countText, filterOfTab, giftPrice, giftSpecsLine, linePrice, orderBadge, orderTypeBadge } from './orderView'

describe('orderBadge', () => {
  it.each([
    // orderStatus, afterServiceStatus, verifyStatus → text, tone
    [0, null, null, '待付款', 'plain'],
    [1, null, null, '待接单', 'plain'],
    [7, null, null, '已接单', 'plain'],
    [2, null, null, '已完成', 'plain'],
    [2, undefined, 1, '已完成', 'plain'],
    [2, null, 0, '待审核', 'plain'],
    [2, null, 2, '已驳回', 'closed'],
    [3, 0, null, '申请退款', 'afterSale'],
    [4, 1, null, '退款成功', 'afterSale'],
    [5, -1, 1, '驳回申请', 'afterSale'],
    [4, -2, null, '取消申请', 'afterSale'],
    [6, 1, null, '退款失败', 'afterSale'],
    [6, null, null, '退款失败', 'afterSale'],
    [-1, null, 0, '已关闭', 'closed'],
  ])('%s / %s / %s → %s', (status, after, verify, text, tone) => {
    expect(orderBadge(status, after, verify)).toEqual({ text, tone })
  })

  it.each([
    [3, null, null], [4, 5, null], [2, null, 3], [8, null, null], [null, null, null], [undefined, 0, 0],
  ])('%s / %s / %s has no badge', (status, after, verify) => {
    expect(orderBadge(status, after, verify)).toBeNull()
  })

  it('names the fitting place', () => {
    expect([0, 1, 2, null].map(orderTypeBadge)).toEqual(['商家上门安装', '到店安装', '', ''])
  })
})

describe('tabs', () => {
  it.each([['待付款', 0], ['待处理', 1], ['售后', 34], ['全部', null], ['其他', null]])('%s sends %s', (name, code) => {
    expect(filterOfTab(name)).toBe(code)
  })
})

describe('goods line texts', () => {
  it.each([
    [990, '￥9.9', '￥9.9'],
    [500, '￥5', '￥5'],
    [59900, '￥599', '￥599'],
    [0, '￥', '￥0'],
    [null, '￥', '￥0'],
  ])('price %s: line %s, gift %s', (cents, line, gift) => {
    expect(linePrice(cents)).toBe(line)
    expect(giftPrice(cents)).toBe(gift)
  })

  it.each([[2, '×2'], [0, ''], [null, '']])('count %s → "%s"', (num, text) => {
    expect(countText(num)).toBe(text)
  })

  it.each([
    [2, '12V', '超值礼品,12V'],
    [1, '12V', ',12V'],
    [null, '12V', ',12V'],
    [2, null, '超值礼品'],
    [1, '', ''],
  ])('gift tag %s, specs %s → "%s"', (tag, specs, text) => {
    expect(giftSpecsLine(tag, specs)).toBe(text)
  })
})
