/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Vite puts these values into the client bundle, so none may be a secret. Each is optional and
 * undefined when not set, and the types are not checked at run time.
 */
interface ImportMetaEnv {
  readonly VITE_PLATFORM?: 'web' | 'sandbox' | 'native'
  readonly VITE_SERVER?: string
  readonly VITE_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_GEOCODER_KEY?: string
  readonly VITE_SHARE_IMAGE?: string
  readonly VITE_APP_LINK?: string
  readonly VITE_APP_ID?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_SYSTEM_MAP_URL?: string
  readonly VITE_WX_EXCHANGE_URL?: string
}
