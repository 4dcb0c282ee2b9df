import { hideLoading, navigateTo, showToast, type PagePath } from '@/kit'
import { LocalStore, StorageKeys, useAppModule, useUserModule, type RequestStatus } from '@/session'
import type { ResponseEnvelope } from './envelope'

/** Delay before a server message is shown, so that a screen ending its loading indicator in the same turn does not close it. */
export const MESSAGE_DELAY_MS = 200
/** Delay before the login screen opens, so that the session message can be read. */
export const LOGIN_DELAY_MS = 1000
/** The one way the login screen's path is written. */
export const LOGIN_PAGE: PagePath = 'pages/login/index'

const SESSION_CODES = [-99, -240]
const SILENT_CODES = [-205, 401]
const NO_UPGRADE_CODE = -40
const NO_UPGRADE_TEXT = '暂无升级版本'
/** Server texts that describe an empty result rather than a fault. */
const QUIET_TEXTS = ['没有数据', '已经是最新版本']

const STATUS_MESSAGES: Record<number, string> = {
  0: '接口返回来时间过长',
  400: '请求错误:',
  401: '未授权，请登录',
  403: '拒绝访问',
  404: '请求地址找不到',
  405: '请求方法不对',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
}
const OTHER_STATUS_MESSAGE = '连接错误 '

export const TIMEOUT_MESSAGE = '网络连接超时，请检查网络设置'
export const NETWORK_FAIL_MESSAGE = '网络连接失败，请检查网络设置'
export const UPLOAD_FAIL_MESSAGE = '上传文件失败，请检查网络设置'
export const SERVER_UNREACHABLE_MESSAGE = '【小二】开小差，服务器连接不上'

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function record(message: string, status: RequestStatus['status']): void {
  useUserModule().SET_REQUESTSTATUS({ message, status })
}

/** Tells the user of every failed call, once; only ApiClient calls it. */
export const StatusHandler = {
  /** A 200 answer whose envelope's `codeId` is not 1. */
  statusOk(envelope: ResponseEnvelope): void {
    hideLoading()
    const codeDes = text(envelope.codeDes)
    if (SESSION_CODES.includes(envelope.codeId)) {
      StatusHandler.feedback(envelope)
    } else if (SILENT_CODES.includes(envelope.codeId)) {
      // the caller deals with these itself
    } else if (envelope.codeId === NO_UPGRADE_CODE) {
      if (codeDes && codeDes !== NO_UPGRADE_TEXT) showToast(codeDes)
    } else {
      setTimeout(() => {
        if (codeDes && !QUIET_TEXTS.includes(codeDes)) showToast(codeDes)
      }, MESSAGE_DELAY_MS)
    }
  },

  /** The session is missing or has ended. */
  feedback(envelope: ResponseEnvelope): void {
    const app = useAppModule()
    app.SET_STOREPAGELOGOUTFLAG(true)
    app.SET_STOCKPAGELOGOUTFLAG(true)
    // without a stored token nobody has signed in yet: "please sign in" would only puzzle
    const codeDes = text(envelope.codeDes)
    const token = LocalStore.get<string>(StorageKeys.AccessToken)
    if (token && codeDes) showToast(codeDes)
    // the token stays: the next sign-in overwrites it
    setTimeout(() => {
      // signed in meanwhile (a quick sign-in on a login screen already open): the ended session is not this one
      const now = LocalStore.get<string>(StorageKeys.AccessToken)
      if (now && now !== token) return
      navigateTo(LOGIN_PAGE).catch((error: unknown) => console.error('login screen did not open', error))
    }, LOGIN_DELAY_MS)
  },

  /** An answer with an HTTP status other than 200, or no answer at all. */
  statusFail(failure: unknown): void {
    const errMsg = text(field(failure, 'errMsg'))
    if (errMsg.includes('request:ok')) {
      const message = STATUS_MESSAGES[Number(field(failure, 'statusCode'))] ?? OTHER_STATUS_MESSAGE
      showToast(message)
      record(message, 'fail')
    } else if (errMsg) {
      if (errMsg.includes('timeout')) {
        showToast(TIMEOUT_MESSAGE)
        record(TIMEOUT_MESSAGE, 'timeout')
      } else if (errMsg.includes('request:fail')) {
        showToast(NETWORK_FAIL_MESSAGE)
        record(NETWORK_FAIL_MESSAGE, 'networkFail')
      } else if (errMsg.includes('uploadFile:fail')) {
        showToast(UPLOAD_FAIL_MESSAGE)
        record(UPLOAD_FAIL_MESSAGE, 'networkFail')
      } else {
        showToast(errMsg)
      }
    } else {
      const message = text(field(failure, 'message'))
      if (message) showToast(message.includes('statusCode') ? SERVER_UNREACHABLE_MESSAGE : message)
    }
  },
}

export type { RequestStatus }
