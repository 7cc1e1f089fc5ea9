/**
 * The technician's orders tab: tabs, date range, paging with a request counter, the skeleton,
 * the work-record counts of finished orders and the card actions.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { masterServiceOrderApi } from '@/api/masterServiceOrderApi'
import type { MasterOrderDetail, MasterOrderListItem } from '@/api/serviceOrderRecords'
import { pageUrl } from '@/config/routes'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { useServiceProjectStore } from '@/stores/serviceProject'
import { QUICK_RANGE_LABELS } from './dateRange'
import { createLoadCounter } from './latestReply'
import { MASTER_ORDER_LIST_FILTER_KEY, type MasterOrderTabKey } from './masterOrderRules'
import {
  getMasterOrderActions,
  mapMasterOrderItem,
  searchMasterOrderCards,
  tabOfHandOver,
  tabStatusFilter,
  type MasterOrderAction,
  type MasterOrderCard,
} from './masterOrderList'
import { canRaiseChangeOrder } from './orderTables'
import { showConfirmDialog, showGlobalToast } from './overlay'
import { callPhone } from './phoneCall'
import { advanceServiceProgress } from './serviceProgress'
import { isOrderFinished, normalizeWorkRecordVideos, openWorkRecordVideoPage } from './workRecord'

export const MASTER_ORDERS_PAGE_SIZE = 10
/** a reset keeps its placeholders at least this long */
export const MASTER_ORDERS_SKELETON_MS = 300
export const ALL_TIME_LABEL = '全部时间'
export const CUSTOM_RANGE_LABEL = '范围筛选'

export type MasterOrderSheet = 'progress' | 'fee' | 'cancel'

/**
 * Only a null or missing id disqualifies a row. An id of 0 or '' still passes here, which is why
 * the work-record step tests for '' again.
 */
const hasId = (row: unknown): row is MasterOrderListItem =>
  !!row && typeof row === 'object' && (row as MasterOrderListItem).id !== null && (row as MasterOrderListItem).id !== undefined

/** The hand-over filter of the hall: read once, removed at once. */
export function takeHandOverFilter(): MasterOrderTabKey | null {
  let value: unknown
  try {
    value = platform.storage.getSync(MASTER_ORDER_LIST_FILTER_KEY)
  } catch {
    // A storage read that throws counts as no filter, and the key is left in place for the next
    // show.
    return null
  }
  if (value === null || value === undefined || value === '') return null
  // Removal comes before the value is interpreted, so a value that matches no tab is also consumed
  // and can't come back on the next show.
  platform.storage.removeSync(MASTER_ORDER_LIST_FILTER_KEY)
  return tabOfHandOver(value)
}

/**
 * State and actions for one orders screen. Changes of tab, range or order state end in reload(),
 * which reads activeTab and range when it runs, so set those before calling it. Each load takes a
 * ticket from the counter, and only the holder of the latest ticket may write the cards, the
 * paging or the flags.
 */
export function useMasterOrders() {
  const auth = useAuthStore()
  const projects = useServiceProjectStore()
  const counter = createLoadCounter()

  const activeTab = ref<MasterOrderTabKey>('all')
  const timeLabel = ref(ALL_TIME_LABEL)
  const search = ref('')
  // A shallow ref reacts only when the array itself is replaced. Pushing to it or editing a card
  // in place would not refresh the screen, so updates below build new arrays.
  const cards = shallowRef<MasterOrderCard[]>([])
  const skeleton = ref(false)
  const loading = ref(false)
  const range = reactive({ startDate: '', endDate: '' })
  const paging = reactive({ current: 1, pageSize: MASTER_ORDERS_PAGE_SIZE, total: 0, noMore: false })
  const sheet = reactive({ kind: null as MasterOrderSheet | null, orderId: null as number | string | null })
  const progressLog = reactive({ visible: false, detail: null as MasterOrderDetail | null })
  const datePopupOpen = ref(false)
  // Order id of the phone lookup in progress, or null. It is a plain variable because it serves
  // only as a lock in contact().
  let phoneLookup: number | string | null = null

  // The search covers only the cards loaded so far and sends no request. Paging counts cards, not
  // visibleCards, so typing a search can't end the list early.
  const visibleCards = computed(() => searchMasterOrderCards(cards.value, search.value))
  const actionsOf = (card: MasterOrderCard): MasterOrderAction[] => getMasterOrderActions(card, auth.accountId)

  const wait = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms)) : Promise.resolve())

  async function loadMasterOrders(reset: boolean): Promise<void> {
    if (!auth.isLoggedIn) {
      // Outdates a load still in flight, so its late reply can't refill the list after sign-out.
      // That load will then skip its own cleanup too, so both flags are cleared here.
      counter.invalidate()
      cards.value = []
      skeleton.value = false
      loading.value = false
      return
    }
    // Appending gives way to any running load and stops at the end of the list. A reset passes
    // this guard and supersedes the running load through its newer ticket.
    if (!reset && (loading.value || paging.noMore)) return
    const ticket = counter.next()
    const startedAt = platform.clock.now()
    loading.value = true
    if (reset) {
      skeleton.value = true
      paging.current = 1
      paging.noMore = false
    }
    const page = reset ? 1 : paging.current
    try {
      const reply = await masterServiceOrderApi.getMyList({
        orderStatus: tabStatusFilter(activeTab.value),
        startDate: range.startDate,
        endDate: range.endDate,
        current: page,
        pageSize: MASTER_ORDERS_PAGE_SIZE,
      })
      // Returning here still runs the finally block, but the same ticket test fails there, so an
      // outdated load leaves the newer one's flags alone.
      if (!counter.isLatest(ticket)) return
      const records: unknown[] = Array.isArray(reply?.records) ? reply.records : []
      const mapped = records.filter(hasId).map((row) => mapMasterOrderItem(row, auth.accountId))
      cards.value = reset ? mapped : [...cards.value, ...mapped]
      const total = Number(reply?.total)
      // A missing, negative or non-numeric total becomes 0, which makes noMore true below and
      // stops paging after this page.
      paging.total = Number.isFinite(total) && total > 0 ? total : 0
      // The page number advances only after a good reply, so a failed append asks for the same
      // page on the next try.
      paging.current = page + 1
      // With a total of 23 and pages of 10, 10 and 3 cards, this turns true at 23 and not at 20.
      paging.noMore = cards.value.length >= paging.total
      // Not awaited, so slow count requests can't hold back the cards or the placeholders.
      void loadWorkRecordCounts(mapped)
    } catch {
      // A failed reset empties the list, since the old cards may belong to another tab or range. A
      // failed append keeps the cards already shown.
      if (counter.isLatest(ticket) && reset) cards.value = []
    } finally {
      if (counter.isLatest(ticket)) {
        if (reset) {
          // A reply after 120 ms waits 180 ms more; one after 450 ms gives -150, and wait()
          // resolves at once. The cards are already in place, and loading stays true, so no append
          // can start meanwhile.
          await wait(MASTER_ORDERS_SKELETON_MS - (platform.clock.now() - startedAt))
          // The ticket is tested again because a newer reset may have begun during the wait, and
          // the placeholders are then its to remove.
          if (counter.isLatest(ticket)) skeleton.value = false
        }
        if (counter.isLatest(ticket)) loading.value = false
      }
    }
  }

  /** Counts for the finished orders of one page; they may land after a later reload. */
  async function loadWorkRecordCounts(page: MasterOrderCard[]): Promise<void> {
    const finished = page.filter((card) => isOrderFinished(card) && card.id !== '')
    if (!finished.length) return
    // One request goes out per finished order. allSettled lets the other counts through when one
    // of them fails.
    const settled = await Promise.allSettled(finished.map((card) => masterServiceOrderApi.getWorkRecordVideoList(card.orderId)))
    const counts = new Map<string, number>()
    settled.forEach((result, i) => {
      // Results keep the order of their requests, so index i leads back to the card.
      if (result.status === 'fulfilled') counts.set(finished[i].id, normalizeWorkRecordVideos(result.value).length)
    })
    if (!counts.size) return
    // Starts from the current cards, not from the page passed in, so cards appended or reloaded
    // meanwhile survive. Counts for cards no longer listed are ignored.
    cards.value = cards.value.map((card) => (counts.has(card.id) ? { ...card, workRecordVideoCount: counts.get(card.id) } : card))
  }

  const reload = () => loadMasterOrders(true)

  function onShow(): void {
    // The order list doesn't wait for the project store, and a failure there is swallowed so that
    // it can't block the orders.
    void projects.ensureLoaded().catch(() => undefined)
    const handed = takeHandOverFilter()
    // Set directly instead of through selectTab(), which would start a load of its own besides the
    // reload below.
    if (handed) activeTab.value = handed
    void reload()
  }

  function selectTab(key: MasterOrderTabKey): void {
    if (key === activeTab.value) return
    activeTab.value = key
    void reload()
  }

  function loadNextPage(): void {
    void loadMasterOrders(false)
  }

  function applyRange({ startDate, endDate, label }: { startDate: string; endDate: string; label: string }): void {
    range.startDate = startDate
    range.endDate = endDate
    // A label outside the quick ranges, such as one for hand-picked dates, is shown as the general
    // custom label.
    timeLabel.value = QUICK_RANGE_LABELS.includes(label) ? label : CUSTOM_RANGE_LABEL
    void reload()
  }

  function clearRange(): void {
    range.startDate = ''
    range.endDate = ''
    timeLabel.value = ALL_TIME_LABEL
    void reload()
  }

  function openPage(url: ReturnType<typeof pageUrl>) {
    platform.router.navigateTo({ url }).catch((failure: unknown) => platform.log.warn('master-orders', 'open page', failure))
  }

  const orderQuery = (card: MasterOrderCard) => `orderId=${encodeURIComponent(String(card.orderId))}`

  function openCard(card: MasterOrderCard): void {
    openPage(pageUrl('pages/master/orderDetail', orderQuery(card)))
  }

  async function openProgressLog(card: MasterOrderCard): Promise<void> {
    try {
      const detail = await masterServiceOrderApi.getDetail(card.orderId, { loading: true, loadingText: '加载中...' })
      if (!detail || typeof detail !== 'object') return
      progressLog.detail = detail
      progressLog.visible = true
    } catch {
      // the request client has shown its toast
    }
  }

  async function contact(card: MasterOrderCard): Promise<void> {
    // The lock covers all cards: while one lookup runs, tapping contact on another card does
    // nothing either.
    if (phoneLookup !== null) return
    phoneLookup = card.orderId
    try {
      const detail = await masterServiceOrderApi.getDetail(card.orderId, { loading: true, loadingText: '获取中...' })
      // The first non-empty number of the three wins. The call isn't awaited, so the lock lasts
      // for the lookup and not for the call.
      void callPhone(detail?.userMobile || detail?.customerMobile || detail?.contactMobile)
    } catch {
      // the request client has shown its toast
    } finally {
      phoneLookup = null
    }
  }

  // Declining the dialog ends here without a reload. Once confirmed, the list reloads whether
  // run() succeeds or fails.
  async function confirmThen(title: string, content: string, run: () => Promise<unknown>, successText: string) {
    if (!(await showConfirmDialog({ title, content }))) return
    try {
      await run()
      showGlobalToast({ title: successText, icon: 'success' })
    } catch {
      // the request client has shown its toast; the reload shows the server's state
    }
    void reload()
  }

  function openSheet(kind: MasterOrderSheet, card: MasterOrderCard) {
    sheet.kind = kind
    sheet.orderId = card.orderId
  }

  function closeSheet() {
    sheet.kind = null
  }

  async function updateProgress(card: MasterOrderCard) {
    try {
      const outcome = await advanceServiceProgress({ orderId: card.orderId, serviceProgress: card.serviceProgress })
      // 'done' means the order has moved on and the list is stale; 'sheet' means the technician
      // must fill in the progress sheet first. Any other outcome changes nothing here.
      if (outcome.action === 'done') void reload()
      else if (outcome.action === 'sheet') openSheet('progress', card)
    } catch {
      // its order read failed and the request client has said so
    }
  }

  // The Record type makes the compiler demand a handler for each action key, so a new key in
  // MasterOrderAction fails the build until it is handled here.
  const handlers: Record<MasterOrderAction['key'], (card: MasterOrderCard) => void> = {
    contact: (card) => void contact(card),
    change: (card) => {
      if (canRaiseChangeOrder(card.serviceProgress)) openPage(pageUrl('pages/master/changeOrder', orderQuery(card)))
      else showGlobalToast({ title: '勘测节点后才可发起变更', icon: 'none' })
    },
    update: (card) => void updateProgress(card),
    start: (card) => void confirmThen('确认开始服务', '确认开始服务？', () => masterServiceOrderApi.startService(card.orderId), '已开始服务'),
    modify: (card) => openPage(pageUrl('pages/master/orderQuote', `${orderQuery(card)}&mode=edit`)),
    cancel: (card) => void confirmThen('提示', '确定撤回报价吗？', () => masterServiceOrderApi.withdrawQuote(card.orderId), '已撤回'),
    'confirm-cancel': (card) => openSheet('fee', card),
    'master-cancel': (card) => openSheet('cancel', card),
    'work-record': (card) => openWorkRecordVideoPage(card.orderId),
  }

  function runMasterOrderAction(card: MasterOrderCard, item: MasterOrderAction): void {
    if (item.disabled) return
    handlers[item.key](card)
  }

  function onSheetSuccess(): void {
    closeSheet()
    void reload()
  }

  return {
    activeTab,
    timeLabel,
    search,
    cards,
    visibleCards,
    skeleton,
    loading,
    range,
    paging,
    sheet,
    progressLog,
    datePopupOpen,
    actionsOf,
    loadMasterOrders,
    onShow,
    selectTab,
    loadNextPage,
    applyRange,
    clearRange,
    openCard,
    openProgressLog,
    runMasterOrderAction,
    closeSheet,
    onSheetSuccess,
  }
}
