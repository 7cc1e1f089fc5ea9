/*
 * Translates camelCase map arguments into the snake_case query names of Tencent's web service and
 * returns what `tencentMapRequest` gives back. The methods hold no state and can be called in any
 * order.
 */
import type { MapAdapter } from '@/utils/mapTypes'
import { tencentMapRequest } from '@/utils/mapRequest'

// Tencent's location service; its replies are handed on unchanged.

export const tencentMapApi: MapAdapter = {
  // The `= {}` default lets this be called with no argument; `ip` then goes on as undefined.
  getIpLocation({ ip } = {}) {
    return tencentMapRequest('/ws/location/v1/ip', { ip })
  },
  getDistrictList({ structType = 1 } = {}) {
    return tencentMapRequest('/ws/district/v1/list', { struct_type: structType })
  },
  getDistrictChildren({ id, getPolygon, maxOffset }) {
    return tencentMapRequest('/ws/district/v1/getchildren', { id, get_polygon: getPolygon, max_offset: maxOffset })
  },
  searchDistrict({ keyword, getPolygon, maxOffset }) {
    return tencentMapRequest('/ws/district/v1/search', { keyword, get_polygon: getPolygon, max_offset: maxOffset })
  },
  getPlaceSuggestion({ keyword, region, regionFix, location, policy, addressFormat, pageIndex, pageSize }) {
    return tencentMapRequest(
      '/ws/place/v1/suggestion',
      {
        keyword,
        region,
        region_fix: regionFix,
        policy,
        location,
        address_format: addressFormat,
        page_index: pageIndex,
        page_size: pageSize,
      },
      { silent: true },
    )
  },
  geocodeAddress({ address, policy }) {
    return tencentMapRequest('/ws/geocoder/v1/', { address, policy }, { silent: true })
  },
  reverseGeocode({ latitude, longitude }) {
    // Shares its path with `geocodeAddress`; sending `location` instead of `address` is what
    // reverses the lookup. Latitude comes first: 39.9 and 116.4 become "39.9,116.4".
    return tencentMapRequest('/ws/geocoder/v1/', { location: `${latitude},${longitude}`, get_poi: 0 }, { silent: true })
  },
}
