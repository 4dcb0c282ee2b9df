import type { AgentProfile, SplitType } from '@/common/http/api/account'

/** What a tap on one of the two binding rows does, by the profile's state: first matching rule wins. */
export type BindAction =
  | { kind: 'ask'; title: string; choiceType: SplitType }
  | { kind: 'toast'; text: string }
  | { kind: 'bind' }

type Profile = Pick<AgentProfile, 'openid' | 'merchentNo' | 'choiceType'>

const both = (p: Profile) => Boolean(p.openid) && Boolean(p.merchentNo)

export function wechatAction(p: Profile): BindAction {
  if (both(p) && p.choiceType === 1) return { kind: 'ask', title: '是否更改为绑定微信零钱', choiceType: 0 }
  if (p.openid) return { kind: 'toast', text: '已绑定到微信' }
  return { kind: 'bind' }
}

export function merchantAction(p: Profile): BindAction {
  if (both(p) && p.choiceType === 0) return { kind: 'ask', title: '是否更改为绑定商户', choiceType: 1 }
  if (p.merchentNo) return { kind: 'toast', text: '已绑定到商户' }
  return { kind: 'bind' }
}

/**
 * The merchant form may be sent: a name, whatever it holds (it goes as typed; the gateway judges it), and a
 * number of 8 to 20 characters.
 */
export function canBindMerchant(name: string | null | undefined, no: string | null | undefined): boolean {
  const length = (no ?? '').length
  return Boolean(name) && length >= 8 && length <= 20
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The bank page's address with the session token, or null when `url` is not under the configured bank
 * address or that address is neither HTTPS nor on this machine (the local stand-in).
 */
export function bankPageAddress(url: string, configured: string, token: string): string | null {
  let base: URL
  let target: URL
  try {
    base = new URL(configured)
    target = new URL(url)
  } catch {
    return null
  }
  const secure = base.protocol === 'https:' || (base.protocol === 'http:' && LOOPBACK.has(base.hostname))
  if (!secure || !url.startsWith(configured) || target.origin !== base.origin) return null
  target.searchParams.set('token', token)
  return target.href
}
