import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, type FieldInstance, type FieldRule } from 'vant'
import { getChineseDesRules } from './rules'

function check(rules: FieldRule[], value: string) {
  const [rule] = rules
  return rule.validator!(value, rule)
}

describe('getChineseDesRules', () => {
  it('is one required rule checked on every change', () => {
    const rules = getChineseDesRules()
    expect(rules).toHaveLength(1)
    expect(rules[0]).toMatchObject({ required: true, trigger: 'onChange', message: '请输入商品简介' })
  })

  it.each([
    ['empty', '', '请输入商品简介'],
    ['200 characters', '电'.repeat(200), true],
    ['201 characters', '电'.repeat(201), '不能超出200位字符'],
    ['an emoji', '好用😀', '不能输入特殊字符'],
    ['"#"', '型号#1', '不能输入特殊字符'],
    ['"（"', '电池（大）', '不能输入特殊字符'],
    ['full stop and comma', '电池很好. 耐用, 便宜', true],
    ['Chinese punctuation, Latin letters and digits', '48V电池，容量20Ah。', true],
  ])('%s → %j', (_, value, result) => expect(check(getChineseDesRules(), value)).toBe(result))

  it('takes its own empty message and maximum', () => {
    const rules = getChineseDesRules('请输入说明', 5)
    expect(check(rules, '')).toBe('请输入说明')
    expect(check(rules, '一二三四五')).toBe(true)
    expect(check(rules, '一二三四五六')).toBe('不能超出5位字符')
  })

  it.each([
    ['', '请输入商品简介'],
    ['电池@', '不能输入特殊字符'],
  ])('reaches a Vant field as its message: %j', async (value, message) => {
    const field = mount(Field, { props: { modelValue: value, rules: getChineseDesRules() } })
    await expect((field.vm as unknown as FieldInstance).validate()).resolves.toMatchObject({ message })
  })
})
