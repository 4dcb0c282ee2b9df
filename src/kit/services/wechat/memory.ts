import type { WechatService } from './types'

export interface MemoryWechat extends WechatService {
  /** the next answer: a code, or null for a refusal */
  next: string | null
  calls: number
}

export function memoryWechat(next: string | null = 'test-code'): MemoryWechat {
  const fake: MemoryWechat = {
    next,
    calls: 0,
    async authorize() {
      fake.calls += 1
      if (fake.next === null) throw new Error('refused')
      return fake.next
    },
  }
  return fake
}
