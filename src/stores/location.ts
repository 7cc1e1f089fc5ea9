import { defineStore } from 'pinia'

export interface LocationCoords {
  latitude: number
  longitude: number
  source?: string
}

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
    /** Forgets every location held, so the next lookups run afresh. */
    clearAllLocation() {
      this.ipLocation = null
      this.ipLocationUpdatedAt = 0
      this.clearGpsLocation()
    },
  },
  persist: { paths: ['ipLocation', 'ipLocationUpdatedAt', 'gpsLocation', 'gpsLocationUpdatedAt'] },
})
