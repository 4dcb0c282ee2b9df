import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { sendCode } from '@/common/http/api/account'
import { useCodeCountdown } from './useCodeCountdown'

vi.mock('@/common/http/api/account', () => ({ sendCode: vi.fn() }))

const NUMBER = '13800000001'
let scope: ReturnType<typeof effectScope>
const numberOk = ref(true)
const sent: unknown[] = []

function control(stopAt: number) {
  scope = effectScope()
  return scope.run(() => useCodeCountdown({ stopAt, reqType: 'AgentBack', numberValid: () => numberOk.value, onSent: (id) => sent.push(id) }))!
}

async function tapAndAnswer(code: ReturnType<typeof control>) {
  code.request(NUMBER)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  numberOk.value = true
  sent.length = 0
  vi.mocked(sendCode).mockReset().mockResolvedValue({ codeId: 1, codeDes: '', resData: 'id-1' })
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('countdown', () => {
  it.each([
    { rule: 'login', stopAt: 1, last: 1, activeAfter: 60 },
    { rule: 'password', stopAt: 0, last: 0, activeAfter: 61 },
  ])('$rule form counts 60 down to $last and offers a new code after $activeAfter s', async ({ stopAt, last, activeAfter }) => {
    const code = control(stopAt)
    await tapAndAnswer(code)
    expect(sendCode).toHaveBeenCalledWith({ mobileNo: NUMBER, reqType: 'AgentBack' })
    expect(sent).toEqual(['id-1'])
    expect(code.control.value).toEqual({ text: '重新获取60s', active: false })
    await vi.advanceTimersByTimeAsync((activeAfter - 1) * 1000)
    expect(code.control.value).toEqual({ text: `重新获取${last}s`, active: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.control.value).toEqual({ text: '重新获取', active: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second code restarts from 60 with one ticker', async () => {
    const code = control(1)
    await tapAndAnswer(code)
    await vi.advanceTimersByTimeAsync(60000)
    await tapAndAnswer(code)
    expect(code.control.value.text).toBe('重新获取60s')
    await vi.advanceTimersByTimeAsync(3000)
    expect(code.control.value.text).toBe('重新获取57s')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('clearing the number stops the ticker and offers a first code again, as the number allows', async () => {
    const code = control(1)
    await tapAndAnswer(code)
    await vi.advanceTimersByTimeAsync(5000)
    code.reset()
    expect(vi.getTimerCount()).toBe(0)
    expect(code.control.value).toEqual({ text: '获取验证码', active: true })
    numberOk.value = false
    expect(code.control.value).toEqual({ text: '获取验证码', active: false })
  })

  it('a discarded form leaves no ticker, also when its code answer arrives later', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(sendCode).mockReturnValue(new Promise((r) => { answer = r }) as never)
    const code = control(1)
    code.request(NUMBER)
    scope.stop()
    answer({ codeId: 1, codeDes: '', resData: 'late' })
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(sent).toEqual([])
  })
})

describe('requesting a code', () => {
  it('sends nothing while the number is invalid or the countdown runs', async () => {
    numberOk.value = false
    const code = control(1)
    await tapAndAnswer(code)
    expect(sendCode).not.toHaveBeenCalled()
    numberOk.value = true
    await tapAndAnswer(code)
    await vi.advanceTimersByTimeAsync(1500)
    await tapAndAnswer(code)
    expect(sendCode).toHaveBeenCalledTimes(1)
  })

  it('lets one request through per second while a refused one leaves the control active', async () => {
    vi.mocked(sendCode).mockRejectedValue({ statusCode: 200 })
    const code = control(1)
    await tapAndAnswer(code)
    await vi.advanceTimersByTimeAsync(500)
    await tapAndAnswer(code)
    expect(sendCode).toHaveBeenCalledTimes(1)
    expect(code.control.value).toEqual({ text: '获取验证码', active: true })
    await vi.advanceTimersByTimeAsync(500)
    await tapAndAnswer(code)
    expect(sendCode).toHaveBeenCalledTimes(2)
  })
})
