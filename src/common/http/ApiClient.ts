import { config } from '@/config'
import { showToast } from '@/kit'
import { LocalStore, StorageKeys, useSessionStore, useUserModule } from '@/session'
import { isEnvelope, type ResponseEnvelope } from './envelope'
import { StatusHandler } from './network'
import { apiHeaders } from './sign'
import { REQUEST_TIMEOUT_MS, takeEarlyAnswer, webTransport, type Transport, type TransportAnswer } from './transport'

export { REQUEST_TIMEOUT_MS }

export interface RequestOptions {
  /** extra headers; the signed headers are added over them */
  header?: Record<string, string>
}

export interface UploadFile {
  /** the picture: a Blob/File, or an address the web view can read (object URL, data URL, local file URL) */
  filePath: string | Blob
  /** form field name of the file; the app always uses "files" */
  name: string
}

export interface ApiClientOptions {
  baseUrl?: string
  timeout?: number
  transport?: Transport
}

/** Query text of a GET: fields whose value is none are left out, an empty text is sent empty. */
export function queryString(params: object): string {
  const parts = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}


/**
 * The one way to the server. A call resolves with the envelope when `codeId` is 1; otherwise the
 * user has already been told by StatusHandler and the call rejects with the transport's answer
 * ({statusCode, data, errMsg}), its failure report ({errMsg}) or the error raised on the way.
 */
export class ApiClient {
  readonly baseUrl: string
  readonly timeout: number
  /** replaceable, so that tests can answer in place of the server */
  transport: Transport

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.apiBase
    this.timeout = options.timeout ?? REQUEST_TIMEOUT_MS
    this.transport = options.transport ?? webTransport
  }

  get<T = unknown>(path: string, params: object = {}, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    const url = this.baseUrl + path + queryString(params)
    // asked by the page's first script, before the app was loaded: its answer is this request's
    const early = takeEarlyAnswer(url)
    if (early) return this.send<T>(() => early)
    return this.send<T>(() => this.transport.request({
      url,
      method: 'GET',
      headers: this.headers(path, options.header),
      timeout: this.timeout,
    }))
  }

  post<T = unknown>(path: string, params: object = {}, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.send<T>(() => this.transport.request({
      url: this.baseUrl + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.headers(path, options.header) },
      body: JSON.stringify(params),
      timeout: this.timeout,
    }))
  }

  upload<T = unknown>(path: string, file: UploadFile, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.send<T>(() => this.transport.upload({
      url: this.baseUrl + path,
      headers: this.headers(path, options.header),
      filePath: file.filePath,
      name: file.name,
      timeout: this.timeout,
    }))
  }

  /** Signed headers of one request; the token is read anew each time, so a sign-in counts at once. */
  private headers(path: string, extra: Record<string, string> = {}): Record<string, string> {
    const token = LocalStore.get(StorageKeys.AccessToken)
    return { ...extra, ...apiHeaders(path, typeof token === 'string' ? token : '', useSessionStore().platform) }
  }

  private async send<T>(dispatch: () => Promise<TransportAnswer>): Promise<ResponseEnvelope<T>> {
    let answer: TransportAnswer
    try {
      // preparing the headers is inside: an error there is reported like a failed transfer
      answer = await dispatch()
    } catch (failure) {
      StatusHandler.statusFail(failure)
      throw failure
    }
    const body = answer.data
    // a 200 without a JSON object (a proxy's page, an empty body) is no answer of the API: told like any broken answer
    if (answer.statusCode !== 200 || typeof body !== 'object' || body === null) {
      StatusHandler.statusFail(answer)
      throw answer
    }
    if (isEnvelope(body) && body.codeId === 1) {
      useUserModule().SET_REQUESTSTATUS({ message: '请求成功', status: 'success' })
      return body as ResponseEnvelope<T>
    }
    if (!isEnvelope(body) || body.codeId === null || body.codeId === undefined) {
      // an answer of the gateway itself rather than of the API
      const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
      if (typeof message === 'string' && message) showToast(message)
      throw answer
    }
    StatusHandler.statusOk(body)
    throw answer
  }
}

export const http = new ApiClient()
