/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Vite hands these over as text, and each one declared here may be unset, so a reader must cope
 * with undefined. The bench switch is therefore compared with '1', not with true.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_IM_SOCKET_URL?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_CONNECT_CODE?: string
  readonly VITE_STATUS_BAR_HEIGHT?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_WORKING_HOURS?: string
  readonly VITE_AFTER_SALE_PHONE?: string
  readonly VITE_BENCH?: string
}
