/*
 * Turns the device's position into the region and street fields of an address form. Each run asks
 * for permission, takes a fix and stores it, then either reuses the remembered address or geocodes
 * and remembers the new one. That memory is shared by all callers, while the busy flag belongs to
 * one useCurrentAddress call. Callers get null for any failure, and a toast has then been shown
 * unless permission was refused or the permission request itself threw.
 */
import { ref } from 'vue'
import { mapApi } from '@/api/mapApi'
import { useLocationStore } from '@/stores/location'
import { joinSessionScope } from '@/stores/sessionScope'
import { formatStreetText } from '@/utils/addressForm'
import { getGpsFix } from '@/utils/deviceLocation'
import { getDistanceKm } from '@/utils/format'
import { showGlobalToast } from '@/utils/overlay'
import { requestPermissionWithReason } from '@/utils/permissions'

// The device's current address for filling an address form: a fix, then a reverse geocode,
// which is skipped while the device stays within 50 m of where it last resolved.

export interface ResolvedAddress {
  province: string
  city: string
  district: string
  adcode: string
  /** the full address text */
  address: string
  /** street and number */
  detail: string
  latitude: number | null
  longitude: number | null
}

export const LOCATE_REASON = '获取当前位置可快速填写所在地区与详细地址'
export const REUSE_WITHIN_M = 50
export const GEOCODE_FAILED_TEXT = '地址解析失败，请手动填写'
export const LOCATE_FAILED_TEXT = '定位失败，请检查定位权限或网络'

interface LastResolved {
  latitude: number
  longitude: number
  address: ResolvedAddress
}

/** shared by every page; the signed-in account's whereabouts, so it goes with the session */
let lastResolved: LastResolved | null = null
joinSessionScope('currentAddress', () => {
  lastResolved = null
})

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())
/**
 * Accepts finite numbers only: the text "31.2" or NaN becomes null and counts as a missing
 * coordinate.
 */
const coordinateOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/**
 * The limit is inclusive, so 0.05 km reuses the address. A distance that can't be computed counts
 * as far away, which leads to a fresh geocode.
 */
function isNear(fix: { latitude: number; longitude: number }, last: LastResolved | null): last is LastResolved {
  if (!last) return false
  const km = getDistanceKm(fix.latitude, fix.longitude, last.latitude, last.longitude)
  return km !== null && km * 1000 <= REUSE_WITHIN_M
}

type ReverseResult = {
  address?: unknown
  address_component?: Record<string, unknown> | null
  ad_info?: Record<string, unknown> | null
  location?: { lat?: unknown; lng?: unknown } | null
}

function toResolvedAddress(result: ReverseResult, fix: { latitude: number; longitude: number }): ResolvedAddress {
  const component = result.address_component ?? {}
  const adInfo = result.ad_info ?? {}
  // A blank address component gives way to ad_info: district "" beside "徐汇区" yields "徐汇区".
  const pick = (key: 'province' | 'city' | 'district') => textOf(component[key]) || textOf(adInfo[key])
  const latitude = coordinateOf(result.location?.lat)
  const longitude = coordinateOf(result.location?.lng)
  // Both coordinates must be usable or neither is taken, since a latitude from the reply with a
  // longitude from the fix would name a point that is neither place.
  const located = latitude !== null && longitude !== null
  return {
    province: pick('province'),
    city: pick('city'),
    district: pick('district'),
    adcode: textOf(adInfo.adcode),
    address: textOf(result.address),
    detail: formatStreetText(component),
    latitude: located ? latitude : fix.latitude,
    longitude: located ? longitude : fix.longitude,
  }
}

export function useCurrentAddress() {
  const locating = ref(false)

  async function locate(): Promise<ResolvedAddress | null> {
    const permission = await requestPermissionWithReason('location', { reason: LOCATE_REASON })
    if (!permission.granted) return null
    try {
      const fix = await getGpsFix()
      // Stored before the reuse check, so the location store gets the newest fix even when the
      // address is not resolved again.
      useLocationStore().setGpsLocation({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy })
      // Hands out the remembered object itself, so a caller that changed it would change later
      // answers too.
      if (isNear(fix, lastResolved)) return lastResolved.address
      const reply = await mapApi.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude })
      const result = reply?.result
      if (!result || typeof result !== 'object') {
        showGlobalToast(GEOCODE_FAILED_TEXT)
        return null
      }
      const address = toResolvedAddress(result as unknown as ReverseResult, fix)
      // Keeps the fix rather than the geocoded point, because the next comparison is fix against
      // fix. Reuse doesn't move this anchor: steps to 40 m and then 60 m from it geocode on the
      // second step.
      lastResolved = { latitude: fix.latitude, longitude: fix.longitude, address }
      return address
    } catch {
      showGlobalToast(LOCATE_FAILED_TEXT)
      return null
    }
  }

  async function resolveCurrentAddress(): Promise<ResolvedAddress | null> {
    if (locating.value) return null
    locating.value = true
    try {
      // The await keeps the busy flag set until the run ends and lets this catch take a rejected
      // permission request, which lies outside the try in locate.
      return await locate()
    } catch {
      return null
    } finally {
      locating.value = false
    }
  }

  return { locating, resolveCurrentAddress }
}
