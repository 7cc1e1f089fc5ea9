/*
 * Wraps the backend's city endpoints, which share one base path. The lists and the search are open
 * calls, while reading and saving the history ask for a signed-in user and stay quiet on failure.
 * Callers may override the request flags through options, but data is spread last and cannot be
 * replaced.
 */
import { requestGet, requestPost, type CallOptions } from '@/utils/request'
import { CITY_BIZ_TYPE_SERVICE } from '@/utils/cityTypes'

const BASE = '/api/common/region/city'

// Replies are handed on as they came; callers read them through toCityList.
export const cityApi = {
  getOpenCityList({ bizType = CITY_BIZ_TYPE_SERVICE }: { bizType?: string } = {}, options: CallOptions = {}) {
    return requestGet<unknown>(`${BASE}/open/list`, { ...options, data: { bizType } })
  },
  getCityGroupList(options: CallOptions = {}) {
    return requestGet<unknown>(`${BASE}/group/list`, options)
  },
  getCityHistory({ limit }: { limit?: number } = {}, options: CallOptions = {}) {
    return requestGet<unknown>(`${BASE}/history`, { silent: true, showError: false, auth: true, ...options, data: { limit } })
  },
  saveCityHistory(cityCode: string) {
    // The code travels in the query string although this is a POST, so it is encoded to keep
    // characters such as & from splitting it.
    return requestPost(`${BASE}/history?cityCode=${encodeURIComponent(cityCode)}`, {
      auth: true,
      silent: true,
      showError: false,
    })
  },
  getHotCityList({ bizType = CITY_BIZ_TYPE_SERVICE }: { bizType?: string } = {}, options: CallOptions = {}) {
    return requestGet<unknown>(`${BASE}/hot/list`, { ...options, data: { bizType } })
  },
  searchCity({ keyword, bizType = CITY_BIZ_TYPE_SERVICE }: { keyword: string; bizType?: string }, options: CallOptions = {}) {
    return requestGet<unknown>(`${BASE}/search`, { ...options, data: { keyword, bizType } })
  },
}
