import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

export type { Id }

/** A store as the stock endpoints list it. */
export interface StockStore {
  storeId: Id
  storeName: string
  storeImage?: string | null
  doorplate?: string | null
  connectWay?: string | null
}

/** Display fields of a goods line, common to every stock source. */
export interface StockItem {
  img?: string | null
  commodityName: string
  commoditySpecs?: string | null
  /** what it counts depends on the source; absent counts as 0 */
  num?: number | null
}

/** A line of a store's stock (listStoreAll). */
export interface StoreStockLine extends StockItem {
  /** the stock line: deleted and replenished by it */
  stockId: Id
  /** only to match rows on screen */
  id: Id
}

/** Goods of the mall's range (mallStork). */
export interface MallGoods extends StockItem {
  id: Id
  /** 0 already in the store's stock, 1 not */
  haveCommodity: number
}

/** Overdue pieces of a stock line (timeOutStockInfo); `id` is the stock line. */
export interface OverdueLine extends StockItem {
  id: Id
}

export interface StockStoreQuery extends PageQuery {
  /** none until the user types, empty after the field is cleared */
  storeName?: string | null
}

/** Adding mall goods (`num` 0) or ordering replenishment of stock lines. */
export type SaveStockLine = { id: Id; num: 0 } | { stockId: Id; num: number }

export interface ReplenishRecord {
  id: Id
  /** 0 replenishment, 1 exchange of overdue goods, 2 return */
  type: number
  storeImage?: string | null
  storeName: string
  replenisherLoginName?: string | null
  createdAt?: string | null
  /** 1 confirmed by the store, 0 awaiting */
  isVerify: number
}

export interface ReplenishQuery extends PageQuery {
  /** yyyy-mm-dd 00:00:00 */
  startTime?: string | null
  /** yyyy-mm-dd 23:59:59 */
  endTime?: string | null
}

export const storeList = (query: StockStoreQuery) => http.get<Page<StockStore>>('/agentApp/stork/storeList', query)
export const listStoreAll = (query: PageQuery & { storeId: Id }) => http.get<Page<StoreStockLine>>('/agentApp/stork/listStoreAll', query)
/** `id`: the line's `stockId` */
export const delStork = (body: { id: Id }) => http.post('/agentApp/stork/del', body)
export const mallStork = (query: { storeId: Id }) => http.get<MallGoods[]>('/agentApp/stork/mallStork', query)
export const saveStork = (body: { storeId: Id; storeList: SaveStockLine[] }) => http.post('/agentApp/stork/saveStork', body)
/** may fail with "没有数据" instead of an empty page */
export const replenish = (query: ReplenishQuery) => http.get<Page<ReplenishRecord>>('/agentApp/stork/replenish', query)
export const timeOutStock = (query: PageQuery) => http.get<Page<StockStore>>('/agentApp/stork/timeOutStock', query)
/** `list` may be absent: no lines */
export const timeOutStockInfo = (query: PageQuery & { storeId: Id }) => http.get<{ list?: OverdueLine[] | null }>('/agentApp/stork/timeOutStockInfo', query)
/** `stockId`: the overdue line's `id` */
export const handleTimeOutstock = (body: { storeId: Id; storeList: Array<{ num: number; stockId: Id }> }) => http.post('/agentApp/stork/afterCommodity', body)
export const replenishInfo = (query: { id: Id }) => http.get<StockItem[]>('/agentApp/stork/replenishInfo', query)
