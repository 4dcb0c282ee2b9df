import type { TransportAnswer, TransportFailure } from './transport'

/** The body of every API answer. */
export interface ResponseEnvelope<T = unknown> {
  /** 1 for success; any other value is a failure */
  codeId: number
  codeDes: string
  resData: T
}

/** A server-side identifier; the app passes it on as it came. */
export type Id = string | number

export interface PageQuery {
  /** from 1 */
  pageNo: number
  pageSize: number
}

/** `resData` of the paged endpoints. */
export interface Page<T> {
  list: T[]
  total?: number
}

/**
 * What a failed call rejects with: the server's answer (any status, or 200 with a failure
 * envelope), the transport's report when there was no answer, or an error raised on the way.
 */
export type RequestFailure = TransportAnswer | TransportFailure | Error

export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && 'codeId' in value
}

/** The failure envelope of a rejected call, for the few screens that read its `codeDes`; null when the server sent none. */
export function failureEnvelope(failure: unknown): ResponseEnvelope | null {
  if (typeof failure !== 'object' || failure === null || !('data' in failure)) return null
  return isEnvelope(failure.data) ? failure.data : null
}
