import { config } from '@/config'
import { mapLinks, showActionSheet, showAlert, showToast, type MapLinks } from '@/kit'
import { appLink } from '@/kit/services/map/links'

/** Where to navigate to; `address` is the title the map app shows (the name when there is no address). */
export interface NavigationPoint {
  name?: string | null
  address?: string | null
  latitude?: number | null
  longitude?: number | null
}

export const MAP_APPS = ['百度地图', '高德地图'] as const

export function baiduMarkerLink(title: string, latitude: number, longitude: number, callerId = config.mapCallerId): string {
  return appLink('baidumap://map/marker', [
    ['location', `${latitude},${longitude}`], ['title', title], ['coord_type', 'gcj02'], ['src', callerId],
  ])
}

export function amapViewLink(title: string, latitude: number, longitude: number): string {
  return appLink('androidamap://viewMap', [
    ['sourceApplication', 'appname'], ['poiname', title], ['lat', latitude], ['lon', longitude], ['dev', 0],
  ])
}

/**
 * Navigation to a point: the map-app chooser where the phone opens map apps (the Android shell),
 * otherwise the configured vendor's web map in a new tab, or a plain word that it needs the phone app.
 */
export async function openNavigation(point: NavigationPoint, given?: MapLinks): Promise<void> {
  const { latitude, longitude } = point
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    showToast('暂无位置信息，无法导航')
    return
  }
  const title = point.address || point.name || ''
  const links = given ?? await mapLinks()
  if (!links.canOpenApps) {
    const web = links.webMapUrl({ name: title, latitude, longitude })
    if (web) links.openWeb(web)
    else showToast('导航需在手机App中打开地图应用')
    return
  }
  const choice = await showActionSheet([...MAP_APPS], { title: '选择地图应用' })
  if (choice === null) return
  const url = choice === 0 ? baiduMarkerLink(title, latitude, longitude) : amapViewLink(title, latitude, longitude)
  if (!(await links.openApp(url))) await showAlert('本机未安装指定的地图应用')
}

export function useMapNavigation(): { navigation: (point: NavigationPoint) => Promise<void> } {
  return { navigation: (point) => openNavigation(point) }
}
