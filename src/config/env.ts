// Build settings. Every value comes from the build environment (see .env.example);
// nothing here is a secret that ships with the source. Each setting is read by its own name:
// the bundler inlines exactly the names written out, while the whole `import.meta.env` would
// carry every VITE_ variable of the build environment into the bundle, read or not.

export type MapProvider = 'tencent' | 'amap'

function text(value: string | undefined, fallback = ''): string {
  return typeof value === 'string' ? value.trim() : fallback
}

function mapProvider(value: string | undefined): MapProvider {
  return text(value).toLowerCase() === 'amap' ? 'amap' : 'tencent'
}

const useMock = text(import.meta.env.VITE_USE_MOCK) === 'true'

/**
 * The mock backend answers the map web services too; it needs some key to be configured,
 * since a missing key stops every map call before it is sent. Never used outside mock builds.
 */
export const MOCK_MAP_KEY = 'MOCK0-MOCK0-MOCK0-MOCK0-MOCK0-MOCK0'

const mapKey = (value: string | undefined) => text(value) || (useMock ? MOCK_MAP_KEY : '')

/** The mock backend's manifest (mock/handlers/update.ts), used when a mock build names none. */
export const MOCK_UPDATE_MANIFEST_URL = './mock-update/manifest.json'

/**
 * The demo customer-service number of a mock build that names none, so that its service lines
 * dial in the demo. A setting given empty stays empty.
 */
export const MOCK_SERVICE_PHONE = '400-000-0000'

/** The demo web site that a mock build serves beside the app (public/mock-site/). */
export const MOCK_WEB_SITE_BASE_URL = './mock-site'

export const buildSettings = {
  /** backend base URL; the request client joins "/api/..." paths to it */
  apiBaseUrl: text(import.meta.env.VITE_API_BASE_URL),
  /** base URL of the static documents (user agreement, privacy policy, ...); the app's own copies when unset */
  documentBaseUrl: text(import.meta.env.VITE_DOC_BASE_URL, './docs'),
  /** update manifest; empty disables the update check */
  appUpdateManifestUrl: text(import.meta.env.VITE_UPDATE_MANIFEST_URL) || (useMock ? MOCK_UPDATE_MANIFEST_URL : ''),
  mapProvider: mapProvider(import.meta.env.VITE_MAP_PROVIDER),
  tencentMapKey: mapKey(import.meta.env.VITE_TENCENT_MAP_KEY),
  tencentMapSecret: text(import.meta.env.VITE_TENCENT_MAP_SECRET),
  tencentMapBaseUrl: text(import.meta.env.VITE_TENCENT_MAP_BASE_URL, 'https://apis.map.qq.com'),
  amapKey: mapKey(import.meta.env.VITE_AMAP_KEY),
  /** AMap signing secret; empty sends AMap requests unsigned */
  amapSecret: text(import.meta.env.VITE_AMAP_SECRET),
  amapBaseUrl: text(import.meta.env.VITE_AMAP_BASE_URL, 'https://restapi.amap.com'),
  amapUriBase: text(import.meta.env.VITE_AMAP_URI_BASE, 'https://uri.amap.com'),
  servicePhone: import.meta.env.VITE_SERVICE_PHONE === undefined && useMock ? MOCK_SERVICE_PHONE : text(import.meta.env.VITE_SERVICE_PHONE),
  /** the maker's web site; the order tutorial's video page lies under it */
  webSiteBaseUrl: text(import.meta.env.VITE_WEB_SITE_BASE_URL) || (useMock ? MOCK_WEB_SITE_BASE_URL : ''),
  miniProgramAppId: text(import.meta.env.VITE_MINI_PROGRAM_APP_ID),
  useMock,
} as const

export type BuildSettings = typeof buildSettings
