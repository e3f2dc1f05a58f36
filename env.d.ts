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
  /** The operator named in the legal documents; a placeholder is shown until set. */
  readonly VITE_LEGAL_OPERATOR_NAME?: string
  /** How to reach the operator, as shown in the legal documents. */
  readonly VITE_LEGAL_OPERATOR_CONTACT?: string
}
