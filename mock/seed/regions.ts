import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

// Real mainland region codes and names for the mock map service and the city endpoints.

export interface MockRegionNode {
  code: string
  name: string
  children: MockRegionNode[]
}

export const MUNICIPALITIES = ['110000', '120000', '310000', '500000']

/** Provinces → cities → counties, in code order. */
export function buildRegionTree(): MockRegionNode[] {
  const provinces = Object.entries(areaList.province_list).map(([code, name]) => ({ code, name, children: [] as MockRegionNode[] }))
  const byProvince = new Map(provinces.map((p) => [p.code.slice(0, 2), p]))
  const cities = new Map<string, MockRegionNode>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = { code, name, children: [] as MockRegionNode[] }
    cities.set(code.slice(0, 4), city)
    byProvince.get(code.slice(0, 2))?.children.push(city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.children.push({ code, name, children: [] })
  }
  return provinces
}

/** A short name as the map services write it: "浙江省" → "浙江", "杭州市" → "杭州". */
export const shortName = (name: string) => name.replace(/(省|市|特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, '') || name

export interface MockOpenCity {
  code: string
  latitude: number
  longitude: number
  mall: boolean
  hot: boolean
}

/** The cities where the mock service is open, with their centres (GCJ-02). */
export const OPEN_CITIES: MockOpenCity[] = [
  { code: '310100', latitude: 31.2304, longitude: 121.4737, mall: true, hot: true },
  { code: '330100', latitude: 30.2741, longitude: 120.1551, mall: true, hot: true },
  { code: '320500', latitude: 31.2989, longitude: 120.5853, mall: false, hot: false },
  { code: '320100', latitude: 32.0603, longitude: 118.7969, mall: false, hot: false },
  { code: '110100', latitude: 39.9042, longitude: 116.4074, mall: false, hot: true },
  { code: '440300', latitude: 22.5431, longitude: 114.0579, mall: false, hot: true },
  { code: '440100', latitude: 23.1291, longitude: 113.2644, mall: false, hot: false },
  { code: '510100', latitude: 30.5728, longitude: 104.0668, mall: false, hot: false },
  { code: '420100', latitude: 30.5928, longitude: 114.3055, mall: false, hot: false },
  { code: '610100', latitude: 34.3416, longitude: 108.9398, mall: false, hot: false },
  { code: '500100', latitude: 29.563, longitude: 106.5516, mall: false, hot: false },
  { code: '120100', latitude: 39.3434, longitude: 117.3616, mall: false, hot: false },
  { code: '330200', latitude: 29.8683, longitude: 121.544, mall: false, hot: false },
  { code: '320200', latitude: 31.4912, longitude: 120.3119, mall: false, hot: false },
  { code: '370200', latitude: 36.0671, longitude: 120.3826, mall: false, hot: false },
  { code: '350200', latitude: 24.4798, longitude: 118.0894, mall: false, hot: false },
]

/** Where the mock IP location puts the device unless a test says otherwise: Xuhui, Shanghai. */
export const DEFAULT_IP_ADCODE = '310104'

export interface MockCity {
  regionCode: string
  regionName: string
  displayName: string
  serviceOpenFlag: number
  mallOpenFlag: number
  initial: string
  pinyin: string
}

let cityCache: MockCity[] | null = null

/** Every city of the region data, open or closed. */
export function allCities(): MockCity[] {
  if (cityCache) return cityCache
  cityCache = Object.entries(areaList.city_list).map(([code, name]) => {
    const open = OPEN_CITIES.find((c) => c.code === code)
    const display = shortName(name)
    return {
      regionCode: code,
      regionName: name,
      displayName: display,
      serviceOpenFlag: open ? 1 : 0,
      mallOpenFlag: open?.mall ? 1 : 0,
      // read as a whole name, so that a character of two readings takes the one of the city (厦门 xia, 重庆 chong)
      initial: (pinyin(display, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').toUpperCase(),
      pinyin: pinyin(display, { toneType: 'none', type: 'array' }).join(''),
    }
  })
  return cityCache
}

export function regionName(code: string): string {
  return (
    (areaList.county_list as Record<string, string>)[code] ??
    (areaList.city_list as Record<string, string>)[code] ??
    (areaList.province_list as Record<string, string>)[code] ??
    ''
  )
}

/** Province, city and district names of an area code. */
export function namesOf(adcode: string) {
  const province = regionName(`${adcode.slice(0, 2)}0000`)
  const city = regionName(`${adcode.slice(0, 4)}00`) || province
  const district = adcode.endsWith('00') ? '' : regionName(adcode)
  return { province, city, district }
}

/** The district must lie in the city and the city in the province, by code. */
export function regionProblem(province: string, city: string, district: string): string {
  if (!/^\d{6}$/.test(province) || !/^\d{6}$/.test(city) || !/^\d{6}$/.test(district)) return '请选择所在地区'
  if (!regionName(province) || !regionName(city) || !regionName(district)) return '所在地区不存在'
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4)) return '所在地区不匹配'
  return ''
}
