import { requestGet, requestPost, type CallOptions } from '@/utils/request'

export interface LocationReport {
  latitude: number
  longitude: number
}

export interface MasterDashboardStats {
  todayNewOrderCount?: number | null
  inServiceCount?: number | null
  waitServiceCount?: number | null
}

/** The technician home: where the backend places the technician, the counters and the hall's sort tabs. */
export interface MasterDashboard {
  stats?: MasterDashboardStats | null
  currentCityName?: string | null
  currentDistrictName?: string | null
  /** hall sort codes with their labels; empty or absent: the default tabs */
  sortTabs?: { code: string; name: string }[] | null
  defaultSortType?: string | null
  avatar?: string | null
  [field: string]: unknown
}

export const masterDashboardApi = {
  /** Silent: a failure shows nothing and never starts the expired-session flow. */
  reportLocation(report: LocationReport, options: CallOptions = {}) {
    return requestPost('/api/master/profile/location/report', {
      auth: true,
      silent: true,
      showError: false,
      skipUnauthorizedHandler: true,
      ...options,
      data: { latitude: report.latitude, longitude: report.longitude },
    })
  },

  getLocationCurrent() {
    return requestGet<unknown>('/api/master/profile/location/current', { auth: true, silent: true })
  },

  /** Not silent: a failure is toasted. */
  getDashboard() {
    return requestGet<MasterDashboard>('/api/master/home/dashboard', { auth: true })
  },
}
