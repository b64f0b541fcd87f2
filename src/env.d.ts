/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as text at build time. Each is optional, so a reader must expect
   * undefined; read() in settings.ts replaces a missing or blank value with its default.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WEBSOCKET_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_APP_CODE?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_OBJECT_STORE_URL?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PUSH?: string
  readonly VITE_SERVICE_ACCOUNT?: string
  readonly VITE_SIM_PAY_URL?: string
  readonly VITE_SPACE_BACKGROUND?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_SERVICE_CHAT_CODE?: string
  readonly VITE_INVITE_SHARE_IMAGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
