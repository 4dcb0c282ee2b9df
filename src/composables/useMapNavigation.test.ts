import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showAlert, showToast, type MapLinks } from '@/kit'
import { actionSheetState, settleActionSheet } from '@/kit/feedback'
import { amapViewLink, baiduMarkerLink, openNavigation } from './useMapNavigation'

vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), showToast: vi.fn(), showAlert: vi.fn(async () => undefined) }))

function fakeLinks(over: Partial<MapLinks> = {}): MapLinks & { opened: string[]; web: string[] } {
  const opened: string[] = []
  const web: string[] = []
  return {
    canOpenApps: true,
    openApp: async (url) => { opened.push(url); return true },
    webMapUrl: () => null,
    openWeb: (url) => { web.push(url) },
    opened,
    web,
    ...over,
  }
}

const store = { address: '杭州市西湖区文三路478号&2#楼', latitude: 30.2795, longitude: 120.1232 }

/** Starts a navigation and answers the chooser with the given choice. */
async function choose(links: MapLinks, index: number | null, point = store) {
  const done = openNavigation(point, links)
  await vi.waitFor(() => expect(actionSheetState.show).toBe(true), { timeout: 5000 })
  expect(actionSheetState.title).toBe('选择地图应用')
  expect(actionSheetState.items).toEqual(['百度地图', '高德地图'])
  settleActionSheet(index)
  await done
}

beforeEach(() => { vi.mocked(showToast).mockClear(); vi.mocked(showAlert).mockClear() })

describe('map-app links', () => {
  it('encode each query value on its own, keeping an address with & and # one value', () => {
    const baidu = baiduMarkerLink(store.address, store.latitude, store.longitude, 'caller')
    expect(baidu).toBe('baidumap://map/marker?location=30.2795%2C120.1232&title=%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%E6%96%87%E4%B8%89%E8%B7%AF478%E5%8F%B7%262%23%E6%A5%BC&coord_type=gcj02&src=caller')
    const amap = new URL(amapViewLink(store.address, store.latitude, store.longitude).replace('androidamap://', 'http://x/'))
    expect([...amap.searchParams]).toEqual([['sourceApplication', 'appname'], ['poiname', store.address], ['lat', '30.2795'], ['lon', '120.1232'], ['dev', '0']])
  })
})

describe('openNavigation', () => {
  it.each([
    [0, /^baidumap:\/\/map\/marker\?/],
    [1, /^androidamap:\/\/viewMap\?/],
  ])('opens the chosen app (choice %i)', async (index, link) => {
    const links = fakeLinks()
    await choose(links, index)
    expect(links.opened).toEqual([expect.stringMatching(link)])
    expect(showAlert).not.toHaveBeenCalled()
  })

  it('does nothing when the chooser is cancelled', async () => {
    const links = fakeLinks()
    await choose(links, null)
    expect(links.opened).toEqual([])
  })

  it('says so when no app took the link', async () => {
    await choose(fakeLinks({ openApp: async () => false }), 1)
    expect(showAlert).toHaveBeenCalledWith('本机未安装指定的地图应用')
  })

  it('opens the vendor web map where map apps cannot be opened, or says navigation needs the phone app', async () => {
    const withWeb = fakeLinks({ canOpenApps: false, webMapUrl: (t) => `https://web.map/?name=${encodeURIComponent(t.name)}` })
    await openNavigation(store, withWeb)
    expect(withWeb.web).toEqual([`https://web.map/?name=${encodeURIComponent(store.address)}`])
    const without = fakeLinks({ canOpenApps: false })
    await openNavigation(store, without)
    expect(without.web).toEqual([])
    expect(showToast).toHaveBeenCalledWith('导航需在手机App中打开地图应用')
  })

  it('refuses a point without a position before offering anything', async () => {
    const links = fakeLinks()
    await openNavigation({ address: '杭州市', latitude: null, longitude: 120 }, links)
    expect(actionSheetState.show).toBe(false)
    expect(showToast).toHaveBeenCalledWith('暂无位置信息，无法导航')
  })
})
