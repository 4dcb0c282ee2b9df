import { describe, expect, it } from 'vitest'
import { Type as T, type TSchema } from 'typebox'
import { int, nullable, oneOf, optional, text, validatorCompiler } from './schema'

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
})
