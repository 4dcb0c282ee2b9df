import type { Db } from '../../db/open'
import { publicUrl } from '../../domain/urls'

/** A store as the app receives it (`adress` is spelled as the app reads it). */
export interface StoreRecord {
  id: number
  storeId: number
  storeName: string
  storeNameNumber: string
  storeNameInfo: string
  storeImage: string
  adress: string
  doorplate: string
  connectWay: string
  storeBoss: string
  longitude: number | null
  latitude: number | null
  onsiteService: number
}

export const STORE_COLUMNS = `s.id, s.id AS storeId, s.store_name AS storeName, s.store_no AS storeNameNumber, s.name AS storeNameInfo,
  s.store_image AS storeImage, s.adress, s.doorplate, s.connect_way AS connectWay, s.store_boss AS storeBoss,
  s.longitude, s.latitude, s.onsite_service AS onsiteService`

export const toStoreRecord = <T extends StoreRecord>(row: T, origin: string): T =>
  ({ ...row, storeImage: row.storeImage && publicUrl(origin, row.storeImage) })

export function storesOf(db: Db, agentId: number): StoreRecord[] {
  return db.prepare(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.agent_id = ? ORDER BY s.id`).all(agentId) as StoreRecord[]
}
