import { WECHAT_MESSAGE_TYPE, type WechatAuthMessage, type WechatService } from './types'

/** How often a closed window is noticed; browsers tell the opener nothing when it closes. */
const CLOSED_POLL_MS = 500

export function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * On the web the authorization page (`authorizeUrl`) opens in a new window and hands the code back by
 * `postMessage`. Only a message from that window, from the page's own origin and with this attempt's
 * `state`, is taken; a closed window counts as a refusal.
 */
export function webWechat(authorizeUrl: string): WechatService {
  return {
    authorize() {
      return new Promise<string>((resolve, reject) => {
        const state = randomState()
        const target = new URL(authorizeUrl, window.location.href)
        target.searchParams.set('state', state)
        target.searchParams.set('origin', window.location.origin)
        const win = window.open(target.href, 'wechat-authorize', 'popup,width=420,height=640')
        if (!win) {
          reject(new Error('authorization window blocked'))
          return
        }
        const finish = (fn: () => void) => {
          window.removeEventListener('message', onMessage)
          clearInterval(timer)
          fn()
        }
        const onMessage = (event: MessageEvent) => {
          const data = event.data as Partial<WechatAuthMessage> | null
          if (event.origin !== target.origin || event.source !== win) return
          if (!data || data.type !== WECHAT_MESSAGE_TYPE || data.state !== state) return
          finish(() => (data.code ? resolve(data.code) : reject(new Error(data.error ?? 'refused'))))
        }
        const timer = setInterval(() => {
          if (win.closed) finish(() => reject(new Error('authorization window closed')))
        }, CLOSED_POLL_MS)
        window.addEventListener('message', onMessage)
      })
    },
  }
}
