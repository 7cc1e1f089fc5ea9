/**
 * The technician's order detail: loading the order with what it does not carry (the change
 * order, the video count, the distance, the own quote), and every action of its bar.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { masterServiceOrderApi } from '@/api/masterServiceOrderApi'
import type { ChangeOrder, MasterOrderDetail } from '@/api/serviceOrderRecords'
import { pageUrl } from '@/config/routes'
import { platform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { toNumberOrNull } from './format'
import { createLoadCounter } from './latestReply'
import { openMapNavigation } from './mapNavigation'
import {
  appointmentDateOf,
  buildMasterActions,
  buildMasterHeader,
  customerMobileOf,
  effectiveStatusOf,
  hideServiceAmountOf,
  isSelectedMaster,
  type MasterDetailAction,
} from './masterOrderDetail'
import { CHANGE_ORDER_STATUSES, getCoarseAreaText, getOrderAddressText } from './masterOrderRules'
import { OrderStatus, canRaiseChangeOrder } from './orderTables'
import { showConfirmDialog, showGlobalToast } from './overlay'
import { usePageExit } from './pageExit'
import { callPhone } from './phoneCall'
import { advanceServiceProgress } from './serviceProgress'
import { useSubmitLatch } from './submitLatch'
import { useOrderDistance } from './useOrderDistance'
import { isOrderFinished, normalizeWorkRecordVideos, openWorkRecordVideoPage } from './workRecord'

export const LEAVE_AFTER_MS = 500
export const OWN_QUOTE_PAGE_SIZE = 50

export type MasterDetailOverlay = 'progress' | 'fee' | 'cancel' | 'log'

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

async function resolveChange(id: number, order: MasterOrderDetail): Promise<ChangeOrder | null> {
  if (isRecord(order.currentChange)) return order.currentChange as ChangeOrder
  const status = toNumberOrNull(order.orderStatus) ?? 0
  const asks = CHANGE_ORDER_STATUSES.has(status) || (status === OrderStatus.CANCELLED && order.selectedMasterId != null)
  if (!asks) return null
  try {
    const change = await masterServiceOrderApi.getChangeCurrent(id, { silent: true })
    return isRecord(change) ? (change as ChangeOrder) : null
  } catch {
    return null
  }
}

async function countVideos(id: number, order: MasterOrderDetail): Promise<number> {
  if (!isOrderFinished(order)) return 0
  try {
    return normalizeWorkRecordVideos(await masterServiceOrderApi.getWorkRecordVideoList(id)).length
  } catch {
    return 0
  }
}

async function checkQuoted(id: number): Promise<boolean | null> {
  try {
    const reply = await masterServiceOrderApi.getQuoteCheck(id)
    return typeof reply?.alreadyQuoted === 'boolean' ? reply.alreadyQuoted : null
  } catch {
    return null
  }
}

/** This technician's price, from their own list on the visit date. */
async function lookUpOwnQuote(id: number, order: MasterOrderDetail): Promise<number | null> {
  const date = appointmentDateOf(order)
  if (!date) return null
  try {
    const page = await masterServiceOrderApi.getMyList({ startDate: date, endDate: date, current: 1, pageSize: OWN_QUOTE_PAGE_SIZE }, { silent: true })
    const rows: unknown[] = Array.isArray(page?.records) ? page.records : []
    const row = rows.find((r) => isRecord(r) && String(r.id) === String(id)) as { quotePrice?: unknown } | undefined
    const price = typeof row?.quotePrice === 'number' ? row.quotePrice : toNumberOrNull(row?.quotePrice)
    return price !== null && Number.isFinite(price) ? price : null
  } catch {
    return null
  }
}

export function useMasterOrderDetail() {
  const auth = useAuthStore()
  const loads = createLoadCounter()
  const { resolveDistanceForOrder } = useOrderDistance()

  const orderId = ref<number | null>(null)
  const order = shallowRef<MasterOrderDetail | null>(null)
  const loading = ref(false)
  const loadFailed = ref(false)
  const alreadyQuoted = ref<boolean | null>(null)
  const ownQuotePrice = ref<number | null>(null)
  const videoCount = ref(0)
  const distanceText = ref('')
  const overlays = reactive<Record<MasterDetailOverlay, boolean>>({ progress: false, fee: false, cancel: false, log: false })
  const busy = ref(false)
  const exit = usePageExit('master-order-detail')
  // once the quote is withdrawn or the order given up, the page only waits to leave: no action runs again
  const given = useSubmitLatch()

  const context = computed(() => ({ accountId: auth.accountId, alreadyQuoted: alreadyQuoted.value, videoCount: videoCount.value }))
  const effectiveStatus = computed(() => effectiveStatusOf(order.value, alreadyQuoted.value))
  const header = computed(() => buildMasterHeader(order.value, alreadyQuoted.value))
  const actions = computed(() => buildMasterActions(order.value, context.value))
  const selected = computed(() => isSelectedMaster(order.value, auth.accountId))
  const hideServiceAmount = computed(() => hideServiceAmountOf(order.value, alreadyQuoted.value))
  const finished = computed(() => isOrderFinished(order.value))

  function clearLoaded() {
    order.value = null
    distanceText.value = ''
    videoCount.value = 0
    alreadyQuoted.value = null
    ownQuotePrice.value = null
  }

  /**
   * Loads may overlap (a show, the countdown, an action): each takes a ticket, and one that is
   * no longer the newest after a read stops without storing anything or touching `loading`.
   */
  async function loadOrder(): Promise<void> {
    const id = orderId.value
    if (id === null) return
    const ticket = loads.next()
    const keptQuoted = alreadyQuoted.value
    const keptOwnPrice = ownQuotePrice.value
    loading.value = true
    loadFailed.value = false
    alreadyQuoted.value = null
    ownQuotePrice.value = null
    // the quote check needs nothing of the order, so it runs beside the order's own read
    const quotedCheck = checkQuoted(id)
    try {
      const reply = await masterServiceOrderApi.getDetail(id)
      if (!loads.isLatest(ticket)) return
      if (!isRecord(reply)) throw new Error('malformed order')
      const next = reply as MasterOrderDetail
      const [change, count, distance, [quoted, ownPrice]] = await Promise.all([
        resolveChange(id, next),
        countVideos(id, next),
        resolveDistanceForOrder(next),
        quotedCheck.then(async (q) => [q, q === true ? await lookUpOwnQuote(id, next) : null] as const),
      ])
      if (!loads.isLatest(ticket)) return
      videoCount.value = count
      distanceText.value = distance.distance
      alreadyQuoted.value = quoted
      ownQuotePrice.value = ownPrice
      order.value = { ...next, currentChange: change }
    } catch {
      if (!loads.isLatest(ticket)) return
      // a failed reload keeps the order on screen (the request client has said why), so the
      // actions stay there to be tried again; only an order never read gives the retry view
      if (order.value) {
        alreadyQuoted.value = keptQuoted
        ownQuotePrice.value = keptOwnPrice
      } else {
        loadFailed.value = true
        clearLoaded()
      }
    }
    if (loads.isLatest(ticket)) loading.value = false
  }

  const leaveLater = () => exit.backAfter(LEAVE_AFTER_MS)

  function openPage(url: ReturnType<typeof pageUrl>) {
    platform.router.navigateTo({ url }).catch((failure: unknown) => platform.log.warn('master-order-detail', 'open page', failure))
  }

  const idQuery = () => `orderId=${orderId.value}`

  async function startService() {
    if (!(await showConfirmDialog({ title: '确认开始服务', content: '确认开始服务？' }))) return
    try {
      await masterServiceOrderApi.startService(orderId.value as number)
      showGlobalToast({ title: '已开始服务', icon: 'success' })
    } catch {
      // the request client has shown its toast; the reload shows the real state
    }
    await loadOrder()
  }

  async function withdrawQuote() {
    if (!(await showConfirmDialog({ title: '提示', content: '确定撤回报价吗？' }))) return
    const id = orderId.value as number
    try {
      if (!(await given.run(() => masterServiceOrderApi.withdrawQuote(id))).ran) return
    } catch {
      await loadOrder()
      return
    }
    showGlobalToast({ title: '已撤回', icon: 'success' })
    leaveLater()
  }

  async function updateProgress() {
    try {
      const outcome = await advanceServiceProgress({ orderId: orderId.value as number, serviceProgress: order.value?.serviceProgress })
      if (outcome.action === 'done') await loadOrder()
      else if (outcome.action === 'sheet') overlays.progress = true
    } catch {
      // the order could not be read; the request client has said so and the page keeps what it shows
    }
  }

  const handlers: Record<MasterDetailAction['key'], () => unknown> = {
    contact: () => callPhone(customerMobileOf(order.value)),
    change: () => {
      if (canRaiseChangeOrder(order.value?.serviceProgress)) openPage(pageUrl('pages/master/changeOrder', idQuery()))
      else showGlobalToast({ title: '勘测节点后才可发起变更', icon: 'none' })
    },
    update: updateProgress,
    start: startService,
    'work-record': () => openWorkRecordVideoPage(orderId.value),
    quote: () => openPage(pageUrl('pages/master/orderQuote', idQuery())),
    modify: () => openPage(pageUrl('pages/master/orderQuote', `${idQuery()}&mode=edit`)),
    cancel: withdrawQuote,
    'confirm-cancel': () => (overlays.fee = true),
    'master-cancel': () => (overlays.cancel = true),
  }

  async function runAction(item: MasterDetailAction): Promise<void> {
    if (item.disabled || busy.value || given.submitted.value || orderId.value === null) return
    busy.value = true
    try {
      await handlers[item.key]()
    } finally {
      busy.value = false
    }
  }

  function navigate() {
    const current = order.value
    if (!current) return
    if (selected.value) void openMapNavigation({ latitude: current.latitude, longitude: current.longitude, address: getOrderAddressText(current) })
    else void openMapNavigation({ latitude: null, longitude: null, address: getCoarseAreaText(current) })
  }

  /** The technician's own cancellation leaves the page; the fee sheet reloads it. */
  function onCancelled() {
    overlays.cancel = false
    // the dialog has sent the cancellation; only the latch is set here
    void given.run(async () => undefined)
    leaveLater()
  }

  function onSheetSuccess(kind: 'progress' | 'fee') {
    overlays[kind] = false
    void loadOrder()
  }

  return {
    orderId,
    order,
    loading,
    loadFailed,
    alreadyQuoted,
    ownQuotePrice,
    videoCount,
    distanceText,
    overlays,
    effectiveStatus,
    header,
    actions,
    selected,
    hideServiceAmount,
    finished,
    loadOrder,
    runAction,
    navigate,
    onCancelled,
    onSheetSuccess,
  }
}
