import { isPhoneFlag } from '@/common/utils'

const IDEOGRAPHS = /[\u4e00-\u9fa5]/g

/** Login names and passwords never keep Chinese ideographs, typed or pasted. */
export function stripIdeographs(text: string): string {
  return text.replace(IDEOGRAPHS, '')
}

/**
 * What a stripping field keeps: ideographs go first, then the length limit, so a paste of
 * "中文ab" into a nearly full field keeps the letters rather than losing them to the limit.
 */
export function fitStripped(text: string, maxlength: number): string {
  const chars = [...stripIdeographs(text)]
  return chars.slice(0, maxlength).join('')
}

/** Present and `min`…`max` characters long, counted as the fields count them (code points). */
export function lengthWithin(text: string | null | undefined, min: number, max: number): boolean {
  if (text == null) return false
  const n = [...text].length
  return n >= min && n <= max
}

export interface ResetFields {
  phoneNo: string | null
  verifyCode: string | null
  passWord: string | null
}

/** The password forms' button is active with a valid number, a six-character code and a 6–20 character password. */
export function resetComplete(f: ResetFields): boolean {
  return isPhoneFlag(f.phoneNo) && lengthWithin(f.verifyCode, 6, 6) && lengthWithin(f.passWord, 6, 20)
}
