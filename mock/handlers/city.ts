/*
 * Answers the city picker from the region data: open cities, cities grouped by initial, hot
 * cities, a keyword search and a per-account history. The lists are cut down to the same public
 * record before they are sent. The history keeps only region codes in the mock state, so its
 * endpoints need a session, and reading it looks the codes up in the region data again.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { ok } from '../envelope'
import { allCities, OPEN_CITIES, type MockCity } from '../seed/regions'
import { requireSession, unauthorized } from '../session'
import { getState } from '../state'

// Service cities: every real city of the region data, a handful open for service.

const MAX_HISTORY = 20

/**
 * Leaves out fields such as pinyin and initial, which serve only for searching and grouping here.
 */
const toRecord = ({ regionCode, regionName, displayName, serviceOpenFlag, mallOpenFlag }: MockCity) => ({
  regionCode,
  regionName,
  displayName,
  serviceOpenFlag,
  mallOpenFlag,
})

/**
 * Any value other than 'mall', a missing one included, counts as 'service'.
 */
const bizTypeOf = (request: Request) => (new URL(request.url).searchParams.get('bizType') === 'mall' ? 'mall' : 'service')
const isOpen = (city: MockCity, bizType: string) => (bizType === 'mall' ? city.mallOpenFlag : city.serviceOpenFlag) === 1

export const cityHandlers = [
  http.get(apiUrl('/api/common/region/city/open/list'), ({ request }) => {
    const bizType = bizTypeOf(request)
    return ok(allCities().filter((c) => isOpen(c, bizType)).map(toRecord))
  }),

  http.get(apiUrl('/api/common/region/city/group/list'), () => {
    // A Map keeps insertion order, so the groups come out in the order in which their initials
    // first appear in allCities().
    const groups = new Map<string, MockCity[]>()
    for (const city of allCities()) {
      const list = groups.get(city.initial) ?? []
      list.push(city)
      groups.set(city.initial, list)
    }
    return ok([...groups.entries()].map(([initial, cities]) => ({ initial, cities: cities.map(toRecord) })))
  }),

  http.get(apiUrl('/api/common/region/city/hot/list'), ({ request }) => {
    const bizType = bizTypeOf(request)
    const hot = OPEN_CITIES.filter((c) => c.hot).map((c) => c.code)
    return ok(allCities().filter((c) => hot.includes(c.regionCode) && isOpen(c, bizType)).map(toRecord))
  }),

  http.get(apiUrl('/api/common/region/city/search'), ({ request }) => {
    const keyword = (new URL(request.url).searchParams.get('keyword') ?? '').trim().toLowerCase()
    if (!keyword) return ok([])
    // The name may match anywhere, the pinyin only from its start and the initial only as a whole:
    // 'sh' can match by pinyin but never by a one-letter initial.
    const hits = allCities().filter(
      (c) => c.regionName.includes(keyword) || c.pinyin.startsWith(keyword) || c.initial.toLowerCase() === keyword,
    )
    return ok(hits.slice(0, 30).map(toRecord))
  }),

  http.get(apiUrl('/api/common/region/city/history'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // A missing, zero or non-numeric limit becomes 9.
    const limit = Number(new URL(request.url).searchParams.get('limit')) || 9
    const codes = getState().cityHistory[String(account.id)] ?? []
    const cities = allCities()
    return ok(
      codes
        .map((code) => cities.find((c) => c.regionCode === code))
        .filter((c): c is MockCity => !!c)
        .slice(0, limit)
        .map(toRecord),
    )
  }),

  http.post(apiUrl('/api/common/region/city/history'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const code = new URL(request.url).searchParams.get('cityCode') ?? ''
    if (!allCities().some((c) => c.regionCode === code)) return ok(null, '城市不存在')
    const key = String(account.id)
    // Taking the code out before putting it in front keeps each city once, latest choice first.
    const list = (getState().cityHistory[key] ?? []).filter((c) => c !== code)
    getState().cityHistory[key] = [code, ...list].slice(0, MAX_HISTORY)
    return ok(null)
  }),
]
