import type { FieldRule } from 'vant'
import { hasSpecialForDescription } from './chars'

/**
 * The rule of a free description field, for a Vant Field's `rules`.
 * Length counts code points, as the field's own counter does.
 */
export function getChineseDesRules(message = '请输入商品简介', max = 200): FieldRule[] {
  const validator = (value: unknown): true | string => {
    const text = value == null ? '' : String(value)
    if (text === '') return message
    if ([...text].length > max) return `不能超出${max}位字符`
    if (hasSpecialForDescription(text)) return '不能输入特殊字符'
    return true
  }
  return [{ required: true, message, trigger: 'onChange', validator }]
}
