import { describe, expect, it } from 'vitest'
import { modelRowProblem } from './modelRows'

const rows = [{ name: 'A48', price: '8.5' }, { name: 'B60', price: '9' }]

describe('modelRowProblem', () => {
  it.each([
    [{ name: null, price: '1', index: -1 }, '电池名称不能为空'],
    [{ name: '', price: null, index: -1 }, '电池名称不能为空'],
    [{ name: 'C72', price: '', index: -1 }, '电池价格不能为空'],
    [{ name: 'A48', price: '3', index: -1 }, '请不要添加重复数据'],
    [{ name: 'A48', price: '3', index: 1 }, null],
    [{ name: 'C72', price: '3', index: -1 }, null],
  ])('%j → %s', (entry, problem) => expect(modelRowProblem(rows, entry)).toBe(problem))
})
