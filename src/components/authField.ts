const IDEOGRAPHS = /[\u4e00-\u9fa5]/g

/** Login names, passwords and new passwords never keep Chinese ideographs, typed or pasted. */
export function stripIdeographs(text: string): string {
  return text.replace(IDEOGRAPHS, '')
}

/**
 * What a field keeps of its text: ideographs go first, then the length limit, so a paste of
 * "中文ab" into a nearly full field keeps the letters rather than losing them to the limit.
 */
export function fitField(text: string, maxlength: number, strip: boolean): string {
  const kept = strip ? stripIdeographs(text) : text
  const chars = [...kept]
  return chars.length > maxlength ? chars.slice(0, maxlength).join('') : kept
}
