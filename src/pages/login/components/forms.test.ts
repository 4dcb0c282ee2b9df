import { describe, expect, it } from 'vitest'
import { formComplete } from './forms'

describe('login button', () => {
  it.each([
    [{ loginName: 'ab', password: '123456' }, true],
    [{ loginName: 'a'.repeat(12), password: 'p'.repeat(20) }, true],
    [{ loginName: 'a', password: '123456' }, false],
    [{ loginName: 'a'.repeat(13), password: '123456' }, false],
    [{ loginName: 'ab', password: '12345' }, false],
    [{ loginName: 'ab', password: 'p'.repeat(21) }, false],
    [{ loginName: null, password: '123456' }, false],
    [{ loginName: 'ab', password: null }, false],
  ])('password tab %o → %s', (record, active) => {
    expect(formComplete(1, record)).toBe(active)
  })

  const code = { verifyCodeId: null, oneFlag: true }
  it.each([
    [{ phoneNo: '13800000001', verifyCode: '123456' }, true],
    [{ phoneNo: '13800000001', verifyCode: '12345' }, false],
    [{ phoneNo: '12800000001', verifyCode: '123456' }, false],
    [{ phoneNo: null, verifyCode: '123456' }, false],
    [{ phoneNo: '13800000001', verifyCode: null }, false],
  ])('code tab %o → %s', (record, active) => {
    // a code typed without requesting one still enables the button; the tap then asks for one
    expect(formComplete(2, { ...code, ...record })).toBe(active)
  })
})
