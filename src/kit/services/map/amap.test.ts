import { describe, expect, it } from 'vitest'
import { amapService, AMAP_MAX_RADIUS } from './amap'

type Cb = (status: string, result: unknown) => void

/** A small stand-in for the vendor's loaded global: records calls, answers as told. */
function fakeAMap(answers: { search?: [string, unknown]; geocode?: [string, unknown] }) {
  const calls: unknown[][] = []
  let moveEnd: (() => void) | null = null
  const AMap = {
    Map: class {
      constructor(el: unknown, o: unknown) { calls.push(['Map', o]) }
      getCenter() { return { lng: 120.5, lat: 30.5 } }
      setCenter(c: unknown) { calls.push(['setCenter', c]); moveEnd?.() }
      add() {}
      on(e: string, h: () => void) { if (e === 'moveend') moveEnd = h }
      destroy() { calls.push(['destroy']) }
    },
    Marker: class {
      constructor(o: unknown) { calls.push(['Marker', o]) }
      setPosition(p: unknown) { calls.push(['setPosition', p]) }
    },
    PlaceSearch: class {
      searchNearBy(keyword: string, center: unknown, radius: number, cb: Cb) { calls.push(['searchNearBy', keyword, center, radius]); cb(...(answers.search ?? ['no_data', 0])) }
    },
    Geocoder: class {
      getAddress(p: unknown, cb: Cb) { cb(...(answers.geocode ?? ['error', null])) }
    },
  }
  const loads: unknown[] = []
  const load = async (o: unknown) => { loads.push(o); return AMap }
  return { calls, loads, load }
}

const position = async () => ({ latitude: 30.28, longitude: 120.13 })

describe('vendor map', () => {
  it('loads the vendor API with its key and security code and locates with the reverse-geocoded city', async () => {
    const fake = fakeAMap({ geocode: ['complete', { regeocode: { formattedAddress: '浙江省杭州市西湖区文三路1号', addressComponent: { province: '浙江省', city: '杭州市' } } }] })
    const map = await amapService({ key: 'K', securityCode: 'S', position, load: fake.load })
    expect(fake.loads).toEqual([expect.objectContaining({ key: 'K', version: '2.0' })])
    expect((window as unknown as { _AMapSecurityConfig: unknown })._AMapSecurityConfig).toEqual({ securityJsCode: 'S' })
    expect(await map.locate()).toEqual({ latitude: 30.28, longitude: 120.13, city: '杭州市', address: '西湖区文三路1号' })
  })

  it('takes the province as the city of a municipality', async () => {
    const fake = fakeAMap({ geocode: ['complete', { regeocode: { formattedAddress: '北京市东城区王府井大街1号', addressComponent: { province: '北京市', city: [] } } }] })
    const map = await amapService({ key: 'K', securityCode: 'S', position, load: fake.load })
    expect(await map.locate()).toMatchObject({ city: '北京市', address: '东城区王府井大街1号' })
  })

  it.each([
    ['complete', { poiList: { count: 1, pois: [{ id: 'B1', name: '文三路站', address: '文三路1号', cityname: '杭州市', location: { lng: 120.1, lat: 30.2 } }] } },
      { status: 0, count: 1, pois: [{ id: 'B1', name: '文三路站', city: '杭州市', address: '文三路1号', point: { latitude: 30.2, longitude: 120.1 } }] }],
    ['no_data', 0, { status: 0, count: 0, pois: [] }],
    ['error', 'INVALID_USER_KEY', { status: 1, count: 0, pois: [] }],
  ])('answers a nearby search that ends in "%s"', async (status, result, expected) => {
    const fake = fakeAMap({ search: [status, result] })
    const map = await amapService({ key: 'K', securityCode: 'S', position, load: fake.load })
    expect(await map.searchNearby({ point: { latitude: 30.28, longitude: 120.13 }, keyword: '文三', radius: 2e18 })).toEqual(expected)
    expect(fake.calls.find((c) => c[0] === 'searchNearBy')).toEqual(['searchNearBy', '文三', [120.13, 30.28], AMAP_MAX_RADIUS])
  })

  it('draws the map with its marker and reports the end of a move', async () => {
    const fake = fakeAMap({})
    const map = await amapService({ key: 'K', securityCode: 'S', position, load: fake.load })
    const view = await map.createMap(document.createElement('div'), { center: { latitude: 30.28, longitude: 120.13 }, zoom: 16, markerIcon: 'i.svg' })
    let ends = 0
    view.onMoveEnd(() => { ends += 1 })
    view.moveTo({ latitude: 30, longitude: 120 })
    view.moveMarker({ latitude: 30, longitude: 120 })
    expect(view.getCenter()).toEqual({ latitude: 30.5, longitude: 120.5 })
    expect(ends).toBe(1)
    expect(fake.calls).toContainEqual(['setPosition', [120, 30]])
    expect(fake.calls).toContainEqual(['Map', { center: [120.13, 30.28], zoom: 16 }])
  })
})
