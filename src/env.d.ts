/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_ADMIN_HOST?: string
  readonly VITE_SITE_HOST?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_AUTH_HOST?: string
  readonly VITE_VENDOR_PREFIX?: string
  readonly VITE_XINGHE_CAMPUSES?: string
  readonly VITE_CQ_PICKUP_ADDRESS?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_TRAINING_COURSE_IDS?: string
  readonly VITE_TRAINING_GO_TEACHER?: string
  readonly VITE_TRAINING_CHESS_TEACHER?: string
  readonly VITE_ACADEMY_KEYWORD?: string
  readonly VITE_CLASSIN_DOWNLOAD_HOST?: string
  readonly VITE_SHARE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'element-plus/es/components/*/style/css'

/** the address of the built file that holds a module, which is not loaded (empty under the dev server) */
declare module '*?chunk-url' {
  const url: string
  export default url
}

/** the toolkit's box component itself, which its alert function puts on the page */
declare module 'element-plus/es/components/message-box/src/index.mjs' {
  import type { Component } from 'vue'
  const Box: Component
  export default Box
}

/** video.js in its build without the streaming formats: the same player */
declare module 'video.js/dist/alt/video.core.js' {
  import videojs from 'video.js'
  export default videojs
}
