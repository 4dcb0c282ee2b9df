import md5 from 'blueimp-md5'
import { config } from '@/config'

/** The API's own version, signed and sent with every request; not the app's version. */
const API_VERSION = '1.0.0'

// a surrogate pair, or half of one on its own
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/**
 * Lower-case hexadecimal MD5 of a text (UTF-8). Every request is signed with it, so it is in the page's first
 * script, where this small library takes 1.3 KB gzip less than a general hashing one. It encodes the text
 * through `encodeURIComponent`, which throws on half a surrogate pair: such a half is hashed as U+FFFD, as a
 * UTF-8 encoder writes it.
 */
export function MD5(text: string): string {
  return md5(text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD')))
}

/** Milliseconds since the epoch. */
export function timestamp(): number {
  return Date.now()
}

export function version(): string {
  return API_VERSION
}

/**
 * Signature over the gateway path and the time stamp; the query and the body are not part of it,
 * so the server can check it before reading either.
 */
export function GetSign(path: string, ts: number | string): string {
  return signPath(`/http${path}`, ts)
}

const signPath = (fullPath: string, ts: number | string) => MD5(`path${fullPath}timestamp${ts}version${API_VERSION}${config.signKey}`).toUpperCase()

/** A fresh identifier of one request: the gateway refuses one it has seen. */
export function requestId(): string {
  return String(Math.floor(Math.random() * Number.MAX_SAFE_INTEGER))
}

/** Headers that sign a request to a gateway path outside the API (the web push registration), checked as the API's are. */
export function signedHeaders(fullPath: string): Record<string, string> {
  const ts = String(timestamp())
  return { appKey: config.appKey, timestamp: ts, version: API_VERSION, request_id: requestId(), sign: signPath(fullPath, ts) }
}

/** The headers of one API request: signed over the endpoint path, with the session token and the platform name. */
export function apiHeaders(path: string, token: string, deviceType: string): Record<string, string> {
  const ts = String(timestamp())
  return { timestamp: ts, version: API_VERSION, request_id: requestId(), appKey: config.appKey, sign: GetSign(path, ts), token_agentApp: token, deviceType }
}
