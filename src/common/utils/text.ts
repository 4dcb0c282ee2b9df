import { SPECIAL_CHARS, hasEmojiOrAny } from './chars'

export function Trim(text: string | null | undefined): string {
  return (text ?? '').trim()
}

/**
 * For people's names: refuses emoji, the special characters, ASCII digits and Latin letters.
 * Everything else passes, spaces and Chinese punctuation such as "，" and "。" included.
 */
export function onlyChinese(text: string | null | undefined): boolean {
  const value = text ?? ''
  if (/[0-9]|\p{Script=Latin}/u.test(value)) return false
  return !hasEmojiOrAny(value, SPECIAL_CHARS)
}
