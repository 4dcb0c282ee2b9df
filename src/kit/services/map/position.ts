import { Capacitor } from '@capacitor/core'
import gcoord from 'gcoord'
import { PositionTimeout } from './late'
import type { GeoPoint } from './types'

const TIMEOUT_MS = 10000

/** The phones' and browsers' satellites give WGS84; everything here is gcj02. */
export function toGcj02(latitude: number, longitude: number): GeoPoint {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

/** The browser's answer codes, in words a user can act on. */
export function positionMessage(code: number | undefined): string {
  if (code === 1) return '定位失败，请允许本应用使用位置信息'
  if (code === 3) return '定位超时，请稍后重试'
  return '定位失败，请检查定位服务是否开启'
}

function browserPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('当前设备不支持定位'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(positionMessage(e.code))),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 30000 },
    )
  })
}

async function shellPosition(): Promise<{ latitude: number; longitude: number }> {
  const { Geolocation } = await import('@capacitor/geolocation')
  try {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: TIMEOUT_MS })
    return { latitude: p.coords.latitude, longitude: p.coords.longitude }
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    throw new Error(/denied|permission/i.test(message) ? positionMessage(1) : positionMessage(2))
  }
}

/**
 * The phone's position in gcj02; rejects with a message fit to show. The time-out runs from the asking:
 * the platform's own starts only once the permission prompt is answered, and a prompt left open would
 * otherwise keep the caller waiting for ever. It rejects with a `PositionTimeout` holding the answer to come.
 */
export function phonePosition(): Promise<GeoPoint> {
  const asked = (Capacitor.isNativePlatform() ? shellPosition() : browserPosition()).then((wgs) => toGcj02(wgs.latitude, wgs.longitude))
  // the late answer may never be read: its failure is the caller's only if he waits for it
  asked.catch(() => {})
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(positionMessage(3), asked)), TIMEOUT_MS)
    asked.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}
