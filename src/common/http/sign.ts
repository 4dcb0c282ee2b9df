import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { config } from '@/config'

/** The API's own version, signed and sent with every request; not the app's version. */
const API_VERSION = '1.0.0'

/** Lower-case hexadecimal MD5 of a text (UTF-8). */
export function MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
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
