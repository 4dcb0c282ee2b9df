import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigateTo, reLaunch, registerPages, registerTabBar, useMapService, useServices, type MapLinks, type NearbyResult, type Place } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { memoryMap, type MemoryMap } from '@/kit/services/map/memory'
import { PositionTimeout } from '@/kit/services/map/late'
import type { LocatedPosition } from '@/kit'

const form = reactive({ latitude: 1 as number | null, longitude: 2 as number | null, adress: '旧地址' })
const place = (name: string, city = '杭州市', address = '文三路 1'): Place => ({ id: name, name, city, address, point: { latitude: 30.1, longitude: 120.2 } })
const found = (...places: Place[]): NearbyResult => ({ status: 0, count: places.length, pois: places })
const noLinks: MapLinks = { canOpenApps: false, openApp: async () => false, webMapUrl: () => null, openWeb: () => {} }

let map: MemoryMap
let wrapper: VueWrapper
const settle = async () => { for (let i = 0; i < 4; i++) await flushPromises() }
const rows = () => wrapper.findAll('.place-list__row').map((r) => r.find('.place-list__name').text())
const picker = () => wrapper.find('[data-page="pages/store/mapCheck"]')

const HERE: LocatedPosition = { latitude: 30.28, longitude: 120.13, city: '杭州市', address: '西湖区文三路1号' }

async function openPicker(position: Parameters<typeof memoryMap>[0] = HERE) {
  map = memoryMap(position)
  useMapService(async () => ({ load: async () => map, links: noLinks }))
  await navigateTo('pages/store/mapCheck?longitude=null&latitude=null')
  await vi.waitFor(() => expect(picker().find('.map-check__bar').exists()).toBe(true), { timeout: 5000 })
  // located and searching, or told why not
  await vi.waitFor(() => expect(map.searches.length > 0 || /定位(失败|超时)/.test(document.body.textContent ?? '')).toBe(true), { timeout: 5000 })
  await settle()
}

beforeEach(async () => {
  Object.assign(form, { latitude: 1, longitude: 2, adress: '旧地址' })
  useServices(memoryServices())
  registerPages([
    { path: 'pages/store/addStore', load: async () => ({ default: defineComponent({ setup(_, { expose }) { expose({ from: form }); return () => h('div', 'form') } }) }) },
    { path: 'pages/store/mapCheck', load: () => import('./mapCheck.vue') },
  ])
  registerTabBar([])
  await reLaunch('pages/store/addStore')
  wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
})
afterEach(() => wrapper.unmount())

describe('location picker', () => {
  it('starts at the phone, whatever position the form had, and lists the places around it', async () => {
    await openPicker()
    expect(map.searches.map((s) => s.query)).toEqual([{ point: { latitude: 30.28, longitude: 120.13 }, keyword: '', radius: 2e18 }])
    expect(picker().find('.map-check__city-name').text()).toBe('杭州市')
    map.searches[0].answer(found(place('甲'), place('乙')))
    await settle()
    expect(rows()).toEqual(['甲', '乙'])
  })

  it('moves the marker to where the map was let go and searches there', async () => {
    await openPicker()
    map.dragTo({ latitude: 30.3, longitude: 120.2 })
    await settle()
    expect(map.markers).toEqual([{ latitude: 30.3, longitude: 120.2 }])
    expect(map.searches.at(-1)?.query.point).toEqual({ latitude: 30.3, longitude: 120.2 })
  })

  it('brings the map back to the phone with the locate control, and lists the places there', async () => {
    await openPicker()
    map.dragTo({ latitude: 31, longitude: 121 })
    await picker().find('[aria-label="定位到当前位置"]').trigger('click')
    await settle()
    expect(map.moves).toEqual([{ latitude: 30.28, longitude: 120.13 }])
    expect(map.searches.at(-1)?.query.point).toEqual({ latitude: 30.28, longitude: 120.13 })
  })

  it('searches a keyword around the phone even after the map was dragged, and a cleared field empties the list', async () => {
    await openPicker()
    map.dragTo({ latitude: 31, longitude: 121 })
    await settle()
    const field = picker().find('input[type="search"]')
    await field.trigger('focus')
    await field.setValue('文三')
    await settle()
    expect(map.searches.at(-1)?.query).toEqual({ point: { latitude: 30.28, longitude: 120.13 }, keyword: '文三', radius: 2e18 })
    map.searches.at(-1)!.answer(found(place('文三路站')))
    await settle()
    expect(rows()).toEqual(['文三路站'])
    await field.setValue('')
    await settle()
    expect(rows()).toEqual([])
  })

  it('never lets a superseded search fill the list', async () => {
    await openPicker()
    const field = picker().find('input[type="search"]')
    await field.setValue('文')
    await field.setValue('文三')
    await settle()
    const [, older, newer] = map.searches
    newer.answer(found(place('文三路站')))
    older.answer(found(place('文化广场')))
    await settle()
    expect(rows()).toEqual(['文三路站'])
    // cleared before the answer came: it stays empty
    await field.setValue('文三路')
    await field.setValue('')
    map.searches.at(-1)!.answer(found(place('迟到的')))
    await settle()
    expect(rows()).toEqual([])
  })

  it('writes the chosen place into the form as city followed by address, and closes', async () => {
    await openPicker()
    map.searches[0].answer(found(place('文三数字生活街区')))
    await settle()
    await picker().find('.place-list__row').trigger('click')
    await settle()
    expect(form).toEqual({ latitude: 30.1, longitude: 120.2, adress: '杭州市文三路 1' })
    expect(picker().exists()).toBe(false)
  })

  it('keeps the form as it was when left without a choice, and says why when there is no position', async () => {
    await openPicker(new Error('定位失败，请允许本应用使用位置信息'))
    expect(map.searches).toEqual([])
    expect(document.body.textContent).toContain('定位失败，请允许本应用使用位置信息')
    await picker().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(form).toEqual({ latitude: 1, longitude: 2, adress: '旧地址' })
  })
})

describe('location picker answered late', () => {
  const lateYes = () => {
    let yes!: (here: LocatedPosition) => void
    return { timeout: new PositionTimeout<LocatedPosition>('定位超时，请稍后重试', new Promise((r) => { yes = r })), yes: (here: LocatedPosition) => yes(here) }
  }

  it('says the time-out, then places the map on the late yes and lists the places around the phone', async () => {
    const { timeout, yes } = lateYes()
    await openPicker(timeout)
    expect(picker().text()).toContain('未能获取当前位置')
    expect(picker().find('[aria-label="定位到当前位置"]').exists()).toBe(false)
    yes(HERE)
    await settle()
    expect(map.searches.map((s) => s.query)).toEqual([{ point: { latitude: 30.28, longitude: 120.13 }, keyword: '', radius: 2e18 }])
    expect(picker().find('.map-check__city-name').text()).toBe('杭州市')
    expect(picker().find('[aria-label="定位到当前位置"]').exists()).toBe(true)
    map.searches[0].answer(found(place('甲')))
    await settle()
    expect(rows()).toEqual(['甲'])
  })

  it('a search typed after the time-out waits for the late yes and then searches its keyword', async () => {
    const { timeout, yes } = lateYes()
    await openPicker(timeout)
    const field = picker().find('input[type="search"]')
    await field.trigger('focus')
    await field.setValue('天一')
    await settle()
    expect(map.searches).toEqual([])
    expect(picker().find('.place-list .van-loading').exists()).toBe(true)
    yes(HERE)
    await settle()
    expect(map.searches.at(-1)?.query).toEqual({ point: { latitude: 30.28, longitude: 120.13 }, keyword: '天一', radius: 2e18 })
    map.searches.at(-1)!.answer(found(place('天一广场')))
    await settle()
    expect(rows()).toEqual(['天一广场'])
  })

  it('a search after a refusal asks for the position again and says why it cannot search', async () => {
    await openPicker(new Error('定位失败，请允许本应用使用位置信息'))
    const locate = vi.spyOn(map, 'locate')
    await picker().find('input[type="search"]').setValue('天一')
    await settle()
    expect(locate).toHaveBeenCalledTimes(1)
    expect(map.searches).toEqual([])
    expect(picker().text()).toContain('未能获取当前位置')
  })
})
