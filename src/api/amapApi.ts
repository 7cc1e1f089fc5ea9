/*
 * Implements the MapAdapter methods by calling amapRequest and rebuilding each reply field by
 * field. Replies are treated as unknown JSON: asRecord, asList and amapText turn a missing or
 * differently shaped value into {}, [] or "", so deep reads need no checks of their own and a
 * sparse reply gives empty fields instead of an exception. Coordinates go through
 * parseAmapLocation on the way in and are written longitude first on the way out. A rejected
 * request reaches the caller, except for the second lookup of getIpLocation, which is optional.
 * Nothing is kept between calls.
 */
import { amapRequest } from '@/utils/mapRequest'
import type { LatLng, MapAdapter, PlaceSuggestion, RawDistrictNode } from '@/utils/mapTypes'

// AMap's web service, reshaped into the Tencent replies so that callers never see which
// provider answered. AMap writes empty fields as [] and coordinates longitude first.

type Json = Record<string, unknown>

/**
 * Arrays are excluded explicitly because typeof [] is also 'object', and AMap sends [] where an
 * object is empty. The {} fallback lets calls be nested, since reading any field of it gives
 * undefined.
 */
const asRecord = (value: unknown): Json =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {}
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** An AMap text field: a list or nothing becomes "", anything else its trimmed text. */
export function amapText(value: unknown): string {
  // Numbers pass through String, so an adcode sent as 330100 or as "330100" reads the same.
  if (value === undefined || value === null || Array.isArray(value)) return ''
  return String(value).trim()
}

const numberOf = (text: string): number | null => {
  // Number('') is 0, so without this test a blank coordinate would turn into a valid-looking 0.
  // The isFinite test below then rejects NaN and Infinity.
  if (text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** "lng,lat" as {lat, lng}, or null when either part is no number. */
export function parseAmapLocation(value: unknown): { lat: number; lng: number } | null {
  const parts = amapText(value).split(',')
  // An empty location sent as [] becomes "", which splits into one part and therefore ends here as
  // null.
  if (parts.length !== 2) return null
  const lng = numberOf(parts[0])
  const lat = numberOf(parts[1])
  return lng === null || lat === null ? null : { lat, lng }
}

/** A "lat,lng" (or already "lng,lat") pair written longitude first for AMap. */
export function toAmapLocation(value: string): string {
  const parts = value.split(',')
  const a = parts.length === 2 ? numberOf(parts[0]) : null
  const b = parts.length === 2 ? numberOf(parts[1]) : null
  // Anything that is not exactly two numbers is sent on as given rather than dropped.
  if (a === null || b === null) return value
  // Only a first number beyond 90 paired with a second within 90 shows that longitude already
  // leads. Any other pair is read as latitude first: "39.9,116.4" is swapped to "116.4,39.9", and
  // so is a pair with both numbers within 90, such as "30,80" to "80,30".
  if (Math.abs(a) > 90 && Math.abs(b) <= 90) return value
  return `${parts[1].trim()},${parts[0].trim()}`
}

/**
 * Spread into a new object wherever it is used, so a caller that changes its reply cannot alter
 * this shared constant.
 */
const NO_LOCATION: LatLng = { lat: null, lng: null }

const LEVELS: Record<string, number> = { country: 0, province: 1, city: 2, district: 3, street: 4 }

/**
 * Recurses through the nested districts and stops where the list is empty or missing. An unknown
 * level becomes null; the test is ?? and not || because the country's level is 0.
 */
function toDistrictNode(value: unknown): RawDistrictNode {
  const node = asRecord(value)
  const name = amapText(node.name)
  const level = LEVELS[amapText(node.level)]
  return {
    id: amapText(node.adcode),
    name,
    fullname: name,
    level: level ?? null,
    districts: asList(node.districts).map(toDistrictNode),
  }
}

/**
 * The midpoint of two opposite corners, or null unless both parse. "121.0,31.0;122.0,32.0" gives
 * lat 31.5 and lng 121.5.
 */
function rectangleCentre(value: unknown): { lat: number; lng: number } | null {
  const corners = amapText(value).split(';')
  if (corners.length !== 2) return null
  const a = parseAmapLocation(corners[0])
  const b = parseAmapLocation(corners[1])
  if (!a || !b) return null
  return { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 }
}

function districtQuery(keywords: string, subdistrict: number) {
  return amapRequest('/v3/config/district', { keywords, subdistrict, extensions: 'base' })
}

export const amapApi: MapAdapter = {
  async getIpLocation({ ip } = {}) {
    const first = await amapRequest('/v3/ip', { ip })
    const centre = rectangleCentre(first.rectangle)
    // Stays {} when there is no centre or the lookup fails, so the reads below yield "" and fall
    // through to the first reply.
    let component: Json = {}
    if (centre) {
      try {
        const regeo = await amapRequest(
          '/v3/geocode/regeo',
          { location: `${centre.lng},${centre.lat}`, extensions: 'base', radius: 1000 },
          { silent: true },
        )
        component = asRecord(asRecord(regeo.regeocode).addressComponent)
      } catch {
        // the rectangle's own centre and the first reply's names stand
      }
    }
    // The looked-up names win over those of the first reply. The city has one more fallback, the
    // province, because a municipality arrives with an empty city in both replies.
    const province = amapText(component.province) || amapText(first.province)
    return {
      status: 0,
      message: 'Success',
      result: {
        ip: ip ?? '',
        location: parseAmapLocation(asRecord(component.streetNumber).location) ?? centre ?? { ...NO_LOCATION },
        ad_info: {
          nation: amapText(component.country) || '中国',
          province,
          city: amapText(component.city) || amapText(first.city) || province,
          district: amapText(component.district),
          adcode: amapText(component.adcode) || amapText(first.adcode),
          nation_code: 156,
        },
      },
    }
  },

  async getDistrictList() {
    const reply = await districtQuery('中国', 3)
    const list = asList(reply.districts)
    // The query for the country answers with the country as the single root, and callers want its
    // children. If the root has none, the returned list itself is used.
    const children = asList(asRecord(list[0]).districts)
    return {
      status: 0,
      message: 'query ok',
      data_version: amapText(reply.infocode),
      result: (children.length ? children : list).map(toDistrictNode),
    }
  },

  async getDistrictChildren({ id }) {
    const reply = await districtQuery(id ?? '', 1)
    const first = asRecord(asList(reply.districts)[0])
    return {
      status: 0,
      message: 'query ok',
      data_version: amapText(reply.infocode),
      result: [asList(first.districts).map(toDistrictNode)],
    }
  },

  async searchDistrict({ keyword }) {
    // Here the matches themselves are the answer, not their children. They are wrapped in one
    // outer list, and no match gives [] rather than a list holding an empty list.
    const reply = await districtQuery(keyword, 1)
    const list = asList(reply.districts).map(toDistrictNode)
    return { status: 0, message: 'query ok', data_version: amapText(reply.infocode), result: list.length ? [list] : [] }
  },

  async getPlaceSuggestion({ keyword, region, location, pageSize }) {
    const reply = await amapRequest(
      '/v3/assistant/inputtips',
      {
        keywords: keyword,
        datatype: 'poi',
        ...(region ? { city: region, citylimit: true } : {}),
        ...(location ? { location: toAmapLocation(location) } : {}),
        offset: pageSize,
      },
      { silent: true },
    )
    // Filled only with tips that have usable coordinates, so count below can be smaller than the
    // number of tips AMap returned.
    const data: PlaceSuggestion[] = []
    for (const item of asList(reply.tips)) {
      const tip = asRecord(item)
      const point = parseAmapLocation(tip.location)
      if (!point) continue
      data.push({
        id: amapText(tip.id),
        title: amapText(tip.name),
        address: amapText(tip.address) || amapText(tip.district),
        category: amapText(tip.typecode),
        type: 0,
        adcode: amapText(tip.adcode),
        location: point,
        city: amapText(tip.city),
        district: amapText(tip.district),
      })
    }
    return { status: 0, message: 'query ok', count: data.length, data }
  },

  async geocodeAddress({ address }) {
    const reply = await amapRequest('/v3/geocode/geo', { address }, { silent: true })
    // An address with no match gives {} here, and the reply still reports status 0 with empty
    // texts and null coordinates. Callers must test the coordinates, not the status.
    const first = asRecord(asList(reply.geocodes)[0])
    return {
      status: 0,
      message: 'query ok',
      result: {
        title: amapText(first.formatted_address),
        location: parseAmapLocation(first.location) ?? { ...NO_LOCATION },
        ad_info: {
          adcode: amapText(first.adcode),
          province: amapText(first.province),
          city: amapText(first.city),
          district: amapText(first.district),
        },
      },
    }
  },

  async reverseGeocode({ latitude, longitude }) {
    const reply = await amapRequest(
      '/v3/geocode/regeo',
      { location: `${longitude},${latitude}`, extensions: 'base' },
      { silent: true },
    )
    const regeo = asRecord(reply.regeocode)
    const component = asRecord(regeo.addressComponent)
    const streetNumber = asRecord(component.streetNumber)
    const address = amapText(regeo.formatted_address)
    const province = amapText(component.province)
    // A municipality such as 北京市 comes with city [], which reads as "", so the province stands in
    // for it.
    const city = amapText(component.city) || province
    const district = amapText(component.district)
    const adcode = amapText(component.adcode)
    // The location repeats the requested point and is not read from the reply, so callers get back
    // exactly the coordinates they asked about.
    return {
      status: 0,
      message: 'query ok',
      result: {
        address,
        formatted_addresses: { recommend: address },
        address_component: {
          nation: amapText(component.country) || '中国',
          province,
          city,
          district,
          street: amapText(streetNumber.street) || amapText(component.township),
          street_number: amapText(streetNumber.number),
        },
        ad_info: { adcode, province, city, district },
        location: { lat: latitude ?? null, lng: longitude ?? null },
      },
    }
  },
}
