import { describe, expect, it } from 'vitest'
import { menuFor } from './menu'
import { splitLabel } from './split'

describe('user centre menu', () => {
  it.each([
    ['代理商', ['骑行活动', '订单管理', '下载中心', '回收电池', '用户反馈', '系统设置']],
    ['送货员', ['系统设置']],
    [null, ['系统设置']],
    ['', ['系统设置']],
  ])('%s sees %j', (role, labels) => {
    expect(menuFor(role).map((e) => e.label)).toEqual(labels)
  })

  it('only the order manager and the download centre carry an arrow', () => {
    expect(menuFor('代理商').filter((e) => e.arrow).map((e) => e.label)).toEqual(['订单管理', '下载中心'])
  })
})

describe('split label', () => {
  it.each([[0, '微信零钱'], [1, '商户号'], [2, '未绑定'], [null, '未绑定'], [undefined, '未绑定']])('%s → %s', (type, label) => {
    expect(splitLabel(type)).toBe(label)
  })
})
