import { acceptHMRUpdate, defineStore } from 'pinia'
import { field } from './persistRules'
import { joinSessionScope } from './sessionScope'

export interface LocationCoords {
  latitude: number
  longitude: number
  source?: string
}

const latitude = field.number({ min: -90, max: 90 })
const longitude = field.number({ min: -180, max: 180 })
const place = field.optional(field.text({ max: 64 }), '')

const soundIpLocation = field.shape({
  ip: field.optional(field.text({ max: 64 }), ''),
  latitude: field.optional(field.nullable(latitude), null),
  longitude: field.optional(field.nullable(longitude), null),
  nation: place,
  province: place,
  city: place,
  district: place,
  adcode: field.optional(field.text({ max: 12, fromNumber: true }), ''),
  nationCode: field.optional(field.nullable(field.number({ integer: true })), null),
  source: field.optional(field.oneOf(['ip']), 'ip'),
})

const soundGpsFix = field.shape({
  latitude,
  longitude,
  source: field.optional(field.oneOf(['gps']), 'gps'),
  accuracy: field.optional(field.nullable(field.number({ min: 0 })), null),
})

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
    /** Forgets every location held, so the next lookups run afresh. */
    clearAllLocation() {
      this.ipLocation = null
      this.ipLocationUpdatedAt = 0
      this.clearGpsLocation()
    },
  },
  persist: {
    schema: {
      ipLocation: field.nullable(soundIpLocation),
      ipLocationUpdatedAt: field.epochMs(),
      gpsLocation: field.nullable(soundGpsFix),
      gpsLocationUpdatedAt: field.epochMs(),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLocationStore, import.meta.hot))
