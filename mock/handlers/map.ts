/*
 * Answers map lookups without a network: locating by IP, listing and searching regions, suggesting
 * places, and turning addresses into coordinates and back. Both providers draw on the same region
 * tree, open cities and place generator, so they agree on where things are and differ in reply
 * format. The IP lookups take their region from the mock state, which lets a test or the console
 * move the user. A lookup that matches no open city falls back to the first one, so the open city
 * list must not be empty.
 */
import { http, HttpResponse } from 'msw'
import { buildSettings } from '@/config/env'
import { getState } from '../state'
import { buildRegionTree, MUNICIPALITIES, namesOf, OPEN_CITIES, shortName, type MockRegionNode } from '../seed/regions'

// The map web services in mock mode: the Tencent and the AMap paths at their configured base
// addresses, each in that provider's own reply shape. Places are made up inside the open cities.

const base = (url: string) => url.replace(/\/+$/, '')
/**
 * base() drops trailing slashes from the configured address, so joining it with a path gives a
 * single slash.
 */
const tencent = (path: string) => `${base(buildSettings.tencentMapBaseUrl)}${path}`
const amap = (path: string) => `${base(buildSettings.amapBaseUrl)}${path}`

const params = (request: Request) => new URL(request.url).searchParams

/**
 * The first four digits of a region code name the city, so district 330106 finds city 330100. A
 * code with no open city gets the first one's centre.
 */
function centreOf(adcode: string) {
  const city = OPEN_CITIES.find((c) => c.code.slice(0, 4) === adcode.slice(0, 4)) ?? OPEN_CITIES[0]
  return { lat: city.latitude, lng: city.longitude, code: city.code }
}

/**
 * Ranks by plain distance in degrees, which ignores the earth's shape but is enough to pick a
 * city. The list is copied because sort would reorder the shared seed. Coordinates that are NaN
 * compare as equal, which leaves the first open city in front.
 */
function nearestOpenCity(lat: number, lng: number) {
  return [...OPEN_CITIES].sort((a, b) => Math.hypot(a.latitude - lat, a.longitude - lng) - Math.hypot(b.latitude - lat, b.longitude - lng))[0]
}

/**
 * Finds the province by its first two digits, then the city by its full code, or else the
 * province's first city. When no district turns up, the city code itself comes back, so callers
 * get a usable code in either case.
 */
function firstDistrictOf(cityCode: string): string {
  const tree = regionTree()
  const province = tree.find((p) => p.code.slice(0, 2) === cityCode.slice(0, 2))
  const city = province?.children.find((c) => c.code === cityCode) ?? province?.children[0]
  return city?.children[0]?.code ?? cityCode
}

let treeCache: MockRegionNode[] | null = null
/**
 * The tree is built on first use and then shared by both providers, so callers must map its nodes
 * to new objects and not change them.
 */
const regionTree = () => (treeCache ??= buildRegionTree())

// ----- Tencent -----

interface TencentNode {
  id: string
  name: string
  fullname: string
  /**
   * 1 is a province, 2 a city and 3 a district.
   */
  level: number
  /**
   * Left out on a node without children, so walkers read it with an empty list as fallback.
   */
  districts?: TencentNode[]
}

/** Tencent nests districts straight under a municipality. */
function tencentTree(): TencentNode[] {
  const node = (n: MockRegionNode, level: number, children: TencentNode[]): TencentNode => ({
    id: n.code,
    name: shortName(n.name),
    fullname: n.name,
    level,
    ...(children.length ? { districts: children } : {}),
  })
  return regionTree().map((province) => {
    if (MUNICIPALITIES.includes(province.code)) {
      // The municipality's city layer is skipped by flattening its districts together. They keep
      // level 3, so no level 2 occurs under a municipality.
      return node(province, 1, province.children.flatMap((city) => city.children.map((d) => node(d, 3, []))))
    }
    return node(province, 1, province.children.map((city) => node(city, 2, city.children.map((d) => node(d, 3, [])))))
  })
}

/**
 * The body is spread last, so a handler can replace the message, as the IP lookup does.
 */
const tencentOk = (body: Record<string, unknown>) => HttpResponse.json({ status: 0, message: 'query ok', ...body })

function tencentAdInfo(adcode: string) {
  const names = namesOf(adcode)
  return { nation: '中国', ...names, adcode: Number(adcode), nation_code: 156 }
}

/**
 * Makes up to five places, one per open city, for both providers. The district is a real one from
 * the tree; the title and street are built around the keyword.
 */
function suggestions(keyword: string, region: string) {
  // Matches in both directions: 杭州 is found inside 杭州市, and a longer text is accepted when it
  // contains the city's short name. A region that fits no open city is dropped in the next line,
  // so suggestions still appear.
  const cities = region ? OPEN_CITIES.filter((c) => namesOf(c.code).city.includes(region) || region.includes(shortName(namesOf(c.code).city))) : OPEN_CITIES
  const pool = cities.length ? cities : OPEN_CITIES
  // Each place shifts 0.003 degrees further from its city's centre, and house numbers run 18, 36,
  // 54. In a municipality the province and city names are equal, so the address prints the name
  // once.
  return pool.slice(0, 5).map((city, i) => {
    const district = firstDistrictOf(city.code)
    const names = namesOf(district)
    return {
      id: `mock-${city.code}-${i}`,
      title: `${keyword}${['小区', '花园', '大厦', '广场', '公寓'][i % 5]}`,
      address: `${names.province === names.city ? '' : names.province}${names.city}${names.district}${keyword}路${(i + 1) * 18}号`,
      category: '房产小区:住宅区',
      type: 0,
      adcode: Number(district),
      location: { lat: city.latitude + i * 0.003, lng: city.longitude + i * 0.003 },
      ...names,
    }
  })
}

/**
 * The first open city in list order whose short name occurs in the text wins.
 */
function cityOfAddress(address: string) {
  return OPEN_CITIES.find((c) => address.includes(shortName(namesOf(c.code).city))) ?? OPEN_CITIES[0]
}

const tencentHandlers = [
  http.get(tencent('/ws/location/v1/ip'), ({ request }) => {
    const adcode = getState().mockIpAdcode
    const centre = centreOf(adcode)
    // The ip parameter is just echoed; the place comes from the state's region code.
    return tencentOk({
      message: 'Success',
      result: { ip: params(request).get('ip') ?? '203.0.113.8', location: { lat: centre.lat, lng: centre.lng }, ad_info: tencentAdInfo(adcode) },
    })
  }),
  http.get(tencent('/ws/district/v1/list'), () => tencentOk({ data_version: '20240101', result: tencentTree() })),
  http.get(tencent('/ws/district/v1/getchildren'), ({ request }) => {
    const id = params(request).get('id') ?? ''
    const walk = (nodes: TencentNode[]): TencentNode | null => {
      for (const n of nodes) {
        if (n.id === id) return n
        const found = walk(n.districts ?? [])
        if (found) return found
      }
      return null
    }
    // Without an id the provinces are returned; an unknown id gives an empty list.
    const found = id ? walk(tencentTree()) : null
    const children = id ? (found?.districts ?? []) : tencentTree()
    // Grandchildren are stripped so that the reply covers one level, wrapped in the outer list
    // this service uses.
    return tencentOk({ data_version: '20240101', result: [children.map(({ districts: _d, ...rest }) => rest)] })
  }),
  http.get(tencent('/ws/district/v1/search'), ({ request }) => {
    const keyword = params(request).get('keyword') ?? ''
    const hits: TencentNode[] = []
    const walk = (nodes: TencentNode[]) => {
      for (const n of nodes) {
        // The keyword check is needed because each name contains the empty string, so a blank
        // search would return the whole tree. Hits are rebuilt without their districts.
        if (keyword && n.fullname.includes(keyword)) hits.push({ id: n.id, name: n.name, fullname: n.fullname, level: n.level })
        walk(n.districts ?? [])
      }
    }
    walk(tencentTree())
    // With no hits the outer list itself is empty; it doesn't hold an empty inner list.
    return tencentOk({ data_version: '20240101', result: hits.length ? [hits] : [] })
  }),
  http.get(tencent('/ws/place/v1/suggestion'), ({ request }) => {
    const q = params(request)
    const data = suggestions(q.get('keyword') ?? '', q.get('region') ?? '')
    return tencentOk({ count: data.length, data })
  }),
  http.get(tencent('/ws/geocoder/v1/'), ({ request }) => {
    const q = params(request)
    const location = q.get('location')
    // One path serves both directions: a location asks for an address, anything else is treated as
    // an address to place.
    if (location) {
      const [lat, lng] = location.split(',').map(Number)
      const city = nearestOpenCity(lat, lng)
      const district = firstDistrictOf(city.code)
      const names = namesOf(district)
      const address = `${names.province === names.city ? '' : names.province}${names.city}${names.district}人民路88号`
      // The caller's own coordinates are echoed, while the address belongs to the first district
      // of the nearest open city.
      return tencentOk({
        result: {
          address,
          formatted_addresses: { recommend: `${names.district}人民路88号` },
          address_component: { nation: '中国', ...names, street: '人民路', street_number: '人民路88号' },
          ad_info: tencentAdInfo(district),
          location: { lat, lng },
        },
      })
    }
    const address = q.get('address') ?? ''
    const city = cityOfAddress(address)
    const district = firstDistrictOf(city.code)
    return tencentOk({
      result: { title: address, location: { lat: city.latitude, lng: city.longitude }, ad_info: tencentAdInfo(district) },
    })
  }),
]

// ----- AMap -----

interface AmapDistrict {
  adcode: string
  name: string
  level: string
  center: string
  districts: AmapDistrict[]
}

/**
 * Indexed by depth, with the country at 0, so a province has to be passed in as depth 1.
 */
const AMAP_LEVELS = ['country', 'province', 'city', 'district']

/**
 * depth picks the level name and levels says how many layers of children to include. A province
 * asked for with levels 1 lists its cities, and those carry empty district lists.
 */
function amapNode(n: MockRegionNode, depth: number, levels: number): AmapDistrict {
  const centre = centreOf(n.code)
  return {
    adcode: n.code,
    name: n.name,
    level: AMAP_LEVELS[depth] ?? 'street',
    center: `${centre.lng},${centre.lat}`,
    districts: levels > 0 ? n.children.map((c) => amapNode(c, depth + 1, levels - 1)) : [],
  }
}

const amapOk = (body: Record<string, unknown>) => HttpResponse.json({ status: '1', info: 'OK', infocode: '10000', ...body })

function amapComponent(adcode: string) {
  const names = namesOf(adcode)
  // The first two digits plus four zeros give the province code: 310104 becomes 310000, which is
  // then looked up among the municipalities.
  const municipality = MUNICIPALITIES.includes(`${adcode.slice(0, 2)}0000`)
  return {
    country: '中国',
    province: names.province,
    // AMap leaves a municipality's city empty, as a list
    city: municipality ? [] : names.city,
    district: names.district,
    adcode,
    township: '街道',
    streetNumber: { street: '人民路', number: '88号', location: `${centreOf(adcode).lng},${centreOf(adcode).lat}` },
  }
}

const amapHandlers = [
  http.get(amap('/v3/ip'), () => {
    const adcode = getState().mockIpAdcode
    const names = namesOf(adcode)
    const c = centreOf(adcode)
    // The code is cut back to its city, 330106 to 330100. The rectangle reaches 0.2 degrees to
    // each side of the centre, lower left corner first, longitude before latitude.
    return amapOk({
      province: names.province,
      city: names.city,
      adcode: `${adcode.slice(0, 4)}00`,
      rectangle: `${(c.lng - 0.2).toFixed(6)},${(c.lat - 0.2).toFixed(6)};${(c.lng + 0.2).toFixed(6)},${(c.lat + 0.2).toFixed(6)}`,
    })
  }),
  http.get(amap('/v3/config/district'), ({ request }) => {
    const q = params(request)
    const keywords = q.get('keywords') ?? ''
    const depth = Number(q.get('subdistrict') ?? 1)
    // The tree starts at the provinces, so the country node is put together by hand. It uses up
    // one layer itself: subdistrict 3 reaches provinces, cities and districts.
    if (keywords === '中国') {
      const country: AmapDistrict = {
        adcode: '100000',
        name: '中华人民共和国',
        level: 'country',
        center: '116.3683244,39.915085',
        districts: regionTree().map((p) => amapNode(p, 1, depth - 1)),
      }
      return amapOk({ districts: [country] })
    }
    const hits: AmapDistrict[] = []
    const walk = (nodes: MockRegionNode[], d: number) => {
      for (const n of nodes) {
        // The search goes on below a hit, so a matching child is listed on its own as well as
        // inside its parent.
        if (n.code === keywords || n.name.includes(keywords)) hits.push(amapNode(n, d, depth))
        walk(n.children, d + 1)
      }
    }
    // An empty keyword would match each name in the tree, so the walk is skipped.
    if (keywords) walk(regionTree(), 1)
    return amapOk({ districts: hits })
  }),
  http.get(amap('/v3/assistant/inputtips'), ({ request }) => {
    const q = params(request)
    // Reuses the shared place generator and converts its numbers: the region code becomes text and
    // the location reads longitude first.
    const tips = suggestions(q.get('keywords') ?? '', q.get('city') ?? '').map((s) => ({
      id: s.id,
      name: s.title,
      district: `${s.province}${s.city}${s.district}`,
      adcode: String(s.adcode),
      location: `${s.location.lng},${s.location.lat}`,
      address: s.address,
      typecode: '120302',
    }))
    return amapOk({ count: String(tips.length), tips })
  }),
  http.get(amap('/v3/geocode/geo'), ({ request }) => {
    const address = params(request).get('address') ?? ''
    const city = cityOfAddress(address)
    const district = firstDistrictOf(city.code)
    const names = namesOf(district)
    return amapOk({
      count: '1',
      geocodes: [{ formatted_address: address, ...names, adcode: district, location: `${city.longitude},${city.latitude}` }],
    })
  }),
  http.get(amap('/v3/geocode/regeo'), ({ request }) => {
    // This provider sends longitude first, whereas nearestOpenCity takes latitude first. A missing
    // location leaves lat undefined, the distances become NaN and the first open city is used.
    const [lng, lat] = (params(request).get('location') ?? '').split(',').map(Number)
    const city = nearestOpenCity(lat, lng)
    const district = firstDistrictOf(city.code)
    const names = namesOf(district)
    return amapOk({
      regeocode: { formatted_address: `${names.province}${names.city === names.province ? '' : names.city}${names.district}人民路88号`, addressComponent: amapComponent(district) },
    })
  }),
]

export const mapHandlers = [...tencentHandlers, ...amapHandlers]
