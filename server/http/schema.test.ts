import { describe, expect, it } from 'vitest'
import { Type as T, type TSchema } from 'typebox'
import { cents, int, label, nullable, oneOf, optional, text, validatorCompiler } from './schema'

const check = (schema: TSchema, value: unknown, httpPart: 'body' | 'querystring' = 'body') =>
  (validatorCompiler({ schema, httpPart, method: 'POST', url: '/x' }) as (v: unknown) => { value?: unknown; error?: { codeDes: string } })(value)
const refusal = (schema: TSchema, value: unknown, httpPart?: 'body' | 'querystring') => check(schema, value, httpPart).error?.codeDes

describe('schemas answer the envelope\'s words, naming the field', () => {
  const body = T.Object({
    name: text(2, 12), code: text(6, 6), note: optional(text(0, 5)), id: nullable(text(1, 8)),
    n: int(0, 9), kind: oneOf(1, 2), on: optional(T.Boolean()),
    lines: optional(T.Array(T.Object({ goodsId: int(1, 99), price: T.Number({ minimum: 0 }) }), { maxItems: 2 })),
  })
  const valid = { name: 'ab', code: '123456', id: null, n: 1, kind: 1 }

  it.each([
    [{}, 'name不能为空'],
    [{ ...valid, name: null }, 'name不能为空'],
    [{ ...valid, name: '' }, 'name不能为空'],
    [{ ...valid, name: 'a' }, 'name长度应为2-12位'],
    [{ ...valid, name: 7 }, 'name格式不正确'],
    [{ ...valid, code: '12345' }, 'code应为6位'],
    [{ ...valid, note: 'toolong' }, 'note不能超过5位'],
    [{ ...valid, id: '' }, 'id不能为空'],
    [{ ...valid, id: 5 }, 'id格式不正确'],
    [{ ...valid, n: '7' }, 'n格式不正确'],
    [{ ...valid, n: 1.5 }, 'n格式不正确'],
    [{ ...valid, n: 10 }, 'n应在0-9之间'],
    [{ ...valid, kind: 3 }, 'kind取值不正确'],
    [{ ...valid, on: 'true' }, 'on格式不正确'],
    [{ ...valid, lines: [{ goodsId: 1, price: -1 }] }, 'lines[0].price超出范围'],
    [{ ...valid, lines: [{ goodsId: 1 }] }, 'lines[0].price不能为空'],
    [{ ...valid, lines: [{ goodsId: 1, price: 1 }, { goodsId: 1, price: 1 }, { goodsId: 1, price: 1 }] }, 'lines数量应在0-2之间'],
    [[valid], '请求体格式不正确'],
  ])('refuses %j with "%s"', (value, codeDes) => {
    expect(refusal(body, value)).toBe(codeDes)
  })

  it('accepts absent and null optional fields, and no body as an empty one', () => {
    expect(check(body, { ...valid, note: null, on: undefined }).error).toBeUndefined()
    expect(refusal(T.Object({ a: optional(text(1, 2)) }), undefined)).toBeUndefined()
  })

  it('converts query text to the schema\'s types, and refuses what does not convert', () => {
    const query = T.Object({ n: int(0, 9), on: T.Boolean(), kind: oneOf(1, 2) })
    expect(check(query, { n: '7', on: 'false', kind: '2' }, 'querystring').value).toEqual({ n: 7, on: false, kind: 2 })
    expect(refusal(query, { n: '1.5', on: 'true', kind: '1' }, 'querystring')).toBe('n格式不正确')
  })

  describe('a labelled field is named as the user knows it, in characters', () => {
    const labelled = T.Object({
      search: label('门店名称', optional(text(0, 5))),
      boss: label('门店负责人', text(2, 4, /^[^A-Z]+$/), '门店负责人为2-4位中文'),
      no: label('商户号', text(2, 4)),
      code: label('验证码', text(6, 6)),
      lines: T.Array(T.Object({ name: label('电池名称', text(1, 3)), price: cents('回收价格', 100, 10_000) })),
    })
    const ok = { boss: '张三', no: '12', code: '123456', lines: [] }
    it.each([
      [{ ...ok, search: '门店门店门店' }, '门店名称不能超过5个字'],
      [{ ...ok, search: 5 }, '门店名称格式不正确'],
      [{ no: '12', code: '123456', lines: [] }, '门店负责人不能为空'],
      [{ ...ok, boss: '' }, '门店负责人不能为空'],
      [{ ...ok, boss: '张A' }, '门店负责人为2-4位中文'],
      [{ ...ok, boss: '张' }, '门店负责人为2-4位中文'],
      [{ ...ok, no: '1' }, '商户号长度应为2-4位'],
      [{ ...ok, code: '1' }, '验证码应为6位'],
      [{ ...ok, lines: [{ name: null, price: 100 }] }, '电池名称不能为空'],
      [{ ...ok, lines: [{ name: '电池名称', price: 100 }] }, '电池名称不能超过3个字'],
      [{ ...ok, lines: [{ name: '电池', price: 99 }] }, '回收价格最小为1元'],
      [{ ...ok, lines: [{ name: '电池', price: 10_001 }] }, '回收价格不能超过100元'],
      [{ ...ok, lines: [{ name: '电池', price: 1.5 }] }, '回收价格格式不正确'],
    ])('refuses %j with "%s"', (value, codeDes) => {
      expect(refusal(labelled, value)).toBe(codeDes)
    })

    it('counts a character outside the basic plane as one, as the app\'s fields do', () => {
      expect(refusal(labelled, { ...ok, search: '😀😀😀😀😀' })).toBeUndefined()
    })
  })
})
