/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because an unset variable reads as undefined; normalizeApiBase turns that into "",
   * meaning the app's own origin.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_DOC_BASE_URL?: string
  readonly VITE_UPDATE_MANIFEST_URL?: string
  readonly VITE_MAP_PROVIDER?: string
  readonly VITE_TENCENT_MAP_KEY?: string
  readonly VITE_TENCENT_MAP_SECRET?: string
  readonly VITE_TENCENT_MAP_BASE_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_SECRET?: string
  readonly VITE_AMAP_BASE_URL?: string
  readonly VITE_AMAP_URI_BASE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_WEB_SITE_BASE_URL?: string
  readonly VITE_MINI_PROGRAM_APP_ID?: string
  /**
   * A string, not a boolean: "false" would be truthy, so compare the text.
   */
  readonly VITE_USE_MOCK?: string
}

interface ImportMeta {
  /**
   * Merges with the ImportMeta that Vite's client types declare.
   */
  readonly env: ImportMetaEnv
}
