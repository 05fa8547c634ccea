/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_ADMIN_HOST?: string
  readonly VITE_SITE_HOST?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_VENDOR_PREFIX?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'element-plus/es/components/*/style/css'
