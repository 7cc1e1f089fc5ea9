/** A service city as the backend lists it. */
export interface City {
  /**
   * Always text once it comes from toCity, so a code sent as 330100 and one sent as '330100' end
   * up equal.
   */
  regionCode: string
  regionName: string
  displayName: string
  /**
   * Open only when it reads as 1, so 1 and true are open while null, 0 and 2 are closed.
   */
  serviceOpenFlag: number | boolean | null
  mallOpenFlag: number | boolean | null
}

export const CITY_BIZ_TYPE_SERVICE = 'service'
export const BIZ_TYPE_MALL = 'mall'
export type CityBizType = typeof CITY_BIZ_TYPE_SERVICE | typeof BIZ_TYPE_MALL

export const CITY_SOURCE_MANUAL = 'manual'
export const CITY_SOURCE_IP = 'ip'
export type CitySource = typeof CITY_SOURCE_MANUAL | typeof CITY_SOURCE_IP | ''

/**
 * Anything but the exact text 'mall' becomes 'service', undefined and 'MALL' included.
 */
export const toBizType = (value: unknown): CityBizType => (value === BIZ_TYPE_MALL ? BIZ_TYPE_MALL : CITY_BIZ_TYPE_SERVICE)

/**
 * Turns null and undefined into 0 and true into 1, so isCityOpenFor needs a single comparison with
 * 1 for number and boolean flags.
 */
const flagOf = (value: unknown) => Number(value ?? 0)

export function isCityOpenFor(city: City | null | undefined, bizType: string = CITY_BIZ_TYPE_SERVICE): boolean {
  if (!city) return false
  return flagOf(bizType === BIZ_TYPE_MALL ? city.mallOpenFlag : city.serviceOpenFlag) === 1
}

/** A record the backend sent that can stand as a City; anything else is null. */
export function toCity(value: unknown): City | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  const code = r.regionCode
  // A record without a text or number code is dropped; an empty text still passes.
  if (typeof code !== 'string' && typeof code !== 'number') return null
  const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  // A flag sent as text is read as a number: '1' gives 1 and counts as open, 'yes' gives NaN,
  // which never equals 1.
  const flag = (v: unknown) => (typeof v === 'number' || typeof v === 'boolean' ? v : v === null || v === undefined ? null : Number(v))
  return {
    regionCode: String(code),
    regionName: textOf(r.regionName),
    displayName: textOf(r.displayName) || textOf(r.regionName),
    serviceOpenFlag: flag(r.serviceOpenFlag),
    mallOpenFlag: flag(r.mallOpenFlag),
  }
}

/** The cities of a reply; a reply that is not a list gives []. */
export function toCityList(value: unknown): City[] {
  return Array.isArray(value) ? value.map(toCity).filter((c): c is City => c !== null) : []
}

export function filterOpenCities(list: unknown, bizType: string = CITY_BIZ_TYPE_SERVICE): City[] {
  // Parsing comes first, so malformed rows are gone before a flag is read.
  return toCityList(list).filter((city) => isCityOpenFor(city, bizType))
}
