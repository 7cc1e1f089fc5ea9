/*
 * Passes each map query to one of two adapters. The arrow functions matter: they look the adapter
 * up when called, so a changed provider counts from the next call, whereas copying an adapter's
 * methods here would fix the choice at import.
 */
import type { MapAdapter } from '@/utils/mapTypes'
import { getMapProvider, MAP_PROVIDER_AMAP } from '@/utils/mapRequest'
import { amapApi } from './amapApi'
import { tencentMapApi } from './tencentMapApi'

/** The adapter of the configured provider, asked on every call. */
export function activeMapAdapter(): MapAdapter {
  // Tencent is the fallback for any provider value other than AMap's.
  return getMapProvider() === MAP_PROVIDER_AMAP ? amapApi : tencentMapApi
}

export const mapApi: MapAdapter = {
  getIpLocation: (args) => activeMapAdapter().getIpLocation(args),
  getDistrictList: (args) => activeMapAdapter().getDistrictList(args),
  getDistrictChildren: (args) => activeMapAdapter().getDistrictChildren(args),
  searchDistrict: (args) => activeMapAdapter().searchDistrict(args),
  getPlaceSuggestion: (args) => activeMapAdapter().getPlaceSuggestion(args),
  geocodeAddress: (args) => activeMapAdapter().geocodeAddress(args),
  reverseGeocode: (args) => activeMapAdapter().reverseGeocode(args),
}
