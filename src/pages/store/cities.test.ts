import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { cityGroups } from './cities'

describe('city list', () => {
  const groups = cityGroups(areaList)
  const group = (heading: string) => groups.find((g) => g.heading === heading)

  it('puts the four municipalities first, under 直辖市, and no province holds them', () => {
    expect(groups[0]).toMatchObject({ heading: '直辖市', cities: [{ name: '北京市' }, { name: '天津市' }, { name: '上海市' }, { name: '重庆市' }] })
    expect(groups.slice(1).flatMap((g) => g.cities.map((c) => c.name))).not.toContain('北京市')
  })

  it('lists each province with its own cities, in the data order', () => {
    expect(group('浙江省')?.cities.map((c) => c.name)).toEqual(['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市'])
    expect(group('浙江省')?.index).toBe('浙江')
  })

  it('replaces the "counties under the province" entry by their cities and keeps codes unique', () => {
    const henan = group('河南省')?.cities.map((c) => c.name) ?? []
    expect(henan).toContain('济源市')
    expect(henan).not.toContain('省直辖县')
    const codes = groups.flatMap((g) => g.cities.map((c) => c.code))
    expect(new Set(codes).size).toBe(codes.length)
    expect(new Set(groups.map((g) => g.index)).size).toBe(groups.length)
  })
})
