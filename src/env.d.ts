/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // An import resolved through this declaration is just some component: its own props and exposed
  // members are not known to the type checker.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's global interface of the same name, which works only while this file has no
 * top-level import or export. The types promise a string but check nothing: a variable left out of
 * the build is undefined at run time, hence the ?? '' fallbacks in main.ts.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_PROD: string
  readonly VITE_API_BASE_PRE: string
  readonly VITE_API_BASE_DEV: string
  readonly VITE_API_BASE_TEST: string
  readonly VITE_SHARE_URL_PROD: string
  readonly VITE_SHARE_URL_PRE: string
  readonly VITE_SHARE_URL_TEST: string
  readonly VITE_IM_APPID_A: string
  readonly VITE_IM_APPID_B: string
  readonly VITE_IMG_URL: string
  readonly VITE_UPLOAD_URL: string
  readonly VITE_IM_UPLOAD_URL: string
  readonly VITE_IP_URL: string
  readonly VITE_IM_URL: string
  readonly VITE_MONITOR_ID: string
  readonly VITE_SERVICE_HOSTS: string
  readonly VITE_ALLOW_HTTP: string
  readonly VITE_PUSH_XIAOMI_APPID: string
  readonly VITE_PUSH_XIAOMI_APPKEY: string
  readonly VITE_PUSH_OPPO_APPKEY: string
  readonly VITE_PUSH_OPPO_APPSECRET: string
  /**
   * main.ts passes this and the terms address through resolveAddress, so a path such as /policy is
   * accepted too.
   */
  readonly VITE_POLICY_SITE: string
  readonly VITE_PLATFORM_TERMS: string
  readonly VITE_PLATFORM_NAME: string
  readonly VITE_PLATFORM_COMPANY: string
  readonly VITE_PLATFORM_PRIVACY: string
  readonly VITE_SDK_JIGUANG_SITE: string
  readonly VITE_SDK_JIGUANG_PRIVACY: string
  readonly VITE_SDK_ALIYUN_SITE: string
  readonly VITE_SDK_ALIYUN_PRIVACY: string
  readonly VITE_SDK_IM_SITE: string
  readonly VITE_SDK_IM_PRIVACY: string
  /**
   * Compared with the text '1' in main.ts; another value, even 'true', leaves the hooks off.
   */
  readonly VITE_DEBUG_HOOKS: string
  readonly VITE_SHARE_MP_ID: string
  /** the registration landing page of invite QR codes */
  readonly VITE_QR_LANDING_URL?: string
  readonly VITE_APP_STORE_URL: string
  readonly VITE_PAY_MP_ID: string
  readonly VITE_PAY_STANDIN_URL: string
  /** the face-check stand-in page (sandbox builds only) */
  readonly VITE_BIOMETRIC_STANDIN_URL: string
  readonly VITE_CHANNEL_HOSTS: string
  readonly VITE_GATEWAY_URL: string
}
