import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

export interface RecycleModel {
  id: Id
  name: string
  /** cents */
  price: number
  createdAt?: string | null
}

export interface RecycleStatistics {
  isRecycle: number
  unRecycle: number
}

export interface PriceUpdate {
  id: Id
  /** cents */
  price: number
  name: string
}

export interface NewRecycleModel {
  name: string
  /** cents */
  price: number
}

export interface StoreSellRecord {
  id: Id
  agentName: string
  storeName: string
  /** cents */
  totalBatteryPrice: number
  sellOrderNo: string
  /** 0 not yet recycled, 1 recycled */
  status: number
  createdAt: string
}

export interface SellBatteryLine {
  recycleBatteryName: string
  num: number
  /** cents */
  totalPrice: number
}

export interface StoreSellQuery extends PageQuery {
  /** 1 recycled, 0 not yet */
  status: number
}

export const recoveryList = (query: PageQuery) => http.get<Page<RecycleModel>>('/agentApp/recycle/page', query)
export const recycleStatistics = () => http.get<RecycleStatistics>('/agentApp/recycle/statistics')
export const updatePrice = (body: { agentRecycleBatteryUpdateReq: PriceUpdate[] }) => http.post('/agentApp/recycle/updatePrice', body)
export const storeSellPage = (query: StoreSellQuery) => http.get<Page<StoreSellRecord>>('/agentApp/recycle/storeSellPage', query)
export const storeSellDetailPage = (query: { storeSellId: Id }) => http.get<{ detailRespList: SellBatteryLine[] }>('/agentApp/recycle/detail', query)
export const confirmRecycle = (query: { id: Id }) => http.get('/agentApp/recycle/confirmRecycle', query)
export const insertRecycle = (body: { agentRecycleBatteryAddReqList: NewRecycleModel[] }) => http.post('/agentApp/recycle/insertRecycle', body)
