import { isPhoneFlag } from '@/common/utils'
import type { VerifyCodeId } from '@/common/http/api/account'
import { lengthWithin } from '@/components/authRules'

/** What `PasswordLogin` reports; a cleared field reports null. */
export interface PasswordRecord {
  loginName: string | null
  password: string | null
}

/** What `CodeLogin` reports. */
export interface CodeRecord {
  phoneNo: string | null
  verifyCode: string | null
  verifyCodeId: VerifyCodeId | null
  oneFlag: boolean
}

export type LoginTab = 1 | 2

/** Whether a report enables "登录": tab 1 by name and password lengths, tab 2 by a valid number and a six-character code. */
export function formComplete(tab: LoginTab, record: PasswordRecord | CodeRecord): boolean {
  if (tab === 1) {
    const r = record as PasswordRecord
    return lengthWithin(r.loginName, 2, 12) && lengthWithin(r.password, 6, 20)
  }
  const r = record as CodeRecord
  return isPhoneFlag(r.phoneNo) && lengthWithin(r.verifyCode, 6, 6)
}
