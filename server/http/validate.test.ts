import { describe, expect, it } from 'vitest'
import { bool, int, oneOf, optional, read, text, type Field, type Part } from './validate'

const readOne = (field: Field<unknown>, value: unknown, part: Part) => read({ f: field }, { f: value }, part).f

describe('reading fields', () => {
  it.each([
    [int(0, 9), '7', 'query', 7],
    [int(-5, 5), '-3', 'query', -3],
    [bool(), 'false', 'query', false],
    [oneOf(1, 2), '2', 'query', 2],
    [optional(text(1, 5)), null, 'body', undefined],
  ] as const)('reads %#: %j from the %s as %j', (field, value, part, expected) => {
    expect(readOne(field, value, part)).toBe(expected)
  })

  it.each([
    [int(0, 9), '7', 'body', 'f格式不正确'],
    [int(0, 9), '1.5', 'query', 'f格式不正确'],
    [int(0, 9), 1.5, 'body', 'f格式不正确'],
    [int(0, 9), '10', 'query', 'f应在0-9之间'],
    [bool(), 'true', 'body', 'f格式不正确'],
    [oneOf(1, 2), '2', 'body', 'f取值不正确'],
    [text(1, 5), ['a', 'b'], 'query', 'f格式不正确'],
    [text(1, 5), '', 'query', 'f不能为空'],
  ] as const)('refuses %#: %j from the %s', (field, value, part, codeDes) => {
    expect(() => readOne(field, value, part)).toThrow(expect.objectContaining({ codeId: 0, codeDes }))
  })

  it('ignores fields it does not know and does not read inherited ones', () => {
    expect(read({ a: optional(text(1, 5)) }, JSON.parse('{"b": 1, "__proto__": {"a": "x"}}'), 'body')).toEqual({ a: undefined })
  })
})
