import { requestPost, type CallOptions } from '@/utils/request'

export interface LocationReport {
  latitude: number
  longitude: number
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
}
