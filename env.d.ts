/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as strings. The types check nothing at run time, so a variable that was
   * not set is `undefined` there.
   */
  readonly VITE_APP_ID: string
  readonly VITE_APP_SECRET: string
  readonly VITE_API_BASE_URL: string
  readonly VITE_H5WEBURL: string
  readonly VITE_OSS_LINK: string
  readonly VITE_WX_ID: string
  readonly VITE_WX_APP_ID: string
  readonly VITE_WX_SELLER_APP_ID: string
  readonly VITE_TEST_DEMO_URL: string
  readonly VITE_FALLBACK_POSITION: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>
  export default component
}
