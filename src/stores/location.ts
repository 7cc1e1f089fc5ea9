/*
 * Holds the latest IP location and GPS fix with the time each was stored, and answers which
 * coordinates to use at the moment. A fresh GPS fix wins; otherwise the IP location serves, looked
 * up by a run that its callers share and that retries on a timer. The progress of that run lives
 * in module scope, outside the persisted state, and a generation number lets a clear disown a run
 * still under way. Stored records are checked for shape whenever they are read through the getters
 * or freshness functions, since a restored value need not match its declared type.
 */
import { acceptHMRUpdate, defineStore, storeToRefs } from 'pinia'
import { computed } from 'vue'
import { mapApi } from '@/api/mapApi'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { getLocationCityCode } from '@/utils/district'
import { field } from './persistRules'
import { joinSessionScope } from './sessionScope'

export const LOCATION_SOURCE_IP = 'ip'
export const LOCATION_SOURCE_GPS = 'gps'

/**
 * 6 hours.
 */
export const IP_LOCATION_FRESH_MS = 21_600_000
/**
 * 30 minutes.
 */
export const GPS_LOCATION_FRESH_MS = 1_800_000
export const IP_RETRY_DELAY_MS = 10_000
/**
 * Retries come on top of the first request, so an unresolved run sends three in all.
 */
export const IP_MAX_RETRIES = 2

export interface IpLocation {
  ip: string
  latitude: number | null
  longitude: number | null
  nation: string
  province: string
  city: string
  district: string
  adcode: string
  nationCode: number | null
  source: string
}

export interface LocationCoords {
  latitude: number
  longitude: number
  source: string
  accuracy?: number | null
}

/**
 * 'pending' covers a failed request as well as a record that was stored but has no city code.
 */
export type IpOutcome = 'resolved' | 'pending'

/**
 * Lets nested fields be read without further checks: null, arrays and plain values read as a
 * record with no fields.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
/**
 * Numbers become text, so an adcode of 330000 is kept as '330000'; null and undefined become ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const numberOrNull = (value: unknown): number | null => {
  // Number('') and Number(null) are both 0, which would pass for a real coordinate, so these are
  // caught before the conversion.
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : null
}
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The IP reply's `result` as the store keeps it; a reply without a result record gives null. */
export function normalizeIpLocation(reply: unknown): IpLocation | null {
  const result = asRecord(reply).result
  // Without this check a reply lacking a result would become a record of blanks, overwrite the
  // stored location and look like an answer.
  if (!result || typeof result !== 'object' || Array.isArray(result)) return null
  const r = result as Record<string, unknown>
  const location = asRecord(r.location)
  const ad = asRecord(r.ad_info)
  return {
    ip: text(r.ip),
    latitude: numberOrNull(location.lat),
    longitude: numberOrNull(location.lng),
    nation: text(ad.nation),
    province: text(ad.province),
    city: text(ad.city),
    district: text(ad.district),
    adcode: text(ad.adcode),
    nationCode: numberOrNull(ad.nation_code),
    source: LOCATION_SOURCE_IP,
  }
}

/** A stored IP location of the right shape (a restored entry may be anything). */
export function isIpLocationRecord(value: unknown): value is IpLocation {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const r = value as Record<string, unknown>
  const strings = ['ip', 'nation', 'province', 'city', 'district', 'adcode'].every((k) => typeof r[k] === 'string')
  // null is a valid value here but undefined is not, so a record that lacks one of these keys
  // counts as no location.
  const numbers = ['latitude', 'longitude', 'nationCode'].every((k) => r[k] === null || isCoordinate(r[k]))
  return strings && numbers
}

/**
 * Both coordinates must be finite numbers, while accuracy may be missing or null. The casts to
 * LocationCoords elsewhere rely on this check.
 */
export function isGpsFixRecord(value: unknown): value is LocationCoords {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const r = value as Record<string, unknown>
  return isCoordinate(r.latitude) && isCoordinate(r.longitude) && (r.accuracy === undefined || r.accuracy === null || isCoordinate(r.accuracy))
}

/** Not 0, not in the future and younger than `windowMs`. */
export function isFreshWithin(timestamp: unknown, windowMs: number, now: number): boolean {
  if (typeof timestamp !== 'number' || !timestamp) return false
  const age = now - timestamp
  // For a window of 1,800,000 ms an age of 1,799,999 passes and 1,800,000 does not. A negative
  // age, as after the clock was set back, fails too.
  return age >= 0 && age < windowMs
}

/**
 * The fields are `unknown`, so a record check has to come before any use of them.
 */
interface LocationStateLike {
  ipLocation: unknown
  ipLocationUpdatedAt: unknown
  gpsLocation: unknown
  gpsLocationUpdatedAt: unknown
}

export const ipFreshNow = (s: LocationStateLike) =>
  isIpLocationRecord(s.ipLocation) && isFreshWithin(s.ipLocationUpdatedAt, IP_LOCATION_FRESH_MS, platform.clock.now())
/**
 * The freshness test must come first: it also proves the record's shape, which the cast depends
 * on.
 */
export const ipResolvedNow = (s: LocationStateLike) =>
  ipFreshNow(s) && getLocationCityCode(s.ipLocation as IpLocation) !== ''
export const gpsFreshNow = (s: LocationStateLike) =>
  isGpsFixRecord(s.gpsLocation) && isFreshWithin(s.gpsLocationUpdatedAt, GPS_LOCATION_FRESH_MS, platform.clock.now())

/** The fresh GPS fix, else the IP location even when stale, else null. */
function preferredCoords(s: LocationStateLike): { latitude: number | null; longitude: number | null } | null {
  if (gpsFreshNow(s)) return s.gpsLocation as LocationCoords
  return isIpLocationRecord(s.ipLocation) ? s.ipLocation : null
}

// Run-time state of the automatic IP lookup: never persisted, reset by clearAllLocation.
interface IpFlow {
  /**
   * The whole lookup including its retry delays; while it is set, no second run starts.
   */
  run: Promise<void> | null
  /**
   * Settles once the first reply has been dealt with, so callers need not sit through the retries.
   */
  waiter: Promise<void> | null
  /**
   * Set when the retries are used up; from then on fetchIpLocation answers from the store until
   * clearAllLocation.
   */
  parked: boolean
  retryCount: number
  retryTimer: TimerId | null
  /** a clearAllLocation since the run began ends it */
  generation: number
}

const ipFlow: IpFlow = { run: null, waiter: null, parked: false, retryCount: 0, retryTimer: null, generation: 0 }

/** Hooks the tracking module registers to reset its own state with clearAllLocation. */
const clearListeners = new Set<() => void>()
/**
 * Returns the function that removes the hook. The hooks form a set, so registering the same
 * function twice runs it once, and a single removal drops it.
 */
export function onLocationCleared(fn: () => void): () => void {
  clearListeners.add(fn)
  return () => clearListeners.delete(fn)
}

const latitudeField = field.number({ min: -90, max: 90 })
const longitudeField = field.number({ min: -180, max: 180 })
const place = field.optional(field.text({ max: 64 }), '')

const soundIpLocation = field.shape({
  ip: field.optional(field.text({ max: 64 }), ''),
  latitude: field.optional(field.nullable(latitudeField), null),
  longitude: field.optional(field.nullable(longitudeField), null),
  nation: place,
  province: place,
  city: place,
  district: place,
  adcode: field.optional(field.text({ max: 12, fromNumber: true }), ''),
  nationCode: field.optional(field.nullable(field.number({ integer: true })), null),
  source: field.optional(field.oneOf(['ip']), 'ip'),
})

const soundGpsFix = field.shape({
  latitude: latitudeField,
  longitude: longitudeField,
  source: field.optional(field.oneOf(['gps']), 'gps'),
  accuracy: field.optional(field.nullable(field.number({ min: 0 })), null),
})

// the device fix is the account's; the IP location is not
joinSessionScope('location', () => useLocationStore().clearGpsLocation())

/**
 * The session callback above refers to this constant, so it must not run before this line has been
 * reached.
 */
export const useLocationStore = defineStore('location', {
  state: () => ({
    ipLocation: null as IpLocation | null,
    ipLocationUpdatedAt: 0,
    ipLocationLoading: false,
    gpsLocation: null as LocationCoords | null,
    gpsLocationUpdatedAt: 0,
  }),
  getters: {
    // The readers of city, province and coordinates go through this check, so a misshapen stored
    // value appears as null to them.
    validIpLocation: (state): IpLocation | null => (isIpLocationRecord(state.ipLocation) ? state.ipLocation : null),
    validGpsLocation: (state): LocationCoords | null => (isGpsFixRecord(state.gpsLocation) ? state.gpsLocation : null),
    hasIpLocation(): boolean {
      return this.validIpLocation !== null
    },
    hasGpsLocation(): boolean {
      return this.validGpsLocation !== null
    },
    // Freshness depends on the clock, which no computed value tracks: a getter's cached value
    // would keep a fix fresh for ever once read fresh. These give functions that judge at the
    // moment they are called.
    isIpLocationFresh: (state) => (): boolean => ipFreshNow(state),
    isIpLocationResolved: (state) => (): boolean => ipResolvedNow(state),
    isGpsLocationFresh: (state) => (): boolean => gpsFreshNow(state),
    preferredLatitude: (state) => (): number | null => preferredCoords(state)?.latitude ?? null,
    preferredLongitude: (state) => (): number | null => preferredCoords(state)?.longitude ?? null,
    ipCityName(): string {
      return this.validIpLocation?.city ?? ''
    },
    ipProvinceName(): string {
      return this.validIpLocation?.province ?? ''
    },
  },
  actions: {
    // An unusable coordinate, or a call without arguments, leaves the previous fix and its time
    // untouched. A bad accuracy does not cost the fix; it is stored as null.
    setGpsLocation({ latitude, longitude, accuracy }: { latitude?: unknown; longitude?: unknown; accuracy?: unknown } = {}) {
      if (!isCoordinate(latitude) || !isCoordinate(longitude)) return
      this.gpsLocation = {
        latitude,
        longitude,
        accuracy: isCoordinate(accuracy) ? accuracy : null,
        source: LOCATION_SOURCE_GPS,
      }
      this.gpsLocationUpdatedAt = platform.clock.now()
    },
    // Time 0 is what isFreshWithin takes as "never stored", so it is reset along with the record.
    clearGpsLocation() {
      this.gpsLocation = null
      this.gpsLocationUpdatedAt = 0
    },
    clearIpLocationCache() {
      this.ipLocation = null
      this.ipLocationUpdatedAt = 0
    },
    clearAllLocation() {
      // Must come before the reset below, which drops the only handle to the timer.
      platform.clock.clearTimeout(ipFlow.retryTimer)
      Object.assign(ipFlow, { run: null, waiter: null, parked: false, retryCount: 0, retryTimer: null })
      // A run still waiting for its reply compares this number with its own and stops without
      // storing anything.
      ipFlow.generation += 1
      for (const fn of clearListeners) fn()
      this.ipLocationLoading = false
      this.clearGpsLocation()
      this.clearIpLocationCache()
    },
    // Does not reject when the request fails: it gives null, so the flow handles an error like a
    // reply without a result.
    async requestIpLocationOnce(): Promise<IpLocation | null> {
      this.ipLocationLoading = true
      try {
        return normalizeIpLocation(await mapApi.getIpLocation({}))
      } catch {
        return null
      } finally {
        this.ipLocationLoading = false
      }
    },
    applyIpLocation(record: IpLocation) {
      this.ipLocation = { ...record, source: LOCATION_SOURCE_IP }
      this.ipLocationUpdatedAt = platform.clock.now()
    },
    // Stores any record it gets, even one that only names a province, so there is something to
    // show while the retries go on. The run counts as resolved only once a city code can be
    // derived.
    resolveIpLocationOutcome(record: IpLocation | null): IpOutcome {
      if (!record) return 'pending'
      this.applyIpLocation(record)
      if (getLocationCityCode(record) === '') return 'pending'
      ipFlow.parked = false
      ipFlow.retryCount = 0
      return 'resolved'
    },
    // One request and, if it stays pending, a delayed call of itself. `generation` is taken when
    // the run starts and handed on to each retry; letting the default apply again would adopt the
    // current number and revive a run that a clear had ended.
    async stepAutoIpLocationFlow(release: (() => void) | null, generation = ipFlow.generation): Promise<void> {
      const record = await this.requestIpLocationOnce()
      if (generation !== ipFlow.generation) {
        // The late record is dropped, but callers who wait on this run must still be let go.
        release?.()
        return
      }
      const outcome = this.resolveIpLocationOutcome(record)
      // Comes after the record is stored, so released callers read the new value, and before the
      // delay, so they wait for one request only.
      release?.()
      if (outcome === 'resolved') return
      // The count is 0 after the first request, 1 after the second and 2 after the third, which is
      // where the run parks.
      if (ipFlow.retryCount >= IP_MAX_RETRIES) {
        ipFlow.parked = true
        return
      }
      ipFlow.retryCount += 1
      // Cancelling the timer leaves this wait unsettled and the run's `finally` does not follow,
      // so clearAllLocation has to empty `run` itself.
      await new Promise<void>((resolve) => {
        ipFlow.retryTimer = platform.clock.setTimeout(() => {
          ipFlow.retryTimer = null
          resolve()
        }, IP_RETRY_DELAY_MS)
      })
      if (generation !== ipFlow.generation) return
      return this.stepAutoIpLocationFlow(null, generation)
    },
    async fetchIpLocation(): Promise<IpLocation | null> {
      // A parked flow returns what is stored, which may be null, a province-level record or a
      // stale one.
      if (ipResolvedNow(this) || ipFlow.parked) return this.validIpLocation
      // During a retry delay the run is still set but its waiter has settled, so a new caller gets
      // the stored value at once and triggers no request.
      if (!ipFlow.run) {
        let release!: () => void
        ipFlow.waiter = new Promise<void>((resolve) => {
          release = resolve
        })
        const run: Promise<void> = this.stepAutoIpLocationFlow(release)
          .catch((error) => platform.log.error('location', 'ip lookup failed', error))
          .finally(() => {
            // Lets callers go if the step threw before releasing them; after an earlier release
            // this second call has no effect.
            release()
            // After a clear a newer run may hold these fields, and an old run that ends late must
            // not wipe them.
            if (ipFlow.run === run) {
              ipFlow.run = null
              ipFlow.waiter = null
            }
          })
        ipFlow.run = run
      }
      await ipFlow.waiter
      return this.validIpLocation
    },
    async fetchIpLocationCoords(): Promise<LocationCoords | null> {
      const gps = this.validGpsLocation
      // Returns only the coordinates and source, without accuracy. No IP request is sent while the
      // fix is fresh.
      if (gpsFreshNow(this) && gps) return { latitude: gps.latitude, longitude: gps.longitude, source: LOCATION_SOURCE_GPS }
      const ip = await this.fetchIpLocation()
      if (!ip || ip.latitude === null || ip.longitude === null) return null
      return { latitude: ip.latitude, longitude: ip.longitude, source: LOCATION_SOURCE_IP }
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

/** Live read-only views of the location for pages. */
export function useLocationState() {
  // Both records pass through the checked getters, so a page sees null instead of a restored value
  // of the wrong shape.
  const store = useLocationStore()
  const refs = storeToRefs(store)
  return {
    ipLocation: computed(() => store.validIpLocation),
    ipLocationUpdatedAt: computed(() => refs.ipLocationUpdatedAt.value),
    ipLocationLoading: computed(() => refs.ipLocationLoading.value),
    gpsLocation: computed(() => store.validGpsLocation),
    gpsLocationUpdatedAt: computed(() => refs.gpsLocationUpdatedAt.value),
    hasIpLocation: computed(() => store.hasIpLocation),
    hasGpsLocation: computed(() => store.hasGpsLocation),
    /** read when needed: freshness follows the clock */
    preferredLatitude: () => store.preferredLatitude(),
    preferredLongitude: () => store.preferredLongitude(),
    ipCityName: computed(() => store.ipCityName),
    ipProvinceName: computed(() => store.ipProvinceName),
    fetchIpLocation: () => store.fetchIpLocation(),
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useLocationStore, import.meta.hot))
