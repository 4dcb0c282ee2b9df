/** A mainland mobile number: 1, then 3–9, then nine more digits, nothing else. */
export function isPhoneFlag(text: string | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(text ?? '')
}

/** 13812345678 → 138****5678; empty stays empty. */
export function phoneHide(phone: string | null | undefined): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}
