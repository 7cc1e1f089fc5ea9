/*
 * Reduces area codes to city level, turns a tree path or a located place into one flat region
 * record, and loads the district tree through the app cache. A code is looked up with
 * findDistrictPath, and the nodes from province down to the match become the record.
 * Municipalities run through all of it as the special case, because their districts may hang
 * directly below the province level and the city then has to be made up. The only state is the map
 * of pending loads, one per map provider.
 */
import { amapApi } from '@/api/amapApi'
import { tencentMapApi } from '@/api/tencentMapApi'
import { fetchWithAppCache, removeAppCacheEntry } from '@/utils/appCache'
import { getMapProvider, MAP_PROVIDER_AMAP, type MapProviderName } from '@/utils/mapRequest'

// Mainland area codes (six digits: province, city, district) and the province/city/district
// tree from the map web service, kept on the device for 30 days.

export interface DistrictNode {
  /**
   * Text even when the source sends a number, and '' when it sends none; findDistrictPath does not
   * search for ''.
   */
  id: string
  name: string
  fullname: string
  level: number | null
  /**
   * An empty list for a leaf, never missing after normalisation; the helpers read its length
   * without a check.
   */
  districts: DistrictNode[]
}

/**
 * A missing part is '' rather than undefined, so the fields can be joined and tested directly.
 */
export interface RegionSelection {
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
  region: string
}

/** What region helpers read of a located place. */
export interface RegionLocationLike {
  /**
   * May be a number or text; it is turned into trimmed text before use.
   */
  adcode?: unknown
  province?: unknown
  city?: unknown
  district?: unknown
}

export const MUNICIPALITY_CODES = ['110000', '120000', '310000', '500000']
const MUNICIPALITY_PREFIXES = MUNICIPALITY_CODES.map((code) => code.slice(0, 2))

export const DISTRICT_CACHE_EXPIRE_MS = 2_592_000_000
/**
 * One name per provider, so that changing the provider does not bring up the other one's tree.
 */
export const DISTRICT_CACHE_NAMES: Record<MapProviderName, string> = {
  tencent: 'tencent_district_list_struct1',
  amap: 'amap_district_list_sub3',
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())
const hasChildren = (node: DistrictNode | null | undefined) => !!node && node.districts.length > 0

/**
 * Gives the six-digit city code, or '' when the input is no code or names only a province. 330106
 * gives 330100, 3101 is padded to 310100, and longer codes are cut to six digits.
 */
export function toCityLevelCode(code: unknown): string {
  const text = textOf(code)
  if (!text) return ''
  const six = text.padEnd(6, '0').slice(0, 6)
  if (!/^\d{6}$/.test(six)) return ''
  const prefix = six.slice(0, 2)
  // Has to come before the "00" test: 330000 also ends in "00" and would be returned as if it were
  // a city.
  if (six.endsWith('0000')) return MUNICIPALITY_PREFIXES.includes(prefix) ? `${prefix}0100` : ''
  if (six.endsWith('00')) return six
  return `${six.slice(0, 4)}00`
}

export const getLocationCityCode = (location: RegionLocationLike | null | undefined) => toCityLevelCode(location?.adcode)

/**
 * Texts without a city code, such as names or province codes, are compared as trimmed text. Two
 * empty values are not the same city.
 */
export function isSameCity(a: unknown, b: unknown): boolean {
  const left = toCityLevelCode(a) || textOf(a)
  const right = toCityLevelCode(b) || textOf(b)
  return !!left && left === right
}

export const isMunicipality = (node: DistrictNode | null | undefined) => !!node && MUNICIPALITY_CODES.includes(node.id)
export const getProvinceCities = (province: DistrictNode | null | undefined) => province?.districts ?? []
export const getCityDistricts = (city: DistrictNode | null | undefined) => city?.districts ?? []

export function getMunicipalityDistricts(municipality: DistrictNode | null | undefined): DistrictNode[] {
  if (!municipality) return []
  // With a city level in between, the districts are one step further down; in a flat municipality
  // the children are the districts themselves.
  return municipality.districts.find(hasChildren)?.districts ?? municipality.districts
}

/**
 * Prefers a child that is a city, known by having districts or by a code like 110100. Failing
 * that, the code is made from the municipality's own: 110000 gives 110100.
 */
export function getMunicipalityCityCode(municipality: DistrictNode): string {
  const child = municipality.districts.find((c) => hasChildren(c) || /^\d{2}0100$/.test(c.id))
  if (child) return child.id
  if (/^\d{2}0000$/.test(municipality.id)) return `${municipality.id.slice(0, 2)}0100`
  return municipality.id
}

export function getMunicipalityCity(municipality: DistrictNode, district?: DistrictNode | null): DistrictNode | null {
  if (!municipality.districts.length) return null
  const cities = municipality.districts.filter(hasChildren)
  if (cities.length) {
    // Picks the city that really contains the district; without a district, or with one not found,
    // the first city is used.
    const holder = district ? cities.find((c) => c.districts.some((d) => d.id === district.id)) : undefined
    return holder ?? cities[0]
  }
  // A flat municipality has no city node, so one is made here with the municipality's name. It is
  // not part of the tree and holds no districts.
  return {
    id: getMunicipalityCityCode(municipality),
    name: municipality.name || municipality.fullname,
    fullname: municipality.fullname || municipality.name,
    level: 2,
    districts: [],
  }
}

/**
 * Depth-first search that returns the nodes from the top level down to the match, both included.
 * An empty id or no match gives [].
 */
export function findDistrictPath(tree: DistrictNode[], id: unknown): DistrictNode[] {
  const target = textOf(id)
  if (!target) return []
  const walk = (nodes: DistrictNode[], path: DistrictNode[]): DistrictNode[] | null => {
    for (const node of nodes) {
      // A new array for each node, so a branch that fails leaves nothing behind in the path of its
      // siblings.
      const next = [...path, node]
      if (node.id === target) return next
      const found = walk(node.districts, next)
      if (found) return found
    }
    return null
  }
  return walk(Array.isArray(tree) ? tree : [], []) ?? []
}

const nameOf = (node: DistrictNode | null | undefined) => (node ? node.fullname || node.name : '')

/** The region names for display, a name repeated by the next level (a municipality's city) written once. */
export function joinRegionText(record: Partial<RegionSelection>, separator = ''): string {
  const names = [record.provinceName, record.cityName, record.districtName].map(textOf)
  const kept: string[] = []
  for (const name of names) {
    // Compares only with the name kept last, so 北京市, 北京市, 东城区 becomes 北京市东城区; empty names are
    // skipped.
    if (name && name !== kept.at(-1)) kept.push(name)
  }
  return kept.join(separator)
}

function region(province?: DistrictNode | null, city?: { id: string; name: string } | null, district?: DistrictNode | null): RegionSelection {
  const record = {
    provinceCode: province?.id ?? '',
    provinceName: nameOf(province),
    cityCode: city?.id ?? '',
    cityName: city?.name ?? '',
    districtCode: district?.id ?? '',
    districtName: nameOf(district),
  }
  return { ...record, region: joinRegionText(record) }
}

const asCity = (node: DistrictNode | null | undefined) => (node ? { id: node.id, name: nameOf(node) } : null)

/**
 * The length of the path decides what its nodes mean. Below a municipality the second of two nodes
 * is a district, in any other province it is a city.
 */
export function buildRegionFromPath(path: DistrictNode[]): RegionSelection {
  const [first, second, third] = path
  if (path.length === 2 && isMunicipality(first)) {
    const city = getMunicipalityCity(first, second)
    // getMunicipalityCity gives null for a node without districts; the code is then '' and the
    // municipality's own name is used.
    return region(first, { id: city?.id ?? '', name: nameOf(city) || nameOf(first) }, second)
  }
  if (path.length === 2) return region(first, asCity(second), null)
  if (path.length === 3 && isMunicipality(first) && third) {
    // The city is looked up by the district it contains; the path's own second node is only the
    // fallback.
    return region(first, asCity(getMunicipalityCity(first, third) ?? second), third)
  }
  // Also covers paths of one node or none: each absent node leaves its code and name as ''.
  return region(first, asCity(second), third)
}

export function buildRegionFromLocation(location: RegionLocationLike | null | undefined, tree: DistrictNode[]): RegionSelection {
  const path = findDistrictPath(tree, location?.adcode)
  if (path.length) return buildRegionFromPath(path)
  // A place not found in the tree keeps its names but gets no codes, so it can be shown yet does
  // not count as complete.
  const record = {
    provinceCode: '',
    provinceName: textOf(location?.province),
    cityCode: '',
    cityName: textOf(location?.city),
    districtCode: '',
    districtName: textOf(location?.district),
  }
  return { ...record, region: joinRegionText(record) }
}

export const isRegionComplete = (record: Partial<RegionSelection> | null | undefined) =>
  !!record?.provinceCode && !!record.cityCode && !!record.districtCode

export function isLocationRegionComplete(location: RegionLocationLike | null | undefined, tree: DistrictNode[]): boolean {
  if (!location || !Array.isArray(tree) || !tree.length) return false
  return isRegionComplete(buildRegionFromLocation(location, tree))
}

/**
 * Uses the finest code there is, then the names. A record with only a province gives ''.
 */
export function getRegionKey(record: Partial<RegionSelection>): string {
  if (record.districtCode) return record.districtCode
  if (record.cityCode) return record.cityCode
  if (record.cityName && record.districtName) return `${record.cityName}${record.districtName}`
  return record.cityName ?? ''
}

export function formatIpLocationLabel(ipLocation: RegionLocationLike | null | undefined): string {
  const text = [ipLocation?.province, ipLocation?.city, ipLocation?.district].map(textOf).join('')
  return text || '当前定位'
}

const LEVEL_VALUES = new Set([0, 1, 2, 3, 4])

/**
 * Works in turn with normalizeDistrictList, which calls it for each entry and is called back for
 * the children, down to the leaves. Arrays are refused explicitly because typeof reports them as
 * objects too.
 */
function normalizeNode(value: unknown): DistrictNode | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const raw = value as Record<string, unknown>
  const name = typeof raw.name === 'string' ? raw.name : ''
  const fullname = typeof raw.fullname === 'string' ? raw.fullname : ''
  const level = Number(raw.level)
  return {
    id: raw.id === undefined || raw.id === null ? '' : String(raw.id),
    name: name || fullname,
    fullname: fullname || name,
    level: raw.level !== null && raw.level !== undefined && LEVEL_VALUES.has(level) ? level : null,
    districts: normalizeDistrictList(raw.districts),
  }
}

/** Anything that is not a list gives []; entries that are not records are dropped. */
export function normalizeDistrictList(list: unknown): DistrictNode[] {
  if (!Array.isArray(list)) return []
  return list.map(normalizeNode).filter((n): n is DistrictNode => n !== null)
}

/**
 * Holds a load only while it is pending; finished trees come from the app cache.
 */
const inFlight = new Map<MapProviderName, Promise<DistrictNode[]>>()

export function loadDistrictTree({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<DistrictNode[]> {
  const provider = getMapProvider()
  const name = DISTRICT_CACHE_NAMES[provider]
  // Both have to go: the stored entry would answer the new load, and a pending one would be
  // returned instead of starting it.
  if (forceRefresh) {
    removeAppCacheEntry(name)
    inFlight.delete(provider)
  }
  const pending = inFlight.get(provider)
  if (pending) return pending
  const loader = async () => {
    const reply =
      provider === MAP_PROVIDER_AMAP ? await amapApi.getDistrictList() : await tencentMapApi.getDistrictList({ structType: 1 })
    return normalizeDistrictList(reply?.result ?? [])
  }
  // a cached entry of another shape is normalised on the way out as well
  const load = fetchWithAppCache(name, loader, { expireMs: DISTRICT_CACHE_EXPIRE_MS }).then(normalizeDistrictList)
  // Set before the function returns, so a second call in the same tick already finds it.
  inFlight.set(provider, load)
  const forget = () => {
    // After a forced refresh the map may hold a newer load; an older one that settles late must
    // not remove it.
    if (inFlight.get(provider) === load) inFlight.delete(provider)
  }
  // Passing forget for both outcomes keeps a failed load from blocking later tries and leaves no
  // unhandled rejection on this side chain; callers still see the failure through load.
  load.then(forget, forget)
  return load
}
