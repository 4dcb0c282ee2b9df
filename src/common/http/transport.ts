/**
 * The wire under ApiClient. Both the browser and the native shell's web view offer fetch and
 * XMLHttpRequest, so one implementation serves every host; tests substitute their own.
 *
 * Outcomes are reported as texts the failure handling reads: "request:ok" whenever the server
 * answered (uploads included), otherwise "request:fail …" or "uploadFile:fail …", with
 * "timeout" in it when the time-out struck.
 */

/** Every request and upload gives up after this long. */
export const REQUEST_TIMEOUT_MS = 6000

/** What came back from the server, whatever its HTTP status. */
export interface TransportAnswer<T = unknown> {
  statusCode: number
  /** the parsed JSON body; the raw text when it is not JSON; null when empty */
  data: T
  errMsg: string
}

/** No answer at all: no connection, time-out, unreadable file. */
export interface TransportFailure {
  errMsg: string
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  /** ms */
  timeout: number
}

export interface TransportUpload {
  url: string
  headers: Record<string, string>
  /** a Blob/File, or an address the web view can fetch (object URL, data URL, local file URL) */
  filePath: string | Blob
  /** form field name of the file */
  name: string
  /** ms */
  timeout: number
}

/** Resolves with every answer; rejects with a TransportFailure only when there is none. */
export interface Transport {
  request(request: TransportRequest): Promise<TransportAnswer>
  upload(upload: TransportUpload): Promise<TransportAnswer>
}

function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function describe(error: unknown): string {
  return error instanceof Error && error.message ? ` ${error.message}` : ''
}

function fileName(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(file.type)?.[1]
  return `image.${subtype === 'jpeg' || !subtype ? 'jpg' : subtype}`
}

/** A picture by address: an object URL (web) or a file path of the shell, which its web view reads through its own scheme. */
async function readFile(filePath: string | Blob): Promise<Blob> {
  if (typeof filePath !== 'string') return filePath
  // loaded here, not with the module: the page's first script sends its request with this module
  const { Capacitor } = await import('@capacitor/core')
  const response = await fetch(Capacitor.convertFileSrc(filePath))
  if (!response.ok) throw new Error(`file not readable (${response.status})`)
  return response.blob()
}

export const webTransport: Transport = {
  async request({ url, method, headers, body, timeout }) {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeout)
    try {
      const response = await fetch(url, { method, headers, body, signal: controller.signal })
      // the body belongs to the answer: a server that stalls while sending it times out too
      const text = await response.text()
      return { statusCode: response.status, data: parseBody(text), errMsg: 'request:ok' }
    } catch (error) {
      const failure: TransportFailure = { errMsg: timedOut ? 'request:fail timeout' : `request:fail${describe(error)}` }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  },

  async upload({ url, headers, filePath, name, timeout }) {
    let file: Blob
    try {
      file = await readFile(filePath)
    } catch (error) {
      const failure: TransportFailure = { errMsg: `uploadFile:fail${describe(error)}` }
      throw failure
    }
    return new Promise<TransportAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      let timedOut = false
      // own timer rather than xhr.timeout, which not every web view honours
      const timer = setTimeout(() => { timedOut = true; xhr.abort() }, timeout)
      const fail = (errMsg: string) => { clearTimeout(timer); reject({ errMsg } satisfies TransportFailure) }
      xhr.onload = () => {
        clearTimeout(timer)
        resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), errMsg: 'request:ok uploadFile:ok' })
      }
      xhr.onerror = () => fail('uploadFile:fail')
      xhr.onabort = () => fail(timedOut ? 'uploadFile:fail timeout' : 'uploadFile:fail abort')
      xhr.open('POST', url)
      // no Content-Type: the browser writes the multipart boundary itself
      Object.entries(headers).forEach(([key, value]) => xhr.setRequestHeader(key, value))
      const form = new FormData()
      // a File, so that every host sends the file name rather than "blob"
      form.append(name, file instanceof File ? file : new File([file], fileName(file), { type: file.type }))
      xhr.send(form)
    })
  },
}

/** Answers to GETs sent before the app was loaded, by address; each is taken once. */
const early = new Map<string, Promise<TransportAnswer>>()

/** Sends a GET at once; the app's first request to the same address takes its answer rather than asking again. */
export function askEarly(request: Omit<TransportRequest, 'method'>): void {
  const answer = webTransport.request({ ...request, method: 'GET' })
  // a failure is reported to whoever takes the answer
  answer.catch(() => {})
  early.set(request.url, answer)
}

export function takeEarlyAnswer(url: string): Promise<TransportAnswer> | undefined {
  const answer = early.get(url)
  early.delete(url)
  return answer
}
