import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

export interface NewsCategory {
  id: Id
  typeName: string
}

export interface Article {
  id: Id
  releaseDate?: string | null
  topic?: string | null
  describe?: string | null
  /** one address, or several separated by ","; may be empty */
  files?: string | null
}

/** Parameters of the detail no screen uses; the server defines them. */
export type CommunityDetailQuery = Record<string, unknown>

export const communityType = () => http.get<NewsCategory[]>('/agentApp/news/type')
export const communityList = (query: PageQuery & { typeId: Id | null }) => http.get<Page<Article>>('/agentApp/news/page', query)
export const communityDetail = (query: CommunityDetailQuery = {}) => http.get('/agentApp/news/page', query)
