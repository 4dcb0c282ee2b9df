import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

export interface QuestionType {
  id: Id
  question: string
}

/** A ticket raised by a platform user; the list carries the first five fields, the detail all. */
export interface Ticket {
  id: Id
  question?: string | null
  /** 0 pending, 1 read, 2 replied */
  status?: number | null
  orderNo?: string | null
  createdAt?: string | null
  userName?: string | null
  phoneNo?: string | null
  questionContent?: string | null
  reply?: string | null
  updatedAt?: string | null
  updatedName?: string | null
}

export interface TicketPageQuery extends PageQuery {
  status?: number | null
  /** the search keyword */
  orderNo?: string | null
  /** a question type's id */
  id?: Id | null
  /** yyyy-mm-dd 00:00:00 */
  startTime?: string | null
  endTime?: string | null
}

export const historyFeedbackTypeApi = () => http.get<QuestionType[]>('/agentApp/app_feedback/search')
export const historyFeedbackPageApi = (query: TicketPageQuery) => http.get<Page<Ticket>>('/agentApp/app_feedback/page', query)
export const historyFeedbackDetailApi = (query: { id: Id }) => http.get<Ticket>('/agentApp/app_feedback/detail', query)
export const feedbackReplyApi = (body: { id: Id; reply: string }) => http.post('/agentApp/app_feedback/reply', body)
export const feedbackReadApi = (body: { id: Id }) => http.post('/agentApp/app_feedback/updateStatus', body)
