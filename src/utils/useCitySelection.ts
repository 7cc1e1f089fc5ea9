/*
 * Gathers the city lists of a picking page for one business type and keeps them in one reactive
 * state. A page load fills the history, hot and grouped lists together, and the flat list of open
 * cities is derived from the groups. Searches run apart from that load and hold tickets, so a slow
 * reply can't overwrite a newer one. A choice goes to the city store first, then to the page
 * state, and for a signed-in user to the server's history.
 */
import { reactive, toRefs } from 'vue'
import { cityApi } from '@/api/cityApi'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { createLoadCounter } from '@/utils/latestReply'
import { CITY_SOURCE_MANUAL, filterOpenCities, toCityList, type City } from '@/utils/cityTypes'

export const CITY_HISTORY_LIMIT = 9

export interface CityGroup {
  letter: string
  cities: City[]
}

/** Groups by their letter (initial, else letter, else "#"), sorted, each holding only open cities. */
export function buildCityGroups(groups: unknown, bizType: string): CityGroup[] {
  if (!Array.isArray(groups)) return []
  const rows: CityGroup[] = []
  for (const item of groups) {
    if (!item || typeof item !== 'object') continue
    const raw = item as { initial?: unknown; letter?: unknown; cities?: unknown }
    // An empty string falls through to the next source, so initial "" with letter "b" gives "B",
    // and a group with neither lands under "#".
    const letter = String((typeof raw.initial === 'string' && raw.initial) || (typeof raw.letter === 'string' && raw.letter) || '#').toUpperCase()
    const cities = toCityList(raw.cities)
    if (cities.length) rows.push({ letter, cities })
  }
  rows.sort((a, b) => a.letter.localeCompare(b.letter))
  // Groups are filtered again here because one that had cities may have no open one left, and a
  // heading without rows must not show.
  return rows
    .map((group) => ({ letter: group.letter, cities: filterOpenCities(group.cities, bizType) }))
    .filter((group) => group.cities.length > 0)
}

export function useCitySelection(bizType: string) {
  const auth = useAuthStore()
  const cityStore = useCityStore()
  const state = reactive({
    historyCityList: [] as City[],
    hotCityList: [] as City[],
    openCityList: [] as City[],
    cityGroups: [] as CityGroup[],
    searchResultList: [] as City[],
    pageLoading: false,
    loadError: false,
    isSearching: false,
    isSavingCity: false,
    currentCity: null as City | null,
  })
  // only the newest search may fill the results
  const searches = createLoadCounter()

  function syncCurrentCityFromStore() {
    state.currentCity = cityStore.getCityByBizType(bizType)
  }

  async function fetchCityPageData(): Promise<boolean> {
    state.pageLoading = true
    state.loadError = false
    const quiet = { silent: true, showError: false }
    // Each request turns its own failure into a value, so one failing can't reject the whole load.
    // History and hot cities fall back to empty lists, while the groups carry an ok flag that
    // tells a failed request from a genuinely empty list.
    const [history, hot, groups] = await Promise.all([
      auth.isLoggedIn ? cityApi.getCityHistory({ limit: CITY_HISTORY_LIMIT }).catch(() => []) : Promise.resolve([]),
      cityApi.getHotCityList({ bizType }, quiet).catch(() => []),
      cityApi.getCityGroupList(quiet).then(
        (reply) => ({ ok: true as const, reply }),
        () => ({ ok: false as const, reply: null }),
      ),
    ])
    state.historyCityList = filterOpenCities(history, bizType)
    state.hotCityList = filterOpenCities(hot, bizType)
    if (groups.ok && Array.isArray(groups.reply)) {
      state.cityGroups = buildCityGroups(groups.reply, bizType)
      state.openCityList = state.cityGroups.flatMap((g) => g.cities)
    } else {
      // a reply that is not a list is as unusable as a failed request
      state.cityGroups = []
      state.openCityList = []
      state.loadError = true
    }
    syncCurrentCityFromStore()
    state.pageLoading = false
    return !state.loadError
  }

  function resetCitySearch() {
    // Outdates a search still running. Its finally block then skips the flag, which is why
    // isSearching is cleared here by hand.
    searches.invalidate()
    state.searchResultList = []
    state.isSearching = false
  }

  async function searchCities(text: string): Promise<City[]> {
    const keyword = String(text ?? '').trim()
    if (!keyword) {
      resetCitySearch()
      return []
    }
    // If "sh" is still waiting when "sha" starts, the ticket of "sh" is no longer the newest, so
    // its late reply changes neither the results nor isSearching.
    const ticket = searches.next()
    state.isSearching = true
    try {
      const reply = await cityApi.searchCity({ keyword, bizType })
      if (searches.isLatest(ticket)) state.searchResultList = filterOpenCities(reply, bizType)
    } catch {
      if (searches.isLatest(ticket)) state.searchResultList = []
    } finally {
      if (searches.isLatest(ticket)) state.isSearching = false
    }
    // An overtaken search returns whatever list the state holds at that moment, not its own reply.
    return state.searchResultList
  }

  function selectCity(city: City | null | undefined): boolean {
    if (!city?.regionCode || state.isSavingCity) return false
    state.isSavingCity = true
    try {
      cityStore.setCityByBizType(bizType, city, CITY_SOURCE_MANUAL)
      state.currentCity = { ...city }
      // Not awaited, and a failure is swallowed: the choice already stands locally, so true says
      // nothing about the history being saved.
      if (auth.isLoggedIn) void cityApi.saveCityHistory(String(city.regionCode)).catch(() => undefined)
      return true
    } finally {
      state.isSavingCity = false
    }
  }

  return { ...toRefs(state), state, syncCurrentCityFromStore, fetchCityPageData, searchCities, resetCitySearch, selectCity }
}
