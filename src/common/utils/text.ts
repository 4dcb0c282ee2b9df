import { SPECIAL_CHARS, hasEmojiOrAny, isLatinCodePoint } from './chars'

export function Trim(text: string | null | undefined): string {
  return (text ?? '').trim()
}

/**
 * For people's names: refuses emoji, the special characters, ASCII digits and Latin letters.
 * Everything else passes, spaces and Chinese punctuation such as "，" and "。" included.
 */
export function onlyChinese(text: string | null | undefined): boolean {
  const value = text ?? ''
  for (const ch of value) {
    if ((ch >= '0' && ch <= '9') || isLatinCodePoint(ch.codePointAt(0)!)) return false
  }
  return !hasEmojiOrAny(value, SPECIAL_CHARS)
}
