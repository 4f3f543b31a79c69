/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_SOCKET_BASE: string
  readonly VITE_SIGN_KEY: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_KEFU_CORPID?: string
  readonly VITE_KEFU_WECHAT?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_ICP_URL?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_AI_ALGORITHM_NAME?: string
  readonly VITE_AI_ALGORITHM_NUMBER?: string
  readonly VITE_APP_PACKAGE_ID?: string
  readonly VITE_MAP_KEY?: string
}
declare module 'virtual:app-texts' {
  // Run of the app's own Han text → its Traditional form ('' where it is the same).
  const runs: Record<string, string>
  export default runs
}
