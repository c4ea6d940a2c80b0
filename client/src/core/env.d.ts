/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, and a variable that is not set reads as undefined, so its user
   * needs a fallback.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_LEGACY_CONTENT_HOST?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_SHARE_PIC?: string
  readonly VITE_SHARE_TITLE?: string
  readonly VITE_SHARE_DESC?: string
  readonly VITE_WEIBO_SHARE_HOST?: string
  readonly VITE_DEFAULT_HEADPIC?: string
  readonly VITE_CHAT_URL?: string
}

/**
 * Gives imports of .vue files one general component type, which says nothing of their own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
