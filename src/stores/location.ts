import { defineStore } from 'pinia'
import { joinSessionScope } from './sessionScope'

export interface LocationCoords {
  latitude: number
  longitude: number
  source?: string
}

// the device fix is the account's; the IP location is not
joinSessionScope('location', () => useLocationStore().clearGpsLocation())

/**
 * Where the device is. The IP lookup and the device fix are filled in by the location
 * services; until they land the store only keeps what was saved and can drop the fix.
 */
export const useLocationStore = defineStore('location', {
  state: () => ({
    ipLocation: null as Record<string, unknown> | null,
    ipLocationUpdatedAt: 0,
    gpsLocation: null as LocationCoords | null,
    gpsLocationUpdatedAt: 0,
  }),
  actions: {
    async fetchIpLocation(): Promise<Record<string, unknown> | null> {
      return this.ipLocation
    },
    clearGpsLocation() {
      this.gpsLocation = null
      this.gpsLocationUpdatedAt = 0
    },
  },
  persist: { paths: ['ipLocation', 'ipLocationUpdatedAt', 'gpsLocation', 'gpsLocationUpdatedAt'] },
})
