/** The body of every API answer. */
export interface Envelope<T = unknown> {
  codeId: number
  codeDes: string
  resData: T | null
}

export const ok = <T>(resData: T, codeDes = '成功'): Envelope<T> => ({ codeId: 1, codeDes, resData })

export const fail = (codeId: number, codeDes: string): Envelope<null> => ({ codeId, codeDes, resData: null })

/** Thrown anywhere below a route to answer with a failure envelope (HTTP 200 unless `httpStatus` says otherwise). */
export class Refusal extends Error {
  constructor(readonly codeId: number, readonly codeDes: string, readonly httpStatus = 200) {
    // An answer, not a fault: no stack is recorded, which is most of the cost of an error.
    const depth = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(codeDes)
    Error.stackTraceLimit = depth
  }
}

/** The session codes the app reacts to by opening its login screen. */
export const NOT_SIGNED_IN = fail(-99, '请先登录')
export const SESSION_EXPIRED = fail(-240, '登录已过期，请重新登录')
