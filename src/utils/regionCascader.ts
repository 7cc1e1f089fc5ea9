/*
 * Turns a tree of provinces, cities and districts into picker columns, and converts between region
 * codes, column indexes and the chosen region. The index triple stands for province, city and
 * district even for a municipality, which shows two columns: its city slot is held at 0 and the
 * district index stays in the third slot.
 */
import {
  buildRegionFromPath,
  getCityDistricts,
  getMunicipalityDistricts,
  getProvinceCities,
  isMunicipality,
  type DistrictNode,
  type RegionSelection,
} from '@/utils/district'

// The index rules of the region picker's columns, kept apart from the component.

export type CascaderIndexes = [number, number, number]

/**
 * findIndex gives -1 for an unknown code; the clamp turns that, like an empty code, into the first
 * entry.
 */
const indexOf = (nodes: DistrictNode[], code: string) => Math.max(0, code ? nodes.findIndex((n) => n.id === code) : 0)

export function cascaderColumns(tree: DistrictNode[], [p, c]: CascaderIndexes): DistrictNode[][] {
  const province = tree[p]
  if (!province) return [tree]
  if (isMunicipality(province)) return [tree, getMunicipalityDistricts(province)]
  const cities = getProvinceCities(province)
  return [tree, cities, getCityDistricts(cities[c])]
}

export function indexesFromCodes(tree: DistrictNode[], codes: { provinceCode?: string; cityCode?: string; districtCode?: string }): CascaderIndexes {
  if (!tree.length) return [0, 0, 0]
  const p = indexOf(tree, codes.provinceCode ?? '')
  const province = tree[p]
  if (isMunicipality(province)) return [p, 0, indexOf(getMunicipalityDistricts(province), codes.districtCode ?? '')]
  const cities = getProvinceCities(province)
  const c = indexOf(cities, codes.cityCode ?? '')
  return [p, c, indexOf(getCityDistricts(cities[c]), codes.districtCode ?? '')]
}

/** A scroll of the columns: a new province resets what lies below it, a new city its districts. */
export function nextIndexes(tree: DistrictNode[], previous: CascaderIndexes, scrolled: number[]): CascaderIndexes {
  const [p, c, d] = previous
  const twoColumns = isMunicipality(tree[p])
  const np = scrolled[0] ?? 0
  if (np !== p) return [np, 0, 0]
  // With two columns the second scrolled value is the district: from [0, 0, 2], a scroll to [0, 5]
  // gives [0, 0, 5].
  if (twoColumns) return [p, 0, scrolled[1] ?? 0]
  const nc = scrolled[1] ?? 0
  if (nc !== c) return [p, nc, 0]
  return [p, c, scrolled[2] ?? d]
}

export function selectedRegion(tree: DistrictNode[], [p, c, d]: CascaderIndexes): RegionSelection | null {
  const province = tree[p]
  if (!province) return null
  if (isMunicipality(province)) {
    const district = getMunicipalityDistricts(province)[d]
    // A municipality without a district at this index selects nothing, while an ordinary city
    // without one still yields a province and city path below.
    return district ? buildRegionFromPath([province, district]) : null
  }
  const city = getProvinceCities(province)[c]
  if (!city) return null
  const district = getCityDistricts(city)[d]
  return buildRegionFromPath(district ? [province, city, district] : [province, city])
}
