import { afterEach, describe, expect, it, vi } from 'vitest'
import { webWechat } from './web'

const PAGE = 'http://127.0.0.1:8080/dev/wechat/authorize'

/** A stand-in for the authorization window, and what the app asked it to open. */
function fakeWindow() {
  const win = { closed: false } as Window & { closed: boolean }
  const open = vi.spyOn(window, 'open').mockReturnValue(win)
  const opened = () => new URL(String(open.mock.calls[0][0]))
  const answer = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? 'http://127.0.0.1:8080', source: (from.source ?? win) as Window }))
  return { win, opened, answer }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('web WeChat authorization', () => {
  it('takes the code only from its own window, from the page\'s origin, for this attempt', async () => {
    const { opened, answer } = fakeWindow()
    let settled = false
    const code = webWechat(PAGE).authorize().finally(() => { settled = true })
    const state = opened().searchParams.get('state')!
    expect(opened().searchParams.get('origin')).toBe(window.location.origin)
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    answer({ type: 'wechat-authorize', state, code: 'evil' }, { origin: 'http://evil.example' })
    answer({ type: 'wechat-authorize', state, code: 'other' }, { source: {} })
    answer({ type: 'wechat-authorize', state: 'old', code: 'stale' })
    answer({ type: 'other', state, code: 'x' })
    await Promise.resolve()
    expect(settled).toBe(false)
    answer({ type: 'wechat-authorize', state, code: 'c0de' })
    await expect(code).resolves.toBe('c0de')
  })

  it.each([
    ['a refusal', ({ answer, state }: { answer: (d: unknown) => void; state: string }) => answer({ type: 'wechat-authorize', state, error: 'denied' })],
    ['a closed window', ({ win }: { win: { closed: boolean } }) => { win.closed = true; vi.advanceTimersByTime(600) }],
  ])('%s rejects', async (_, act) => {
    vi.useFakeTimers()
    const fake = fakeWindow()
    const code = webWechat(PAGE).authorize()
    const state = fake.opened().searchParams.get('state')!
    act({ ...fake, state } as never)
    await expect(code).rejects.toThrow()
  })

  it('a blocked window rejects at once', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(webWechat(PAGE).authorize()).rejects.toThrow('blocked')
  })
})
