/**
 * The order hall's state and flows: where the backend places the technician, the counters, the
 * sort tabs and the paged list filtered to the dashboard's city, refilled across pages.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { masterDashboardApi, type MasterDashboard } from '@/api/masterDashboardApi'
import { masterServiceOrderApi, type HallOrderRow } from '@/api/masterServiceOrderApi'
import { pageUrl, TAB_PAGE_ROUTES } from '@/config/routes'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { useLocationStore } from '@/stores/location'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import { createLoadCounter } from './latestReply'
import { relocateCurrentLocation } from './locationTracking'
import {
  defaultHallSortOptions,
  hallSortKeyByCode,
  HallSortType,
  mapHallItem,
  saveMasterOrderListFilter,
  type HallCard,
  type HallSortOption,
} from './masterOrderRules'
import { checkQuoteAllowed, ensureCertifiedMaster, handOverQuoteGate } from './orderGates'
import { disableOrderWatch, enableOrderWatch } from './orderWatchPolling'
import { showConfirmDialog, showGlobalToast } from './overlay'
import { useSubmitLatch } from './submitLatch'

/**
 * Serves three ends: the page size sent to the backend, the length below which a page counts as
 * the last, and the number of kept cards at which one load stops fetching. Changing it moves all
 * three together.
 */
export const HALL_PAGE_SIZE = 10
/** a reset keeps its placeholders at least this long, so the list does not flash */
export const HALL_SKELETON_MIN_MS = 350
export const CITY_PLACEHOLDER = '去定位'
export const ORDERS_TAB_URL = pageUrl(TAB_PAGE_ROUTES[1])

export type HallTileKey = 'today' | 'in_service' | 'wait_service'

export interface HallTile {
  key: HallTileKey
  label: string
  value: string
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
const countText = (value: unknown) => (value === null || value === undefined || value === '' ? '0' : String(value))

/** An id the card can be keyed and acted on by: a number or a non-empty text. */
function hasUsableId(row: unknown): row is HallOrderRow {
  if (!row || typeof row !== 'object') return false
  const id = (row as HallOrderRow).orderId
  // NaN and infinite numbers are refused along with blank text; the number 0 passes.
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/**
 * A district counts only beside a city: with a district alone the placeholder is returned.
 */
export function cityTextOf(dashboard: MasterDashboard | null | undefined): string {
  if (!dashboard) return CITY_PLACEHOLDER
  const city = trimmed(dashboard.currentCityName)
  const district = trimmed(dashboard.currentDistrictName)
  if (city && district) return `${city} ${district}`
  return city || CITY_PLACEHOLDER
}

/**
 * Backend tabs win when at least one has a usable code. A code missing from hallSortKeyByCode gets
 * its lower-case form as key, so the tab still shows and can be selected. The defaults are copied,
 * so replacing a field of a returned tab does not reach the shared constant.
 */
export function sortTabsOf(dashboard: MasterDashboard | null | undefined): HallSortOption[] {
  const given = dashboard?.sortTabs
  const tabs = Array.isArray(given)
    ? given
        .filter((tab): tab is { code: string; name: string } => !!tab && typeof tab === 'object' && typeof tab.code === 'string' && tab.code !== '')
        .map((tab) => ({ key: hallSortKeyByCode[tab.code] ?? tab.code.toLowerCase(), label: String(tab.name ?? ''), code: tab.code }))
    : []
  return tabs.length ? tabs : defaultHallSortOptions.map((tab) => ({ ...tab }))
}

/**
 * Drops a row only when both texts are known and the address lacks the city name. With no city
 * located, or no address on the row, the row stays, so missing data does not hide an order.
 */
export function isInDashboardCity(dashboard: MasterDashboard | null | undefined, row: HallOrderRow): boolean {
  const city = trimmed(dashboard?.currentCityName)
  const address = trimmed(row.addressText)
  return !city || !address || address.includes(city)
}

/** A hall page; a reply that is not a page record fails like a failed request. */
async function readHallPage(query: Parameters<typeof masterServiceOrderApi.getHallList>[0]) {
  const reply = await masterServiceOrderApi.getHallList(query)
  // A null or undefined reply passes and later counts as a page of no records, which ends the
  // list.
  if (reply !== null && reply !== undefined && (typeof reply !== 'object' || Array.isArray(reply))) throw new Error('malformed hall page')
  return reply
}

export function useOrderHall() {
  const auth = useAuthStore()
  const location = useLocationStore()
  const watch = useOrderWatchStore()
  // Each list load takes a ticket here and gives up after a wait if a newer one exists. A load
  // that gives up leaves the shared flags alone, since by then they belong to the newer load.
  const counter = createLoadCounter()
  const actionLatch = useSubmitLatch()

  const cityText = ref(CITY_PLACEHOLDER)
  const locating = ref(false)
  const sortKey = ref<string>('smart')
  const sortTabs = ref<HallSortOption[]>(defaultHallSortOptions.map((tab) => ({ ...tab })))
  const dashboard = shallowRef<MasterDashboard | null>(null)
  const list = ref<HallCard[]>([])
  const skeleton = ref(false)
  const loading = ref(false)
  // `fetched` counts the raw records received, not the cards shown, so that it can be compared
  // with the backend's `total`, which does not reflect the city filter applied here.
  const paging = reactive({ current: 1, pageSize: HALL_PAGE_SIZE, total: 0, fetched: 0, end: false })
  const more = ref(false)
  const watchOn = computed(() => watch.enabled)

  const tiles = computed<HallTile[]>(() => {
    const raw = dashboard.value?.stats
    const stats = raw && typeof raw === 'object' ? raw : {}
    return [
      { key: 'today', label: '今日新单', value: countText(stats.todayNewOrderCount) },
      { key: 'in_service', label: '进行中', value: `${countText(stats.inServiceCount)}单` },
      { key: 'wait_service', label: '待服务', value: `${countText(stats.waitServiceCount)}单` },
    ]
  })

  function resetPaging() {
    Object.assign(paging, { current: 1, total: 0, fetched: 0, end: false })
  }

  // Has to finish before a list load: the city filter reads `dashboard`, and the sort code comes
  // from `sortKey`, which a known default sort overwrites on each call. A rejected request throws
  // before any assignment, so the former dashboard stays; a reply that is no object clears it and
  // brings back the placeholder and the default tabs.
  async function loadDashboard(): Promise<void> {
    const reply = await masterDashboardApi.getDashboard()
    const board = reply && typeof reply === 'object' ? reply : null
    dashboard.value = board
    cityText.value = cityTextOf(board)
    sortTabs.value = sortTabsOf(board)
    const preferred = typeof board?.defaultSortType === 'string' ? hallSortKeyByCode[board.defaultSortType] : undefined
    if (preferred) sortKey.value = preferred
  }

  // For a key that HallSortType lacks, the smart sort's code is sent.
  function currentSortCode(): string {
    return (HallSortType as Record<string, string>)[sortKey.value] ?? HallSortType.smart
  }

  function waitFor(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => platform.clock.setTimeout(resolve, ms)) : Promise.resolve()
  }

  /** Only the newest load may change the list; a failure of the newest load is rethrown after it settled the page. */
  async function loadHallList(reset = false): Promise<void> {
    // Loading more gives way to a running load and to the end of the list. A reset goes ahead
    // regardless; its new ticket makes the running load stale.
    if (!reset && (loading.value || paging.end)) return
    const ticket = counter.next()
    const startedAt = platform.clock.now()
    loading.value = true
    if (reset) {
      resetPaging()
      more.value = false
    }
    let page = reset ? 1 : paging.current
    let kept = 0
    let pagesReceived = 0
    let failure: unknown = null

    // Pages are fetched until enough cards survive the city filter, so a page mostly from other
    // cities does not leave the list short. If page 1 keeps 4 of 10 records and page 2 keeps 7,
    // `kept` is 11, the loop stops and the next loadMore begins at page 3.
    for (;;) {
      let reply: Awaited<ReturnType<typeof masterServiceOrderApi.getHallList>>
      try {
        reply = await readHallPage({
          hallType: 0,
          sortType: currentSortCode(),
          current: page,
          pageSize: HALL_PAGE_SIZE,
          latitude: location.preferredLatitude(),
          longitude: location.preferredLongitude(),
        })
      } catch (error) {
        if (!counter.isLatest(ticket)) return
        // Only a reset that got no page at all empties the list; when a later page fails, the rows
        // already received stay.
        if (reset && pagesReceived === 0) {
          list.value = []
          resetPaging()
        }
        // `paging.current` moves on only after a page succeeds, so with `more` left true the next
        // loadMore asks for the failed page again.
        more.value = true
        failure = error ?? new Error('hall load failed')
        break
      }
      if (!counter.isLatest(ticket)) return

      const records: unknown[] = Array.isArray(reply?.records) ? reply.records : []
      const cards = records
        .filter(hasUsableId)
        .filter((row) => isInDashboardCity(dashboard.value, row))
        .map(mapHallItem)
      // The first page of a reset replaces the old rows only now, so they stay in the list while
      // the request runs.
      list.value = reset && pagesReceived === 0 ? cards : [...list.value, ...cards]
      kept += cards.length
      pagesReceived += 1

      const total = Number(reply?.total)
      // An unusable total becomes 0, which the end test below takes as unknown, leaving only the
      // short-page rule.
      paging.total = Number.isFinite(total) ? total : 0
      paging.fetched += records.length
      paging.current = page + 1
      // With a total of 20, the second full page brings `fetched` to 20 and ends the list without
      // a request for an empty third page.
      paging.end = records.length < HALL_PAGE_SIZE || (paging.total > 0 && paging.fetched >= paging.total)
      more.value = !paging.end
      if (paging.end || kept >= HALL_PAGE_SIZE) break
      page += 1
    }

    if (reset) {
      // A reset answered after 120 ms waits another 230 ms; one slower than 350 ms does not wait.
      // `loading` stays true meanwhile, so loadMore is still held off, and the ticket is checked
      // again because a newer reset may have begun.
      await waitFor(HALL_SKELETON_MIN_MS - (platform.clock.now() - startedAt))
      if (!counter.isLatest(ticket)) return
      skeleton.value = false
    }
    loading.value = false
    if (failure) throw failure
  }

  /** Each show of tab A in technician mode. */
  async function onHallShow(): Promise<void> {
    if (!auth.isLoggedIn) {
      // The load made stale here returns without touching the flags, so they have to be cleared by
      // hand below.
      counter.invalidate()
      list.value = []
      more.value = false
      skeleton.value = false
      loading.value = false
      return
    }
    if (!list.value.length) skeleton.value = true
    try {
      await loadDashboard()
      await loadHallList(true)
    } catch {
      showGlobalToast({ title: '加载失败', icon: 'none' })
    }
  }

  function loadMore(): void {
    loadHallList(false).catch(() => undefined)
  }

  function selectSort(key: string): void {
    if (key === sortKey.value) return
    sortKey.value = key
    skeleton.value = true
    loadHallList(true).catch(() => undefined)
  }

  async function relocate(): Promise<void> {
    if (locating.value) return
    locating.value = true
    try {
      const outcome = await relocateCurrentLocation()
      if (!outcome.success) {
        showGlobalToast({ title: '定位失败，请检查定位权限或网络', icon: 'none' })
        return
      }
      // The new position may lie in another city, so the dashboard comes first and the list is
      // then filtered by its city. The placeholders go up only once the dashboard has arrived, so
      // a failure there does not leave them showing.
      await loadDashboard()
      skeleton.value = true
      await loadHallList(true)
    } catch {
      // the request client has reported it; the list stays as it was
    } finally {
      locating.value = false
    }
  }

  function toggleWatch(): void {
    if (watch.enabled) {
      disableOrderWatch()
      showGlobalToast({ title: '已休息,不再提醒新订单', icon: 'none' })
      return
    }
    const exempt = enableOrderWatch()
    showGlobalToast({ title: exempt ? '接单中,息屏也会提醒' : '已接单中,开启后台运行权限后息屏才提醒', icon: 'none' })
  }

  function openTile(key: HallTileKey): void {
    // The tile for today's orders has no status to filter by, so a tap on it opens nothing.
    const orderStatus = key === 'in_service' ? 50 : key === 'wait_service' ? 40 : null
    if (orderStatus === null) return
    saveMasterOrderListFilter({ orderStatus })
    platform.router.switchTab({ url: ORDERS_TAB_URL }).catch((failure: unknown) => platform.log.warn('order-hall', 'open orders tab', failure))
  }

  // A failed navigation is logged and not rethrown, so the flows awaiting it end normally.
  function openPage(url: Parameters<typeof platform.router.navigateTo>[0]['url']) {
    return platform.router.navigateTo({ url }).catch((failure: unknown) => platform.log.warn('order-hall', 'open page', failure))
  }

  /** One gate flow at a time: a tap while one runs does nothing. */
  async function exclusively(flow: () => Promise<void>): Promise<void> {
    try {
      await actionLatch.run(flow)
    } catch {
      // the request client has reported it
    } finally {
      actionLatch.reset()
    }
  }

  function openCard(card: HallCard): Promise<void> {
    return exclusively(async () => {
      if (card.orderId === null || card.orderId === undefined || card.orderId === '') return
      if (!(await ensureCertifiedMaster())) return
      await openPage(pageUrl('pages/master/orderDetail', `orderId=${encodeURIComponent(String(card.orderId))}`))
    })
  }

  function runCardAction(card: HallCard): Promise<void> {
    return exclusively(async () => {
      const query = `orderId=${encodeURIComponent(String(card.orderId))}`
      // Either sign is enough, and quoting is settled first: a card that could be both quoted and
      // accepted goes to the quote page. The gate result is handed over before the navigation, so
      // it is in place when that page opens.
      if (card.actionType === 'QUOTE' || card.canQuote) {
        const gate = await checkQuoteAllowed()
        if (!gate.allowed) return
        handOverQuoteGate(card.orderId, gate)
        await openPage(pageUrl('pages/master/orderQuote', query))
        return
      }
      if (!(await ensureCertifiedMaster())) return
      if (!card.canAccept && card.actionType !== 'ACCEPT') return
      const confirmed = await showConfirmDialog({ title: '确认接单', content: '确定接取该一口价订单吗？' })
      if (!confirmed) return
      // A rejected accept leaves the flow here, without the success toast or the reload.
      await masterServiceOrderApi.acceptOrder(card.orderId, { loadingText: '接单中...' })
      showGlobalToast({ title: '接单成功', icon: 'success' })
      try {
        await loadDashboard()
        await loadHallList(true)
      } catch {
        // reported by the request client
      }
    })
  }

  return {
    cityText,
    locating,
    sortKey,
    sortTabs,
    dashboard,
    list,
    skeleton,
    loading,
    paging,
    more,
    watchOn,
    tiles,
    loadDashboard,
    loadHallList,
    onHallShow,
    loadMore,
    selectSort,
    relocate,
    toggleWatch,
    openTile,
    openCard,
    runCardAction,
  }
}
