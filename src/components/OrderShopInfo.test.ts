import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderRecord } from '@/common/http/api/store'
import OrderShopInfo from './OrderShopInfo.vue'

const order: OrderRecord = {
  orderNo: 'VT1', usName: '王丽华', headImg: '', orderType: 0, orderStatus: 4, afterServiceStatus: -2, verifyStatus: null,
  list: [
    {
      picture: '', buyType: 1, commodityName: 'Vantric石墨烯电池', commoditySpecs: '48V20Ah', commodityPrice: 0, commodityNum: 2,
      list: [
        { picture: '', giftType: 1, commodityTag: 2, commodityName: 'USB车载充电头', commoditySpecs: '12V', commodityPrice: 990, commodityNum: 1 },
        { picture: '', giftType: 0, commodityTag: 1, commodityName: '防水电池罩', commoditySpecs: '12V', commodityPrice: 0, commodityNum: 1 },
      ],
    },
    // no gift list at all, no price, no count
    { picture: '', commodityName: '电池安装服务', commodityPrice: 500, commodityNum: 0 } as OrderRecord['list'][number],
  ],
}

const draw = (statusflag: 'true' | 'false') => mount(OrderShopInfo, { props: { dataItem: order, statusflag } })
const lines = (w: ReturnType<typeof draw>, kind: string) => w.findAll(`[data-line="${kind}"]`).map((l) => l.text().replace(/\s+/g, ''))

describe('OrderShopInfo', () => {
  it('in a list: customer, fitting place and status badge; goods and gifts as the lists show them', () => {
    const w = draw('true')
    expect(w.text()).toContain('王丽华')
    expect(w.text()).toContain('商家上门安装')
    expect(w.find('[data-badge="status"]').text()).toBe('取消申请')
    expect(lines(w, 'goods')).toEqual(['以旧换新Vantric石墨烯电池48V20Ah￥×2', '电池安装服务￥5'])
    expect(lines(w, 'gift')).toEqual(['厂家赠品USB车载充电头超值礼品,12V￥9.9×1', '门店赠品防水电池罩,12V￥0×1'])
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('in the detail: no badges, and each name opens in a tooltip', () => {
    const w = draw('false')
    expect(w.text()).not.toContain('商家上门安装')
    expect(w.find('[data-badge="status"]').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Vantric石墨烯电池', 'USB车载充电头', '防水电池罩', '电池安装服务'])
  })

  it('shows no status badge for a state the lists do not know', () => {
    const w = mount(OrderShopInfo, { props: { dataItem: { ...order, orderStatus: 3, afterServiceStatus: null }, statusflag: 'true' } })
    expect(w.find('[data-badge="status"]').exists()).toBe(false)
    expect(w.text()).toContain('商家上门安装')
  })
})
