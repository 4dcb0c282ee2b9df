import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

export interface ActivityRecord {
  id: Id
  storeId: Id
  storeName: string
  /** battery model used for the activity */
  model: string
  /** 0 under review, -1 rejected, 1 approved, 2 photos under review, 3 photos approved, -2 photos rejected */
  status: number
  remark?: string | null
  /** six photo addresses in slot order */
  picture?: string[] | null
  startTime?: string | null
  endTime?: string | null
}

export interface ApplicationBody {
  model: string
  /** yyyy-mm-dd 00:00:00 */
  startTime: string
  endTime: string
  storeId: Id
}

export const activityList = (query: PageQuery) => http.get<Page<ActivityRecord>>('/agentApp/ride/page', query)
export const applyActicity = (body: ApplicationBody) => http.post('/agentApp/ride/apply', body)
export const submitApplyActicity = (body: ApplicationBody & { id: Id }) => http.post('/agentApp/ride/againSub', body)
export const activityDetail = (query: { id: Id }) => http.get<ActivityRecord>('/agentApp/ride/detail', query)
/** `picture`: the six slot addresses in order */
export const uploadPicture = (body: { id: number; picture: string[] }) => http.post('/agentApp/ride/up_picture', body)
