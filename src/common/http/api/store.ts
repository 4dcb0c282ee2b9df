import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

/** A store as the store endpoints list it. */
export interface StoreRecord {
  id: Id
  /** "Vantric云" + number + "店-" + name */
  storeName: string
  storeImage?: string | null
  /** the map location's address (city followed by street address) */
  adress?: string | null
  /** house number, shop sign or landmark */
  doorplate?: string | null
  connectWay?: string | null
  storeBoss?: string | null
  /** gcj02 */
  longitude?: number | null
  latitude?: number | null
  /** 1 offers service at the customer's door */
  onsiteService?: number | null
}

export interface StoreListQuery extends PageQuery {
  /** none before the first input (not sent), empty after the field was cleared */
  search?: string | null
}

/** Fields of both store saves; the server spells the address differently in each. */
interface StoreBody {
  storeNameNumber: string
  storeNameInfo: string
  storeName: string
  connectWay: string
  storeBoss: string
  doorplate: string
  longitude: number
  latitude: number
  storeImage: string
  /** 1 or 0 */
  onsiteService: number
  page: string
}

export interface AddStoreBody extends StoreBody {
  address: string
}

export interface EditStoreBody extends StoreBody {
  adress: string
  id: Id
}

/** A demo place of the gateway's own place search (the local map), gcj02. */
export interface PlaceRecord {
  id: string
  name: string
  city: string
  address: string
  longitude: number
  latitude: number
  /** metres from the searched point */
  distance: number
}

export interface PlaceAroundQuery {
  longitude: number
  latitude: number
  /** empty: any place */
  keyword?: string
  /** metres */
  radius?: number
}

/** Parameters of the search no screen uses; the server defines them. */
export type SearchStoreQuery = Record<string, unknown>

export interface GiftLine {
  picture: string
  commodityName: string
  commoditySpecs?: string | null
  /** cents */
  commodityPrice: number
  commodityNum: number
  giftType?: number | null
  /** 2: premium gift */
  commodityTag?: number | null
}

export interface OrderLine {
  picture: string
  /** 1: purchase-mode badge */
  buyType?: number | null
  commodityName: string
  commoditySpecs?: string | null
  /** cents */
  commodityPrice: number
  commodityNum: number
  list?: GiftLine[] | null
}

export interface OrderRecord {
  orderNo: string
  storeName?: string | null
  headImg?: string | null
  usName?: string | null
  /** 0 at the customer's door, 1 at the store */
  orderType: number
  orderStatus: number
  afterServiceStatus?: number | null
  /** none or 1 passed, 0 waiting, 2 rejected */
  verifyStatus?: number | null
  list: OrderLine[]
}

export interface OrderDetail extends OrderRecord {
  createdAt?: string | null
  cancelAt?: string | null
  payTime?: string | null
  planTime?: string | null
  receiveTime?: string | null
  storeImage?: string | null
  connectWay?: string | null
  usAddress?: string | null
  latitude?: number | null
  longitude?: number | null
  /** amounts in cents */
  totalAmount?: number | null
  installationCost?: number | null
  discountAmount?: number | null
  actualAmount?: number | null
  shopId?: Id | null
  shopName?: string | null
  /** addresses separated by "," */
  finishPics?: string | null
  remark?: string | null
  rejectReason?: string | null
  applyAt?: string | null
  checkedAt?: string | null
  reason?: string | null
  icbcReason?: string | null
}

export interface StoreOrderQuery extends PageQuery {
  /** absent: all the agent's stores */
  storeId?: Id | null
  /** 0, 1 or 34; absent for every status */
  orderStatus?: number | null
  condition?: string | null
}

export interface OrderCounts {
  unPay: number
  unReceive: number
  service: number
}

export interface StoreOrderCounts extends OrderCounts {
  storeId: Id
  storeName: string
  storeImage?: string | null
}

export const storeList = (query: StoreListQuery) => http.get<Page<StoreRecord>>('/agentApp/store/page', query)
export const searchStore = (query: SearchStoreQuery = {}) => http.get('/agentApp/store/search', query)
/** `resData`: every matching store, not paged */
export const opensearchStore = (query: { content: string }) => http.get<StoreRecord[]>('/agentApp/store/open_search', query)
export const placeAround = (query: PlaceAroundQuery) => http.get<{ count: number; list: PlaceRecord[] }>('/agentApp/store/place_around', query)
export const placeRegeo = (query: { longitude: number; latitude: number }) => http.get<{ city: string; address: string }>('/agentApp/store/place_regeo', query)
export const addStore = (body: AddStoreBody) => http.post('/agentApp/store/add', body)
export const editStore = (body: EditStoreBody) => http.post('/agentApp/store/update', body)
export const storeOrderPage = (query: StoreOrderQuery) => http.get<Page<OrderRecord>>('/agentApp/trade/storeOrderPage', query)
export const orderDetail = (query: { orderNo: string }) => http.get<OrderDetail>('/agentApp/trade/orderDetail', query)
export const storeOrderStatis = () => http.get<OrderCounts | null>('/agentApp/trade/storeOrderStatis')
export const storeOrderStatisPage = (query: PageQuery) => http.get<Page<StoreOrderCounts>>('/agentApp/trade/storeOrderStatisPage', query)
/** One picture in the form field "files"; `resData`: the stored addresses, the picture's first. */
export const uploadImage = (file: { filePath: string | Blob; name: 'files' }) => http.upload<string[]>('/agentApp/file/more_uplode', file)
