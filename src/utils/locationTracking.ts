/*
 * Turns device fixes and IP lookups into location reports for a signed-in user in master mode.
 * ensureLocationTracking starts the watch and schedules one early report; later fixes arrive
 * through handleWatchLocationUpdate or, after a refused watch, through reportCurrentLocation on
 * the poll timer. These paths meet in reportLocationThrottled, which sends or skips by comparing
 * with trackingState.lastReport. Timers, flags and timestamps share trackingState, so start, stop
 * and reset through the functions here to keep them consistent. On load the module hands its entry
 * points to locationTrackingStartup.
 */
import { masterDashboardApi } from '@/api/masterDashboardApi'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { gpsFreshNow, LOCATION_SOURCE_GPS, onLocationCleared, useLocationStore } from '@/stores/location'
import { getGpsFix, stopDeviceLocationWatch, watchDeviceLocation, type GcjFix } from '@/utils/deviceLocation'
import { getDistanceKm } from '@/utils/format'
import { checkPermission, PermissionStatus, PermissionType, requestPermissionWithReason } from '@/utils/permissions'
import { attachLocationTracking } from '@/utils/locationTrackingStartup'

// The signed-in technician's position: the device watch (or a 120 s poll once the watch was
// refused) keeps the location store's fix current, and reports reach the backend through a
// throttle.

export const FIRST_REPORT_DELAY_MS = 400
export const POLL_INTERVAL_MS = 120_000
export const WATCH_STORE_INTERVAL_MS = 30_000
export const ONE_SHOT_REUSE_MS = 60_000
export const REPORT_ALWAYS_AFTER_MS = 600_000
export const REPORT_NEVER_BEFORE_MS = 60_000
export const REPORT_MIN_DISTANCE_KM = 0.2
export const RELOCATE_REASON = '师傅接单需要获取您的精确位置，以便派单匹配'

/**
 * A throttled report is a success with skipped set, so read skipped to learn whether the backend
 * was contacted. A failure carries neither source nor location.
 */
export interface ReportOutcome {
  success: boolean
  skipped?: boolean
  source?: string
  location?: { latitude: number; longitude: number }
}

interface LastReport {
  at: number
  latitude: number
  longitude: number
  /** the account that sent it: another account on the same phone starts without a throttle */
  accountId: string
}

/**
 * stopLocationTracking keeps watchFailed, lastOneShotFixAt and lastReport, so a restart neither
 * retries a refused watch nor escapes the throttle; resetLocationTracking clears these too. A zero
 * timestamp or a null timer means there is none.
 */
export const trackingState = {
  watchFailed: false,
  pollTimer: null as TimerId | null,
  firstReportTimer: null as TimerId | null,
  /** the first report after tracking began has run */
  initialReportDone: false,
  lastStoredWatchUpdateAt: 0,
  lastOneShotFixAt: 0,
  lastReport: null as LastReport | null,
}

const FAILED: ReportOutcome = Object.freeze({ success: false })
const failed = (): ReportOutcome => ({ ...FAILED })
/**
 * Rejects NaN, infinities and numeric strings, so '31.2' gives a failed report instead of being
 * converted.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const accountKey = () => String(useAuthStore().accountId ?? '')

export function isLocationTrackingActive(): boolean {
  return useAuthStore().isLoggedIn && useAppStore().isMasterMode
}

export async function reportLocationThrottled({
  latitude,
  longitude,
  source,
  force = false,
}: {
  latitude: unknown
  longitude: unknown
  source: string
  force?: boolean
}): Promise<ReportOutcome> {
  if (!isNumber(latitude) || !isNumber(longitude)) return failed()
  if (!isLocationTrackingActive()) return failed()
  const location = { latitude, longitude }
  const now = platform.clock.now()
  const account = accountKey()
  const last = trackingState.lastReport?.accountId === account ? trackingState.lastReport : null
  let send = force || !last
  // Both bounds are inclusive. A fix 30 s after the last report is skipped; at 90 s it goes out
  // for a distance of 0.25 km but not for 0.1 km; at 600 s it goes out without any movement. An
  // unknown distance (null) counts as movement.
  if (!send && last) {
    const age = now - last.at
    if (age >= REPORT_ALWAYS_AFTER_MS) send = true
    else if (age >= REPORT_NEVER_BEFORE_MS) {
      const km = getDistanceKm(last.latitude, last.longitude, latitude, longitude)
      send = km === null || km >= REPORT_MIN_DISTANCE_KM
    }
  }
  if (!send) return { success: true, skipped: true, source, location }
  try {
    await masterDashboardApi.reportLocation(location)
  } catch {
    return failed()
  }
  // Reached only when the backend call succeeded, so a failed call leaves the throttle as it was
  // for the next fix. The account read before the await is stored, since the session may change
  // while the request runs.
  trackingState.lastReport = { at: platform.clock.now(), latitude, longitude, accountId: account }
  return { success: true, source, location }
}

/** A fresh fix (or the stored one when a one-shot fix was taken less than a minute ago); throws when none can be had. */
export async function reportGpsLocation(force = false): Promise<ReportOutcome> {
  const store = useLocationStore()
  const stored = store.validGpsLocation
  const recent = trackingState.lastOneShotFixAt && platform.clock.now() - trackingState.lastOneShotFixAt < ONE_SHOT_REUSE_MS
  // The age of the last one-shot fix alone is not enough: the store must still hold a valid fix
  // that counts as fresh now. A forced call skips this branch and takes a new fix.
  if (!force && recent && stored && gpsFreshNow(store)) {
    return reportLocationThrottled({ latitude: stored.latitude, longitude: stored.longitude, source: LOCATION_SOURCE_GPS })
  }
  // If this throws, neither the timestamp nor the store changes, and the callers in this module
  // fall back to the IP lookup.
  const fix = await getGpsFix()
  trackingState.lastOneShotFixAt = platform.clock.now()
  store.setGpsLocation({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy })
  return reportLocationThrottled({ latitude: fix.latitude, longitude: fix.longitude, source: LOCATION_SOURCE_GPS, force })
}

export async function reportIpFallbackLocation(force = false): Promise<ReportOutcome> {
  const coords = await useLocationStore().fetchIpLocationCoords()
  if (!coords) return failed()
  return reportLocationThrottled({ latitude: coords.latitude, longitude: coords.longitude, source: coords.source, force })
}

export async function reportCurrentLocation(): Promise<ReportOutcome> {
  if (!isLocationTrackingActive()) {
    stopLocationTracking()
    return failed()
  }
  try {
    const permission = await checkPermission(PermissionType.LOCATION)
    if (permission.status === PermissionStatus.PERMANENTLY_DENIED) return await reportIpFallbackLocation()
    // The await keeps a rejection inside this try; a bare return would bypass the catch and lose
    // the IP fallback.
    return await reportGpsLocation()
  } catch {
    return reportIpFallbackLocation().catch(failed)
  }
}

/** The user's own request to locate again: never held back by the throttle. */
export async function relocateCurrentLocation(): Promise<ReportOutcome> {
  const permission = await requestPermissionWithReason(PermissionType.LOCATION, { reason: RELOCATE_REASON })
  if (!permission.granted) return reportIpFallbackLocation(true).catch(failed)
  try {
    // Passing true skips both the reuse of the stored fix and the throttle, but
    // reportLocationThrottled still fails when tracking is not active.
    return await reportGpsLocation(true)
  } catch {
    return reportIpFallbackLocation(true).catch(failed)
  }
}

export function handleWatchLocationUpdate(update: GcjFix): Promise<ReportOutcome> {
  const now = platform.clock.now()
  const last = trackingState.lastStoredWatchUpdateAt
  // Limits store writes only; each update still goes to the report throttle. With updates at 0, 10
  // and 30 s, the first and the third are stored.
  if (!last || now - last >= WATCH_STORE_INTERVAL_MS) {
    trackingState.lastStoredWatchUpdateAt = now
    useLocationStore().setGpsLocation({ latitude: update.latitude, longitude: update.longitude, accuracy: update.accuracy })
  }
  return reportLocationThrottled({ latitude: update.latitude, longitude: update.longitude, source: LOCATION_SOURCE_GPS }).catch(failed)
}

export function startLocationPolling(): void {
  if (trackingState.pollTimer !== null) return
  // The first tick comes a full interval after the start, not at once. A tick that finds the
  // session or master mode gone shuts tracking down.
  trackingState.pollTimer = platform.clock.setInterval(() => {
    if (isLocationTrackingActive()) void reportCurrentLocation()
    else stopLocationTracking()
  }, POLL_INTERVAL_MS)
}

export function startLocationWatch(): void {
  if (trackingState.watchFailed) {
    startLocationPolling()
    return
  }
  watchDeviceLocation({
    onUpdate: (update) => void handleWatchLocationUpdate(update),
    onError: (failure) => {
      platform.log.warn('location', 'watch refused, polling instead', failure)
      // Set before polling starts and kept across stops, so later calls of startLocationWatch go
      // straight to polling.
      trackingState.watchFailed = true
      stopDeviceLocationWatch()
      startLocationPolling()
    },
  })
}

export function stopLocationTracking(): void {
  platform.clock.clearTimeout(trackingState.firstReportTimer)
  trackingState.firstReportTimer = null
  platform.clock.clearInterval(trackingState.pollTimer)
  trackingState.pollTimer = null
  stopDeviceLocationWatch()
  trackingState.lastStoredWatchUpdateAt = 0
  // Lets the next ensureLocationTracking schedule a first report again; the remembered lastReport
  // can still cause it to be skipped.
  trackingState.initialReportDone = false
}

export function ensureLocationTracking(): void {
  if (!isLocationTrackingActive()) {
    stopLocationTracking()
    return
  }
  startLocationWatch()
  // Repeated calls must not queue a second first report, whether the earlier one has run or is
  // still waiting for its 400 ms.
  if (trackingState.initialReportDone || trackingState.firstReportTimer !== null) return
  trackingState.firstReportTimer = platform.clock.setTimeout(() => {
    trackingState.firstReportTimer = null
    trackingState.initialReportDone = true
    if (isLocationTrackingActive()) void reportCurrentLocation()
  }, FIRST_REPORT_DELAY_MS)
}

export async function getLocationCoords(): Promise<{ latitude: number; longitude: number } | null> {
  const coords = await useLocationStore().fetchIpLocationCoords()
  return coords ? { latitude: coords.latitude, longitude: coords.longitude } : null
}

/** Fills the current coordinates into a payload that lacks them. */
export async function attachLocationCoords<T extends { latitude?: unknown; longitude?: unknown }>(payload: T): Promise<T> {
  // Zero counts as present, because it is a valid coordinate. When only one of the two is missing,
  // both are replaced, so the pair comes from one position; the payload itself is not changed.
  const has = (v: unknown) => v !== null && v !== undefined
  if (has(payload.latitude) && has(payload.longitude)) return payload
  const coords = await getLocationCoords()
  return coords ? { ...payload, latitude: coords.latitude, longitude: coords.longitude } : payload
}

/** The operations the technician home uses. */
export const locationTrackingOperations = {
  getLocationCoords,
  reportCurrentLocation,
  relocateCurrentLocation,
  ensureLocationTracking,
  stopLocationTracking,
}

/** Forgets everything, also the remembered report (the settings page's cache clearing). */
export function resetLocationTracking(): void {
  stopLocationTracking()
  trackingState.watchFailed = false
  trackingState.lastOneShotFixAt = 0
  trackingState.lastReport = null
}

// the settings page's cache clearing forgets the last relocation fix too
onLocationCleared(() => {
  trackingState.lastOneShotFixAt = 0
})

// Shares the live trackingState object, not a copy, so the start-up module reads current values.
attachLocationTracking({ trackingState, startLocationWatch, reportCurrentLocation, stopLocationTracking })
