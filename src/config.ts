/**
 * Every setting the app takes from outside, read once from Vite's VITE_* variables.
 * Nothing else in the code names a key, an address or a secret.
 */
const env = import.meta.env
const origin = typeof location === 'undefined' ? '' : location.origin

const apiBase = (env.VITE_API_BASE || `${origin}/http`).replace(/\/+$/, '')

export const config = {
  /** the gateway's address followed by "/http"; endpoint paths are appended to it */
  apiBase,
  staticBase: `${apiBase}/sys/common/static`,
  appKey: env.VITE_APP_KEY ?? '',
  /** mixed into the request signature only, never sent */
  signKey: env.VITE_SIGN_KEY ?? '',
  /** server of the agreement pages */
  agreementBase: (env.VITE_AGREEMENT_BASE || origin).replace(/\/+$/, ''),
  customerTel: env.VITE_CUSTOMER_TEL ?? '',
  /** the bank's agent registration page, ending in "token="; the session token is appended */
  bankRegisterUrl: env.VITE_BANK_REGISTER_URL || `${origin}/bank/agentRegisterServlet?token=`,
  /** the WeChat Pay merchant platform, linked and named on the merchant binding screens */
  merchantPlatformUrl: env.VITE_MERCHANT_PLATFORM_URL ?? '',
  /** the app's id at WeChat, for the native sign-in */
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  /** the authorization page the web build opens in place of WeChat */
  wechatAuthorizeUrl: env.VITE_WECHAT_AUTHORIZE_URL || `${origin}/dev/wechat/authorize`,
  mapKey: env.VITE_MAP_KEY ?? '',
  /** the vendor map's security code; with the key it turns the vendor's web map on */
  mapSecurityCode: env.VITE_MAP_SECURITY_CODE ?? '',
  /** who calls, as the map apps' links name it */
  mapCallerId: env.VITE_MAP_CALLER_ID || 'andr.vantric.agentapp',
} as const
