import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { showToast } from '@/kit'
import { sendCode, updatePwd } from '@/common/http/api/account'
import PasswordResetForm from './PasswordResetForm.vue'

vi.mock('@/common/http/api/account', () => ({ sendCode: vi.fn(), updatePwd: vi.fn() }))
vi.mock('@/kit', () => ({ showToast: vi.fn() }))

const ok = <T>(resData: T) => ({ codeId: 1, codeDes: '', resData })
let wrapper: VueWrapper

const type = async (placeholder: string, value: string) => {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  await flushPromises()
}
const click = async (selector: string, at = 0) => {
  await wrapper.findAll(selector)[at].trigger('click')
  await flushPromises()
}
const submit = () => click('.reset-form__submit')

async function fill({ code = true } = {}) {
  wrapper = mount(PasswordResetForm, { props: { buttonText: '去登录' } })
  await type('请输入手机号', '13800000002')
  if (code) await click('.code-button')
  await type('请输入验证码', '123456')
  await type('请输入6-20位新密码', 'New中pass1')
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
  vi.mocked(sendCode).mockReset().mockResolvedValue(ok('c-9'))
  vi.mocked(updatePwd).mockReset().mockResolvedValue(ok('密码修改成功'))
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('PasswordResetForm', () => {
  it('asks for a code first and sends nothing without one', async () => {
    await fill({ code: false })
    await submit()
    expect(vi.mocked(showToast).mock.calls).toEqual([['请先获取验证码']])
    expect(updatePwd).not.toHaveBeenCalled()
  })

  it('sends the reset once, shows the confirmation and goes on when it has been read', async () => {
    await fill()
    expect(sendCode).toHaveBeenCalledWith({ mobileNo: '13800000002', reqType: 'AgentBack' })
    await submit()
    await vi.advanceTimersByTimeAsync(1200)
    await submit()
    expect(vi.mocked(updatePwd).mock.calls).toEqual([[{ phoneNo: '13800000002', passWord: 'Newpass1', verifyCode: '123456', verifyCodeId: 'c-9' }]])
    expect(vi.mocked(showToast).mock.calls[0][0]).toBe('密码修改成功')
    expect(wrapper.emitted('done')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('a cleared code forgets its identifier', async () => {
    await fill()
    await click('.auth-field__clear', 1)
    await type('请输入验证码', '123456')
    await submit()
    expect(vi.mocked(updatePwd).mock.calls[0][0].verifyCodeId).toBeNull()
  })

  it('a refused reset keeps the form and may be sent again', async () => {
    vi.mocked(updatePwd).mockRejectedValueOnce({ statusCode: 200 })
    await fill()
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
    await submit()
    expect(updatePwd).toHaveBeenCalledTimes(2)
  })
})
