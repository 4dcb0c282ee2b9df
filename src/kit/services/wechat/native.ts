import { registerPlugin } from '@capacitor/core'
import type { WechatService } from './types'
import { randomState } from './web'

/**
 * The shells' own plugin over the WeChat Open SDK (Android: WechatAuthPlugin.java with the callback activity
 * wxapi.WXEntryActivity; iOS: WechatAuthPlugin.swift): registers the app id, sends an authorization request
 * and resolves with the code of WeChat's answer to this request (`state`). It refuses without an app id,
 * without WeChat, and on a refused or cancelled authorization.
 */
interface WechatAuthPlugin {
  authorize(options: { appId: string; scope: string; state: string }): Promise<{ code: string; state?: string }>
}
const WechatAuth = registerPlugin<WechatAuthPlugin>('WechatAuth')

/** The one scope WeChat grants an app's sign-in; the server only turns the code into an openid. */
const SCOPE = 'snsapi_userinfo'

export function nativeWechat(appId: string): WechatService {
  return {
    async authorize() {
      const state = randomState()
      // an empty app id goes to the plugin too, which answers the refusal the deployment can read in its log
      const { code, state: answered } = await WechatAuth.authorize({ appId, scope: SCOPE, state })
      if (!code) throw new Error('WeChat answered without a code')
      if (answered !== undefined && answered !== state) throw new Error('WeChat answered another request')
      return code
    },
  }
}
