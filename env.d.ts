/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_APP_KEY: string
  readonly VITE_SIGN_KEY: string
  readonly VITE_API_BASE: string
  readonly VITE_AGREEMENT_BASE: string
  readonly VITE_CUSTOMER_TEL: string
  readonly VITE_MAP_KEY: string
  readonly VITE_MAP_SECURITY_CODE?: string
  readonly VITE_MAP_CALLER_ID?: string
  readonly VITE_BANK_REGISTER_URL: string
  readonly VITE_MERCHANT_PLATFORM_URL: string
  readonly VITE_WECHAT_APP_ID: string
  readonly VITE_WECHAT_AUTHORIZE_URL: string
}
declare const __APP_VERSION__: string
