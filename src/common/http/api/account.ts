import type { AgentRecord } from '@/session'
import { http } from '../ApiClient'
import type { Id, Page, PageQuery } from '../envelope'

/** Identifier of a sent text-message code, handed back unchanged. */
export type VerifyCodeId = string | number

export interface PasswordLoginBody {
  loginName: string
  password: string
  /** push client identifier; null while not yet known */
  deviceId: string | null
  deviceType: number
}

export interface CodeLoginBody {
  phoneNo: string
  verifyCode: string
  verifyCodeId: VerifyCodeId | null
  oneFlag: boolean
  deviceId: string | null
  deviceType: number
}

export interface SendCodeQuery {
  mobileNo: string
  /** "AgentLogin" for the login screen, "AgentBack" for the password screens */
  reqType: string
}

export interface SignoutBody {
  token: string | null
}

export interface UpdatePwdBody {
  phoneNo: string
  passWord: string
  verifyCode: string
  verifyCodeId: VerifyCodeId | null
}

export interface VersionQuery {
  appOs: number
  appType: number
  version: string
}

export interface VersionInfo {
  description: string
  /** address of the installation package */
  url: string
  /** 1 optional, anything else compulsory */
  bugType: number
}

/** Split target of the agent's share: 0 WeChat change, 1 merchant account. */
export type SplitType = 0 | 1

/** The agent's profile, `resData` of agentInfo. */
export interface AgentProfile {
  headImg?: string | null
  name: string
  phoneNo: string
  choiceType?: number | null
  openid?: string | null
  merchentNo?: string | null
}

/** Parameters of endpoints that no screen calls; the server defines them. */
export type UpdatePhoneBody = Record<string, unknown>
export type OutOfStockStoreQuery = Record<string, unknown>

export interface Advert {
  picture?: string | null
}

export interface MonthOrderDay {
  /** yyyy-mm-dd */
  monTime: string
  orderNum: number
}

export interface SpecSale {
  /** empty or absent for goods without a specification */
  specs?: string | null
  num: number
}

export interface TodaySpecSale {
  homeSpscSales: SpecSale[]
  totalNum: number
}

export interface MaterialSet {
  id: Id
  title?: string | null
  createdAt?: string | null
}

export interface MaterialFile {
  id: Id
  /** 1 picture, 2 video, 3 sound recording, 4 document */
  type: number
  url: string
  name?: string | null
}

export const loginPass = (body: PasswordLoginBody) => http.post<AgentRecord>('/agentApp/sys_agent_app/login', body)
export const loginCode = (body: CodeLoginBody) => http.post<AgentRecord>('/agentApp/sys_agent_app/loginCode', body)
export const sendCode = (query: SendCodeQuery) => http.get<VerifyCodeId>('/agentApp/sys_agent_app/sendCode', query)
export const signout = (body: SignoutBody) => http.post('/agentApp/sys_agent_app/signout', body)
/** `resData`: the server's confirmation, shown to the user */
export const updatePwd = (body: UpdatePwdBody) => http.post<string>('/agentApp/sys_agent_app/updatePwd', body)
export const getVersion = (query: VersionQuery) => http.get<VersionInfo>('/agentApp/app_update/versionDate', query)
export const getOpenid = (body: { code: string }) => http.post('/agentApp/wechat/getOpenid', body)
export const addMerchentNo = (body: { name: string; no: string }) => http.post('/agentApp/wechat/add_merchent_no', body)
export const choiceSplitType = (body: { type: SplitType }) => http.post('/agentApp/wechat/choice_split_type', body)
export const getUserInfo = () => http.get<AgentProfile>('/agentApp/agent_info/agentInfo')
export const updateHeadImage = (body: { image: string }) => http.post('/agentApp/agent_info/updateHeadImg', body)
export const updatePhone = (body: UpdatePhoneBody) => http.post('/agentApp/agent_info/updatePhone', body)
export const getAdverts = () => http.get<Advert | null>('/agentApp/adverts/get')
export const outofStockStore = (query: OutOfStockStoreQuery = {}) => http.get('/agentApp/home/outof_stock_store', query)
export const monthOrder = () => http.get<MonthOrderDay[]>('/agentApp/home/this_month_order')
export const todaySpecSale = () => http.get<TodaySpecSale>('/agentApp/home/today_specSale')
export const materialPage = (query: PageQuery) => http.get<Page<MaterialSet>>('/agentApp/material/page', query)
export const materialDetail = (query: { id: Id }) => http.get<MaterialFile[]>('/agentApp/material/file_details', query)
