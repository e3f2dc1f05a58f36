/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Base address of the API server; empty means the same origin as the app. */
  readonly VITE_BASE_URL?: string
  /** "1" shows development-only helpers such as the echoed sign-in code. */
  readonly VITE_SHOW_DEV_CODE?: string
}
