import { http } from '../ApiClient'
import type { Page, PageQuery } from '../envelope'

export interface FeedbackBody {
  content: string
  /** address of the uploaded screenshot */
  screenShot: string | null
}

/** The history spells the picture `screenshot`, unlike the submission. */
export interface FeedbackRecord {
  content: string
  screenshot?: string | null
  /** when it was sent, as the server formats it */
  createdAt?: string | null
}

export const feedback = (body: FeedbackBody) => http.post('/agentApp/feedback/add', body)
export const feedbackHistory = (query: PageQuery) => http.get<Page<FeedbackRecord>>('/agentApp/feedback/page', query)
