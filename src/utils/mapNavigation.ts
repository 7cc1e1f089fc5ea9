/*
 * Reduces a loosely typed target to one normalized record, turns that record into app and web
 * addresses, and walks the openers in a fixed order until one reports true. Each step is awaited,
 * because its result decides whether the next one is tried. The caller gets a boolean, and a false
 * comes with a toast already shown, so it need not show its own. No state is kept between calls.
 */
import { buildSettings } from '@/config/env'
import { platform } from '@/platform'
import { openExternalUrl } from '@/utils/externalUrl'
import { showGlobalToast } from '@/utils/overlay'

export { OPEN_URL_FAIL_WINDOW_MS, openExternalUrl } from '@/utils/externalUrl'

// Handing a service address to a map app: the AMap app, the Baidu Maps app, the platform's map
// view (with coordinates) or AMap's web search (a name only), each tried once the one before
// failed. Never rejects.

export const PRODUCT_NAME = 'Tavrelo'
export const BAIDU_SOURCE = 'tvo.app'
export const AMAP_WEB_SOURCE = 'tvo'
export const MAP_VIEW_DEFAULT_NAME = '服务地址'
export const MAP_VIEW_SCALE = 18

export interface NavigationTarget {
  latitude?: number | string | null
  longitude?: number | string | null
  address?: string | null
}

interface NormalizedTarget {
  hasCoordinates: boolean
  latitude: number
  longitude: number
  name: string
}

/**
 * Number(null) and Number('') are 0, which would pass for a real coordinate, so blanks become NaN
 * first; "abc" becomes NaN by itself.
 */
const numberOf = (value: unknown) => (value === null || value === undefined || value === '' ? NaN : Number(value))

export function normalizeNavigationTarget(target: NavigationTarget | null | undefined): NormalizedTarget {
  const latitude = numberOf(target?.latitude)
  const longitude = numberOf(target?.longitude)
  const finite = Number.isFinite(latitude) && Number.isFinite(longitude)
  // Only the pair 0,0 is refused; latitude 0 with longitude 121 still counts as coordinates.
  return {
    hasCoordinates: finite && !(latitude === 0 && longitude === 0),
    latitude,
    longitude,
    name: typeof target?.address === 'string' ? target.address.trim() : '',
  }
}

const enc = encodeURIComponent

function amapAppUrl(t: NormalizedTarget): string {
  if (t.hasCoordinates) {
    return `androidamap://route/plan/?sourceApplication=${enc(PRODUCT_NAME)}&dlat=${t.latitude}&dlon=${t.longitude}&dname=${enc(t.name)}&dev=0&t=0`
  }
  return `androidamap://keywordNavi?sourceApplication=${enc(PRODUCT_NAME)}&keyword=${enc(t.name)}&style=2`
}

function baiduAppUrl(t: NormalizedTarget): string {
  // The name is encoded so that its own "&" cannot end the parameter: "A&B" goes out as "A%26B".
  const destination = t.hasCoordinates ? `latlng:${t.latitude},${t.longitude}|name:${enc(t.name)}` : enc(t.name)
  return `baidumap://map/direction?destination=${destination}&coord_type=gcj02&mode=driving&src=${BAIDU_SOURCE}`
}

const amapWebSearchUrl = (t: NormalizedTarget) =>
  `${buildSettings.amapUriBase.replace(/\/+$/, '')}/search?keyword=${enc(t.name)}&src=${AMAP_WEB_SOURCE}`

/**
 * A rejected openLocation becomes false here, which lets the chain go on to its failure toast.
 */
async function openMapView(t: NormalizedTarget): Promise<boolean> {
  try {
    await platform.map.openLocation({
      latitude: t.latitude,
      longitude: t.longitude,
      name: t.name || MAP_VIEW_DEFAULT_NAME,
      address: t.name,
      scale: MAP_VIEW_SCALE,
    })
    return true
  } catch {
    return false
  }
}

export async function openMapNavigation(target: NavigationTarget | null | undefined): Promise<boolean> {
  const t = normalizeNavigationTarget(target)
  if (!t.hasCoordinates && !t.name) {
    showGlobalToast('暂无可用地址，无法导航')
    return false
  }
  if (await openExternalUrl(amapAppUrl(t))) return true
  if (await openExternalUrl(baiduAppUrl(t))) return true
  // Coordinates and name split here: a failed map view does not fall through to the web search,
  // which knows only the name.
  if (t.hasCoordinates) {
    if (await openMapView(t)) return true
  } else if (await openExternalUrl(amapWebSearchUrl(t))) {
    return true
  }
  showGlobalToast('未找到可用的地图应用')
  return false
}
