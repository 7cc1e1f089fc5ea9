/*
 * Settles which city the customer is served in and stores it with its source. A resolution fetches
 * the open cities, matches the IP location against them by code and then by name, and falls back
 * to another open city with a pending notice. A manual choice takes precedence and is checked
 * again after each wait, since the user may choose while a request is running. Resolutions are
 * queued on one shared promise, so two of them do not interleave their writes to the city store.
 */
import { cityApi } from '@/api/cityApi'
import { platform } from '@/platform'
import { useCityStore } from '@/stores/city'
import { useLocationStore, type IpLocation } from '@/stores/location'
import { CITY_BIZ_TYPE_SERVICE, CITY_SOURCE_IP, CITY_SOURCE_MANUAL, filterOpenCities, type City } from '@/utils/cityTypes'
import { getLocationCityCode, toCityLevelCode } from '@/utils/district'
import { showGlobalToast } from '@/utils/overlay'

// The customer's service city: a manual choice is kept (refreshed against the open list),
// otherwise the city is chosen from the IP location.

export const CITY_CLOSED_TEXT = '当前城市未开通'
export const CITY_NOTICE_DURATION_MS = 2500

/**
 * '杭州市' and '杭州' both become '杭州'; anything that is not text becomes ''.
 */
const trimCitySuffix = (name: unknown) => (typeof name === 'string' ? name.trim().replace(/市$/, '') : '')
const codeOf = (city: City | null | undefined) => String(city?.regionCode ?? '').trim()

export function findCityByCode(cities: City[], code: unknown): City | null {
  const target = String(code ?? '').trim()
  if (!target || !Array.isArray(cities)) return null
  return cities.find((c) => String(c.regionCode) === target) ?? null
}

type LocationLike = Pick<IpLocation, 'adcode' | 'city'> | null | undefined

/**
 * Codes are tried before names. District code '330106' finds the city '330100' through its
 * city-level code; the second candidate is the location's own code, padded with zeros or cut to
 * six digits. The name is compared without its suffix against both names of a city.
 */
export function matchOpenCity(location: LocationLike, cities: City[]): City | null {
  if (!Array.isArray(cities) || !cities.length || !location) return null
  const adcode = String(location.adcode ?? '').trim()
  const codes = [toCityLevelCode(adcode), adcode ? adcode.padEnd(6, '0').slice(0, 6) : ''].filter(Boolean)
  for (const code of codes) {
    const found = findCityByCode(cities, code)
    if (found) return found
  }
  const name = trimCitySuffix(location.city)
  if (!name) return null
  return cities.find((c) => trimCitySuffix(c.regionName) === name || trimCitySuffix(c.displayName) === name) ?? null
}

/**
 * The first two digits of a city code are the province: a location in 330302 takes the first open
 * city starting with '33', such as 330200. Without a code or a match it is the first city in the
 * list.
 */
export function pickFallbackCity(location: LocationLike, cities: City[]): City | null {
  if (!Array.isArray(cities) || !cities.length) return null
  const cityCode = location ? getLocationCityCode(location) : ''
  if (cityCode) {
    const sameProvince = cities.find((c) => codeOf(c).startsWith(cityCode.slice(0, 2)))
    if (sameProvince) return sameProvince
  }
  return cities[0]
}

async function fetchOpenServiceCities(): Promise<City[]> {
  const list = await cityApi.getOpenCityList({ bizType: CITY_BIZ_TYPE_SERVICE }, { silent: true, showError: false })
  return filterOpenCities(list, CITY_BIZ_TYPE_SERVICE)
}

/**
 * The source alone is not enough: a manual mark without a valid stored city code does not count,
 * and the IP location decides.
 */
const hasManualCity = () => {
  const store = useCityStore()
  return store.validSource === CITY_SOURCE_MANUAL && codeOf(store.validServiceCity) !== ''
}

/** A manual city keeps its source; one that left the open list stays, marked not open. */
function refreshManualCity(cities: City[]): City | null {
  const store = useCityStore()
  const current = store.validServiceCity
  if (!current) return null
  const fresh = findCityByCode(cities, current.regionCode)
  // The stored city is copied with its flag set to 0, so its name can still be shown while
  // ordering is closed.
  store.replaceServiceCityKeepSource(fresh ?? { ...current, serviceOpenFlag: 0 })
  return store.validServiceCity
}

export async function runServiceCityResolution(): Promise<City | null> {
  const store = useCityStore()
  if (hasManualCity()) {
    try {
      const cities = await fetchOpenServiceCities()
      // The manual choice may have been given up during the fetch; then the stored city is
      // returned untouched.
      return hasManualCity() ? refreshManualCity(cities) : store.validServiceCity
    } catch {
      return store.validServiceCity
    }
  }
  const location = await useLocationStore().fetchIpLocation()
  // The user may have picked a city while the location was loading; that choice stands, and the
  // open list is not fetched.
  if (hasManualCity()) return store.validServiceCity
  let cities: City[]
  try {
    cities = await fetchOpenServiceCities()
  } catch {
    // A failed fetch says nothing about which cities are open, so the stored city stays and no
    // notice is set.
    return store.validServiceCity
  }
  if (hasManualCity()) return refreshManualCity(cities)

  const ipCityName = trimCitySuffix(location?.city)
  const ipCityKey = location ? getLocationCityCode(location) : ''
  let candidate: City | null
  let noticeDue: boolean
  if (location) {
    const exact = matchOpenCity(location, cities)
    candidate = exact ?? pickFallbackCity(location, cities)
    // A notice is due only for a substitute: an exact match is what the user expects.
    noticeDue = !exact && !!candidate
  } else {
    // Without a location, a stored city that is still open is kept; otherwise the first open city
    // is taken.
    const stored = findCityByCode(cities, store.validServiceCity?.regionCode)
    candidate = stored ?? cities[0] ?? null
    noticeDue = !stored && !!candidate
  }

  // This happens only when the open list is empty. The located name is stored so that the page can
  // still show where the user is.
  if (!candidate) {
    store.clearServiceCity()
    store.setLocatedCityName(ipCityName)
    store.setResolvedIpCityKey(ipCityKey)
    return null
  }
  // Must be read before the candidate is stored, or the two codes would be equal and the notice
  // would not be set.
  const changed = codeOf(candidate) !== codeOf(store.validServiceCity)
  store.setLocatedCityName('')
  store.setServiceCity(candidate, CITY_SOURCE_IP)
  store.setResolvedIpCityKey(ipCityKey)
  const name = candidate.displayName || candidate.regionName
  // A repeated resolution that lands on the same substitute stays quiet, because the city did not
  // change.
  if (noticeDue && changed && name) {
    store.setPendingCityFallbackNotice(ipCityName ? `当前城市暂未开通，已为你切换到${name}` : `已为你切换到${name}`)
  }
  return candidate
}

/**
 * The tail of the queue. It holds the promise after its catch, so a failed run does not block
 * later ones.
 */
let chain: Promise<unknown> = Promise.resolve()

/** Resolutions run one after another; a failed one answers null and the chain goes on. */
export function resolveServiceCity(): Promise<City | null> {
  const run = chain.then(runServiceCityResolution).catch((error) => {
    platform.log.error('serviceCity', 'resolution failed', error)
    return null
  })
  chain = run
  return run
}

/**
 * Gate for placing an order: false means the user has already been told by a toast, so the caller
 * just stops.
 */
export function ensureServiceCityOpen(): boolean {
  if (useCityStore().canPlaceServiceOrder) return true
  showGlobalToast({ title: CITY_CLOSED_TEXT, icon: 'none' })
  return false
}

export function showPendingCityNotice(): void {
  // Reading the notice also clears it, so a second call shows nothing.
  const notice = useCityStore().consumePendingCityFallbackNotice()
  if (notice) showGlobalToast({ title: notice, icon: 'none', duration: CITY_NOTICE_DURATION_MS })
}
