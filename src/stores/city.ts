/*
 * Keeps one city for services and one for the mall, along with how the service city was chosen and
 * which business type was set last. Setters store shallow copies, so later changes to a caller's
 * top-level fields do not leak in. Readers should use the valid getters, which pass the stored
 * value through toCity. The pending notice has no rule in the persist schema.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import {
  BIZ_TYPE_MALL,
  CITY_BIZ_TYPE_SERVICE,
  CITY_SOURCE_MANUAL,
  toCity,
  type City,
  type CityBizType,
  type CitySource,
} from '@/utils/cityTypes'
import { field } from './persistRules'

const openFlag = field.optional(field.nullable(field.anyOf(field.number(), field.boolean())), null)
/**
 * The region code is the one required part of a saved city; the names fall back to '' and the
 * flags to null.
 */
const soundCity = field.shape({
  regionCode: field.text({ max: 12, fromNumber: true, required: true }),
  regionName: field.optional(field.text({ max: 64 }), ''),
  displayName: field.optional(field.text({ max: 64 }), ''),
  serviceOpenFlag: openFlag,
  mallOpenFlag: openFlag,
})

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * Repeats the values listed in the persist schema; a new source must be added in both places, or
 * validSource reads it as ''.
 */
const SOURCES = new Set(['manual', 'ip', ''])

export const useCityStore = defineStore('city', {
  state: () => ({
    serviceCity: null as City | null,
    serviceCitySource: '' as CitySource,
    locatedCityName: '',
    resolvedIpCityKey: '',
    mallCity: null as City | null,
    lastBizType: CITY_BIZ_TYPE_SERVICE as CityBizType,
    pendingCityFallbackNotice: '',
  }),
  getters: {
    /** a restored entry of the wrong shape counts as no city */
    validServiceCity: (state): City | null => toCity(state.serviceCity),
    validMallCity: (state): City | null => toCity(state.mallCity),
    // A null or absent flag is read as 0 and so counts as closed; having no city at all does not.
    isServiceCityClosed(): boolean {
      const city = this.validServiceCity
      return !!city && Number(city.serviceOpenFlag ?? 0) === 0
    },
    // Only an explicit 0 or false bars ordering. An unknown flag lets it through, although
    // isServiceCityClosed reads that same flag as closed.
    canPlaceServiceOrder(): boolean {
      const city = this.validServiceCity
      if (!city?.regionCode) return false
      const flag = city.serviceOpenFlag
      return flag === null || flag === undefined || Number(flag) !== 0
    },
    displayServiceCityName(): string {
      return this.validServiceCity?.displayName || textOf(this.locatedCityName)
    },
    /** the source when it is one of the known values */
    validSource: (state): CitySource => (SOURCES.has(state.serviceCitySource) ? state.serviceCitySource : ''),
  },
  actions: {
    setServiceCity(city: City | null, source: CitySource = CITY_SOURCE_MANUAL) {
      this.serviceCity = city ? { ...city } : null
      this.serviceCitySource = source
      // A manual choice drops what locating had found; otherwise displayServiceCityName could show
      // the old located name for a city without a display name. Other sources keep both values.
      if (source === CITY_SOURCE_MANUAL) {
        this.locatedCityName = ''
        this.resolvedIpCityKey = ''
      }
      this.lastBizType = CITY_BIZ_TYPE_SERVICE
    },
    // Swaps the city data alone: the source, the located name and lastBizType stay as they were.
    replaceServiceCityKeepSource(city: City | null) {
      this.serviceCity = city ? { ...city } : null
    },
    setLocatedCityName(name?: string | null) {
      this.locatedCityName = name ?? ''
    },
    setResolvedIpCityKey(key?: unknown) {
      this.resolvedIpCityKey = key === undefined || key === null ? '' : String(key)
    },
    setPendingCityFallbackNotice(text?: string | null) {
      this.pendingCityFallbackNotice = text ?? ''
    },
    // Reads and empties in one step, so a second call returns '' and the notice is delivered once.
    consumePendingCityFallbackNotice(): string {
      const notice = this.pendingCityFallbackNotice
      this.pendingCityFallbackNotice = ''
      return notice
    },
    // locatedCityName survives, so the displayed name falls back to it.
    clearServiceCity() {
      this.serviceCity = null
      this.serviceCitySource = ''
    },
    setMallCity(city: City | null) {
      this.mallCity = city ? { ...city } : null
      this.lastBizType = BIZ_TYPE_MALL
    },
    getCityByBizType(bizType: string): City | null {
      return bizType === BIZ_TYPE_MALL ? this.validMallCity : this.validServiceCity
    },
    // The source matters only for the service city; for the mall it is ignored.
    setCityByBizType(bizType: string, city: City, source: CitySource = CITY_SOURCE_MANUAL) {
      if (bizType === BIZ_TYPE_MALL) this.setMallCity(city)
      else this.setServiceCity(city, source)
    },
  },
  persist: {
    schema: {
      serviceCity: field.nullable(soundCity),
      serviceCitySource: field.oneOf(['manual', 'ip', '']),
      locatedCityName: field.text({ max: 64 }),
      resolvedIpCityKey: field.text({ max: 12 }),
      mallCity: field.nullable(soundCity),
      lastBizType: field.oneOf([CITY_BIZ_TYPE_SERVICE, BIZ_TYPE_MALL]),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCityStore, import.meta.hot))
