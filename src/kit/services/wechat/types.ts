/** WeChat on the phone: an authorization-only sign-in that yields a one-time code. */
export interface WechatService {
  /** Resolves with the one-time code; rejects when WeChat is missing or the user refuses or cancels. */
  authorize(): Promise<string>
}

/** The message the authorization page posts back to the app's window. */
export interface WechatAuthMessage {
  type: 'wechat-authorize'
  state: string
  code?: string
  error?: string
}

export const WECHAT_MESSAGE_TYPE = 'wechat-authorize'
