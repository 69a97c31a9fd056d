/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface; every entry is optional because `config()` supplies a fallback
 * when one is unset.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_DEVICE_MODULE?: string
}
