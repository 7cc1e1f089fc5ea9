/**
 * The new-order watch flow: starts and stops the watch with the session, polls the order hall, alerts on
 * unseen orders in range. Choices and seen ids live in the orderWatch store; native calls go through
 * the platform's orderWatchBridge facility.
 */
import { masterServiceOrderApi, type HallOrderRow } from '@/api/masterServiceOrderApi'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import {
  ORDER_WATCH_BRIDGE_CLASS,
  type OrderWatchBridge,
  type OrderWatchBridgeClass,
  type OrderWatchBridgeMethod,
} from '@/platform/orderWatchNativeBridge'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import { attachOrderWatchPolling } from '@/utils/orderWatchStartup'

export const ORDER_WATCH_POLL_MS = 30_000
export const ORDER_WATCH_ALERT_GAP_MS = 20_000
export const ORDER_WATCH_PAGE_SIZE = 20
export const ORDER_WATCH_LOG_TAG = 'TVO_WATCH'
export const ORDER_WATCH_TITLE = '接单中'
export const ORDER_WATCH_TEXT = '正在为你留意附近的新订单'
export const NEW_ORDER_ALERT_TITLE = '附近有新订单'

// One watch per process; nothing here is persisted.
const run = {
  timer: null as TimerId | null,
  running: false,
  /** generation of the watch whose poll awaits its reply; a stopped watch's poll no longer blocks its successor */
  pollInFlightOf: null as number | null,
  /** the next poll only records what it sees */
  baselinePending: false,
  lastAlertAt: 0,
  /** bumped by every start and stop, so a reply that outlived its watch is dropped */
  generation: 0,
  bridge: null as { facility: OrderWatchBridge; nativeClass: OrderWatchBridgeClass } | null,
}

/** Back to a freshly started process: no timer, nothing loaded, no alert yet. */
export function resetOrderWatchRuntime(): void {
  if (run.timer !== null) platform.clock.clearInterval(run.timer)
  Object.assign(run, {
    timer: null,
    running: false,
    pollInFlightOf: null,
    baselinePending: false,
    lastAlertAt: 0,
    generation: run.generation + 1,
    bridge: null,
  })
}

export function isOrderWatchRunning(): boolean {
  return run.running
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function logOrderWatch(text: string): void {
  try {
    platform.orderWatchBridge?.androidLog('i', ORDER_WATCH_LOG_TAG, text)
  } catch {
    // the log is best effort
  }
}

export function getOrderWatchBridge(): OrderWatchBridgeClass | null {
  // only the Android application has the native part
  const facility = platform.capabilities.hasNativeBridge ? platform.orderWatchBridge : undefined
  if (!facility) return null
  if (run.bridge?.facility === facility) return run.bridge.nativeClass
  try {
    const nativeClass = facility.importClass(ORDER_WATCH_BRIDGE_CLASS)
    if (!nativeClass) throw new Error('class not found')
    run.bridge = { facility, nativeClass }
    return nativeClass
  } catch (error) {
    logOrderWatch(`bridge import FAILED: ${messageOf(error)}`)
    return null
  }
}

type BridgeCall = { called: false } | { called: true; result: unknown }

/** Calls one method of the native class with the main activity; a missing class or a throw is logged. */
function callBridge(method: OrderWatchBridgeMethod, ...args: unknown[]): BridgeCall {
  const nativeClass = getOrderWatchBridge()
  if (!nativeClass) return { called: false }
  try {
    const activity = platform.orderWatchBridge?.getMainActivity() ?? null
    const fn = nativeClass[method] as (...all: unknown[]) => unknown
    return { called: true, result: fn.call(nativeClass, activity, ...args) }
  } catch (error) {
    logOrderWatch(`${method} THREW: ${messageOf(error)}`)
    return { called: false }
  }
}

export function checkBatteryOptimizationIgnored(): boolean {
  const call = callBridge('isIgnoringBatteryOptimizations')
  return call.called && !!call.result
}

export function askIgnoreBatteryOptimization(): boolean {
  return callBridge('requestIgnoreBatteryOptimizations').called
}

export function openWatchAppSettings(): boolean {
  return callBridge('openAppSettings').called
}

/** The system's notification settings of this application; false without the bridge or when it fails. */
export function openWatchNotificationSettings(): boolean {
  return callBridge('openNotificationSettings').called
}

export function toOrderIdText(row: Pick<HallOrderRow, 'orderId'> | null | undefined): string {
  const id = row?.orderId
  return id === null || id === undefined ? '' : String(id)
}

/** A row's distance in km; NaN when it has none. */
function distanceOf(row: HallOrderRow): number {
  const km = row.distanceKm as unknown
  return km === null || km === undefined || km === '' ? Number.NaN : Number(km)
}

/** One decimal, a half rounding up; toPrecision first so 1.15 is not read as 1.1499…. */
function formatKm(km: number): string {
  return (Math.round(Number((km * 10).toPrecision(12))) / 10).toFixed(1)
}

export function buildNewOrderAlertText(hits: HallOrderRow[]): string {
  const distances = hits.map(distanceOf).filter(Number.isFinite)
  const base = `${hits.length} 个新订单`
  return distances.length ? `${base} · 最近 ${formatKm(Math.min(...distances))}km` : base
}

function raiseNewOrderAlert(hits: HallOrderRow[]): void {
  const now = platform.clock.now()
  if (now - run.lastAlertAt < ORDER_WATCH_ALERT_GAP_MS) {
    logOrderWatch('alert 被节流跳过')
    return
  }
  run.lastAlertAt = now
  const text = buildNewOrderAlertText(hits)
  logOrderWatch(`alert: ${text}`)
  const store = useOrderWatchStore()
  callBridge('notifyNewOrder', toOrderIdText(hits[0]), NEW_ORDER_ALERT_TITLE, text, !!store.soundOn, !!store.vibrate)
}

function describeFailure(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (errMsg) return String(errMsg)
    if (message) return String(message)
  }
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

function isNotLoggedIn(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, data } = error as { code?: unknown; data?: { code?: unknown } | null }
  return code === 'NOT_LOGGED_IN' || (!!data && typeof data === 'object' && data.code === 'NOT_LOGGED_IN')
}

export async function pollOrderWatch(): Promise<void> {
  const generation = run.generation
  if (run.pollInFlightOf === generation) return
  run.pollInFlightOf = generation
  try {
    const page = await masterServiceOrderApi.getHallList({
      hallType: 0,
      sortType: 'DISTANCE',
      current: 1,
      pageSize: ORDER_WATCH_PAGE_SIZE,
    })
    // a reply fetched for a watch that has since stopped (sign-out, switched off) must not refill the seen list
    if (generation !== run.generation) return
    const rows: HallOrderRow[] = Array.isArray(page?.records) ? page.records : []
    const ids = rows.map(toOrderIdText).filter(Boolean)
    const store = useOrderWatchStore()

    if (run.baselinePending) {
      run.baselinePending = false
      store.rememberOrderIds(ids)
      logOrderWatch(`baseline: ${ids.length} 单,本轮不提醒`)
      return
    }

    const unseen = store.pickUnseenOrderIds(ids)
    store.rememberOrderIds(ids)
    const unseenSet = new Set(unseen)
    const range = Number(store.distanceKm)
    const hits = rows.filter((row) => {
      if (!unseenSet.has(toOrderIdText(row))) return false
      const km = distanceOf(row)
      return !Number.isFinite(km) || km <= range
    })
    logOrderWatch(`poll ok 本页=${rows.length} 未见=${unseen.length} 命中=${hits.length}`)
    if (hits.length) raiseNewOrderAlert(hits)
  } catch (error) {
    logOrderWatch(`poll fail ${describeFailure(error)}`)
    if (isNotLoggedIn(error) && generation === run.generation) {
      logOrderWatch('登录态失效,停止接单提醒')
      stopOrderWatch()
    }
  } finally {
    if (run.pollInFlightOf === generation) run.pollInFlightOf = null
  }
}

function startOrderWatch(): void {
  if (run.running) return
  run.baselinePending = useOrderWatchStore().isSeenSnapshotStale()
  const start = callBridge('startWatch', ORDER_WATCH_TITLE, ORDER_WATCH_TEXT)
  const nativeStarted = start.called && !!start.result
  run.running = true
  run.generation += 1
  void pollOrderWatch()
  if (run.timer !== null) platform.clock.clearInterval(run.timer)
  run.timer = platform.clock.setInterval(() => void pollOrderWatch(), ORDER_WATCH_POLL_MS)
  logOrderWatch(`watch started native=${nativeStarted} baseline=${run.baselinePending}`)
}

/** Leaves `enabled` alone: a watch stopped by a lost session starts again after the next sign-in. */
export function stopOrderWatch(): void {
  try {
    if (run.timer !== null) {
      platform.clock.clearInterval(run.timer)
      run.timer = null
    }
    if (!run.running) return
    run.running = false
    run.generation += 1
    callBridge('stopWatch')
    logOrderWatch('watch stopped')
  } catch (error) {
    platform.log.error('orderWatch', error)
  }
}

export function syncOrderWatch(): void {
  try {
    const shouldRun = useAuthStore().isLoggedIn && useAppStore().isMasterMode && useOrderWatchStore().enabled
    if (shouldRun) startOrderWatch()
    else stopOrderWatch()
  } catch (error) {
    platform.log.error('orderWatch', error)
  }
}

/** Switches the watch on; true when the application is already exempt from battery optimisation. */
export function enableOrderWatch(): boolean {
  useOrderWatchStore().setEnabled(true)
  syncOrderWatch()
  return checkBatteryOptimizationIgnored()
}

export function disableOrderWatch(): void {
  useOrderWatchStore().setEnabled(false)
  syncOrderWatch()
}

attachOrderWatchPolling({ syncOrderWatch })
