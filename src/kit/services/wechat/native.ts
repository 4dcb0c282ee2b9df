import { registerPlugin } from '@capacitor/core'
import type { WechatService } from './types'

/**
 * The app's own plugin over the WeChat SDK (native/android/WechatAuthPlugin.java): registers the app id,
 * sends an authorization request and resolves with the code of WeChat's answer.
 */
interface WechatAuthPlugin {
  authorize(options: { appId: string; scope: string; state: string }): Promise<{ code: string }>
}
const WechatAuth = registerPlugin<WechatAuthPlugin>('WechatAuth')

export function nativeWechat(appId: string): WechatService {
  return {
    async authorize() {
      if (!appId) throw new Error('no WeChat app id')
      const state = Math.random().toString(36).slice(2)
      const { code } = await WechatAuth.authorize({ appId, scope: 'snsapi_userinfo', state })
      if (!code) throw new Error('no code')
      return code
    },
  }
}
