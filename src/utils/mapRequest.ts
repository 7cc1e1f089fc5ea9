/*
 * Builds GET addresses for two map web services, signs them when a secret is set, and sends them
 * through one shared routine. Each public request function passes in its provider's rule set,
 * which supplies the address builder and the judgement of the reply. The shared routine checks in
 * order: address, transport, HTTP status, body. Each of these failures ends as a rejection, and
 * all but the address failure also toast unless the call is silent. Key, secret and base address
 * are read from the mutable mapSettings on every build, so a change applies to the next request.
 */
import SparkMD5 from 'spark-md5'
import { buildSettings } from '@/config/env'
import { platform } from '@/platform'
import { showGlobalToast } from '@/utils/overlay'

// Requests to the map web services: address building with the providers' signing rules and
// one GET with the adapters' failure shapes. Signed addresses carry the key: never log them.

export const MAP_PROVIDER_AMAP = 'amap'
export const MAP_PROVIDER_TENCENT = 'tencent'
export type MapProviderName = typeof MAP_PROVIDER_AMAP | typeof MAP_PROVIDER_TENCENT

export const MAP_REQUEST_TIMEOUT = 20000
export const MAP_NETWORK_ERROR_TEXT = '网络错误，请稍后再试'
export const TENCENT_KEY_MISSING_TEXT = '未配置腾讯地图 Key（appConfig.tencentMapKey）'
export const AMAP_KEY_MISSING_TEXT = '未配置高德地图 Key（appConfig.amapMapKey）'

/** The map settings in use; tests replace fields and put them back. */
export const mapSettings = {
  provider: buildSettings.mapProvider as string,
  tencentKey: buildSettings.tencentMapKey,
  tencentSecret: buildSettings.tencentMapSecret,
  tencentBaseUrl: buildSettings.tencentMapBaseUrl,
  amapKey: buildSettings.amapKey,
  amapSecret: buildSettings.amapSecret,
  amapBaseUrl: buildSettings.amapBaseUrl,
}

export interface MapRequestOptions {
  /**
   * Suppresses the toasts only; the call still rejects, so callers must handle the failure either
   * way.
   */
  silent?: boolean
  loading?: boolean
  loadingText?: string
}

/** What a failed map call rejects with (a refused Tencent reply is rejected as it came). */
export interface MapError {
  /**
   * The HTTP status, the provider's own code, or -1 when neither is usable.
   */
  status: number
  message: string
  raw?: unknown
}

export type MapParams = Record<string, unknown>

/**
 * Case and outer spaces are ignored, and whatever is not amap falls to Tencent: " AMap " gives
 * amap, "baidu" gives tencent. An undefined argument reads the current setting.
 */
export function getMapProvider(value: unknown = mapSettings.provider): MapProviderName {
  return typeof value === 'string' && value.trim().toLowerCase() === MAP_PROVIDER_AMAP ? MAP_PROVIDER_AMAP : MAP_PROVIDER_TENCENT
}

/** Standard MD5 over the UTF-8 bytes of the text, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(text)
}

/**
 * 0 and false are real values and are sent; a truthiness test would lose get_poi=0.
 */
const isSent = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The parameters that are sent, sorted by name in character-code order. */
function sortedEntries(params: MapParams): [string, string][] {
  // Filtering and sorting happen once, so the signed text and the sent query hold the same names
  // in the same order.
  return Object.entries(params)
    .filter(([, value]) => isSent(value))
    .map(([name, value]): [string, string] => [name, String(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

/**
 * The signature covers unencoded values, while the address carries encoded ones: "39.9,116.4" is
 * signed as it stands and sent as "39.9%2C116.4". Swapping the two helpers would break the
 * signature.
 */
const rawQuery = (entries: [string, string][]) => entries.map(([k, v]) => `${k}=${v}`).join('&')
const encodedQuery = (entries: [string, string][]) => entries.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
const trimBase = (base: string) => base.replace(/\/+$/, '')

function buildSignedUrl(
  base: string,
  path: string,
  params: MapParams,
  common: MapParams,
  secret: string,
  signedText: (raw: string) => string,
): string {
  // Caller parameters are spread last, so one named key or output replaces the common value.
  const entries = sortedEntries({ ...common, ...params })
  const raw = rawQuery(entries)
  // An empty secret leaves out the sig parameter altogether.
  const sig = secret ? md5Hex(signedText(raw)) : ''
  return `${trimBase(base)}${path}?${encodedQuery(entries)}${sig ? `&sig=${sig}` : ''}`
}

export function buildTencentMapUrl(path: string, params: MapParams = {}): string {
  const key = mapSettings.tencentKey.trim()
  if (!key) throw new Error(TENCENT_KEY_MISSING_TEXT)
  const secret = mapSettings.tencentSecret.trim()
  // Tencent's signed text begins with the path but not the base, so the path must be exactly the
  // one requested, trailing slash included.
  return buildSignedUrl(mapSettings.tencentBaseUrl, path, params, { key, output: 'json' }, secret, (raw) => `${path}?${raw}${secret}`)
}

export function buildAmapUrl(path: string, params: MapParams = {}): string {
  const key = mapSettings.amapKey.trim()
  if (!key) throw new Error(AMAP_KEY_MISSING_TEXT)
  const secret = mapSettings.amapSecret.trim()
  // AMap signs the query and the secret alone, without the path.
  return buildSignedUrl(mapSettings.amapBaseUrl, path, params, { key, output: 'JSON' }, secret, (raw) => `${raw}${secret}`)
}

interface ProviderRules {
  build(path: string, params: MapParams): string
  /**
   * Fallback text for a build that throws something without a message.
   */
  paramError: string
  /** the body of a successful reply, or the rejection of a refused one */
  judge(body: unknown): { ok: true } | { ok: false; error: unknown; message: string }
}

/**
 * Text, arrays and null become an empty record, so the judges can read fields without throwing.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const tencentRules: ProviderRules = {
  build: buildTencentMapUrl,
  paramError: '腾讯地图请求参数错误',
  judge(body) {
    const record = asRecord(body)
    // Strict on purpose of type: the text "0" is refused, unlike in the AMap judge, which compares
    // as text.
    if (record.status === 0) return { ok: true }
    const message = typeof record.message === 'string' && record.message ? record.message : `腾讯地图错误(${String(record.status)})`
    // a body that is no record at all still rejects with the error fields callers read
    const error = Object.keys(record).length ? body : { status: -1, message }
    // The rejection is the body itself, while the toast uses the derived message: for status "0"
    // with an empty message the error stays empty but the toast reads "腾讯地图错误(0)".
    return { ok: false, error, message }
  },
}

const amapRules: ProviderRules = {
  build: buildAmapUrl,
  paramError: '高德地图请求参数错误',
  judge(body) {
    const record = asRecord(body)
    if (String(record.status) === '1') return { ok: true }
    const code = Number(record.infocode)
    // info can arrive as an array, which counts as no text.
    const info = typeof record.info === 'string' ? record.info.trim() : ''
    const message = info || `高德地图错误(${String(record.status)})`
    // "10001" becomes the number 10001; "x", an absent code or 0 becomes -1.
    return { ok: false, error: { status: Number.isFinite(code) && code !== 0 ? code : -1, message, raw: body }, message }
  },
}

async function mapRequest<T>(rules: ProviderRules, path: string, params: MapParams, options: MapRequestOptions): Promise<T> {
  const { silent = false, loading = false, loadingText = '请求中...' } = options
  let url: string
  try {
    // Built before the overlay is shown, so a missing key rejects without a flash of loading, a
    // toast or a request.
    url = rules.build(path, params)
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : rules.paramError
    throw { status: -1, message } satisfies MapError
  }
  const toast = (title: string) => {
    if (!silent) showGlobalToast({ title, icon: 'none' })
  }
  if (loading) platform.loading.show({ title: loadingText, mask: true })
  try {
    let reply
    // This inner try covers the transport call alone; a wider one would catch the rejections
    // thrown below and turn them into network errors.
    try {
      reply = await platform.http.request({ url, method: 'GET', timeout: MAP_REQUEST_TIMEOUT })
    } catch {
      toast(MAP_NETWORK_ERROR_TEXT)
      throw { status: -1, message: MAP_NETWORK_ERROR_TEXT } satisfies MapError
    }
    if (reply.statusCode !== 200) {
      toast(MAP_NETWORK_ERROR_TEXT)
      throw { status: reply.statusCode, message: MAP_NETWORK_ERROR_TEXT } satisfies MapError
    }
    const verdict = rules.judge(reply.data)
    // The whole body is returned, and T is a cast that nothing checks at run time.
    if (verdict.ok) return reply.data as T
    toast(verdict.message)
    throw verdict.error
  } finally {
    // Runs on success and on each rejection above, which keeps show and hide paired.
    if (loading) platform.loading.hide()
  }
}

export function tencentMapRequest<T = Record<string, unknown>>(path: string, params: MapParams = {}, options: MapRequestOptions = {}) {
  return mapRequest<T>(tencentRules, path, params, options)
}

export function amapRequest<T = Record<string, unknown>>(path: string, params: MapParams = {}, options: MapRequestOptions = {}) {
  return mapRequest<T>(amapRules, path, params, options)
}
