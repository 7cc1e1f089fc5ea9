/*
 * Exercises location reporting against a fake device, fake HTTP and a fake clock, and judges it
 * mostly by how many report requests went out. Watch updates are fed straight to the handler to
 * test the throttle, while the tracking cases go through ensureLocationTracking and move the clock
 * to its first report. Tracking state and the stores outlive a single call, so each test resets
 * them before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useLocationStore } from '@/stores/location'
import { stopDeviceLocationWatch } from './deviceLocation'
import {
  attachLocationCoords,
  ensureLocationTracking,
  handleWatchLocationUpdate,
  relocateCurrentLocation,
  reportCurrentLocation,
  resetLocationTracking,
  stopLocationTracking,
  trackingState,
} from './locationTracking'
import { AppMode } from './roles'

const REPORT = '/api/master/profile/location/report'
/**
 * Filtered by the end of the address, so the host is irrelevant and IP location lookups are not
 * counted as reports.
 */
const reports = () => fake().http.requests.filter((r) => r.url.endsWith(REPORT)).map((r) => r.data)
const HERE = { latitude: 30.27, longitude: 120.15 }
/** a point about `m` metres north of HERE */
const north = (m: number) => ({ latitude: HERE.latitude + m / 111_195, longitude: HERE.longitude })

/**
 * Also called in the middle of a test to switch accounts; the token differs for each account id.
 */
function signIn(accountId = 7) {
  useAuthStore().setSession({ tokenName: 'tn', tokenValue: `t${accountId}`, accountId, currentRoleCode: 'MASTER' })
  useAppStore().setAppMode(AppMode.MASTER)
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00') })
  resetLocationTracking()
  fake().http.on('POST', REPORT, { data: { code: 200, data: null } })
  signIn()
})
// Clean-up runs while the fake clock is still installed, so any timer it clears belongs to the
// clock that made it. Real timers come back last.
afterEach(() => {
  useLocationStore().clearAllLocation()
  resetLocationTracking()
  stopDeviceLocationWatch()
  vi.useRealTimers()
})

describe('the report throttle', () => {
  // Time and distance work together: after 61 s a move of 250 m is sent and one of 150 m is not,
  // while after 10 minutes no move is needed. The rows bracket the limits without fixing their
  // exact values.
  it.each([
    ['30 s later at the same place', 30_000, HERE, false],
    ['61 s later 250 m away', 61_000, north(250), true],
    ['61 s later 150 m away', 61_000, north(150), false],
    ['10 min later at the same place', 600_000, HERE, true],
  ])('a watch update %s is sent: %s', async (_label, after, point, sent) => {
    await handleWatchLocationUpdate({ ...HERE })
    vi.advanceTimersByTime(after)
    const outcome = await handleWatchLocationUpdate({ ...point })
    // The first update is sent in every row, so a count of 1 means the second was held back.
    expect(reports()).toHaveLength(sent ? 2 : 1)
    expect(outcome).toMatchObject(sent ? { success: true, source: 'gps' } : { success: true, skipped: true })
  })

  it('two updates 10 s apart: only the first is written to the store, both reach the throttle', async () => {
    const store = useLocationStore()
    await handleWatchLocationUpdate({ ...HERE, accuracy: 8 })
    vi.advanceTimersByTime(10_000)
    // 300 m would be far enough by the table above, but only 10 s have passed. The store keeps the
    // first point with its accuracy, and the skipped outcome shows that the update still got as
    // far as the throttle.
    const second = await handleWatchLocationUpdate({ ...north(300) })
    expect(store.gpsLocation).toMatchObject({ ...HERE, accuracy: 8 })
    expect(second).toMatchObject({ skipped: true })
  })

  it('a refused report remembers nothing, so the next trigger sends again', async () => {
    fake().http.on('POST', REPORT, { data: { code: 500, msg: 'no' } })
    await expect(handleWatchLocationUpdate({ ...HERE })).resolves.toEqual({ success: false })
    fake().http.on('POST', REPORT, { data: { code: 200, data: null } })
    // Neither the clock nor the place has changed since the refusal. Had the refused report been
    // remembered, this one would come back as skipped.
    await expect(handleWatchLocationUpdate({ ...HERE })).resolves.toEqual({ success: true, source: 'gps', location: HERE })
  })

  it('another account on the same phone starts without the last account’s throttle', async () => {
    await handleWatchLocationUpdate({ ...HERE })
    useAuthStore().clearSession()
    stopLocationTracking()
    // 30 s at the same place is too soon for one account, as the first row of the throttle table
    // shows. The second report below can therefore only go out if account 8 does not inherit
    // account 7's last report.
    vi.advanceTimersByTime(30_000)
    signIn(8)
    fake().location.queue({ fix: { ...HERE } })
    fake().osPermissions.iosState.status.location = 3
    ensureLocationTracking()
    // The async form also lets promise callbacks run between timers, which the awaited steps of a
    // report need.
    await vi.advanceTimersByTimeAsync(400)
    expect(reports()).toHaveLength(2)
    // account 8 switches modes 30 s later: its own last report holds the next one back
    useAppStore().setAppMode(AppMode.USER)
    ensureLocationTracking()
    vi.advanceTimersByTime(30_000)
    useAppStore().setAppMode(AppMode.MASTER)
    fake().location.queue({ fix: { ...HERE } })
    ensureLocationTracking()
    // Waiting out the start delay again matters: a count still at 2 then means the report was held
    // back, not that it was yet to come.
    await vi.advanceTimersByTimeAsync(400)
    expect(reports()).toHaveLength(2)
  })
})

describe('tracking', () => {
  it('the first report goes out 400 ms after start, once, and fills initialReportDone', async () => {
    fake().osPermissions.iosState.status.location = 3
    fake().location.queue({ fix: { ...HERE } })
    ensureLocationTracking()
    // The repeated call must add neither a second report nor a second listener; both counts below
    // stay at 1.
    ensureLocationTracking()
    // 399 ms and then 1 ms pin the delay to exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(reports()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toHaveLength(1)
    expect(trackingState.initialReportDone).toBe(true)
    expect(fake().location.listenerCount()).toBe(1)
  })

  it('a refused watch polls every 120 s for the rest of the process', async () => {
    fake().location.startFails = 'startLocationUpdate:fail auth deny'
    fake().http.on('GET', /ws\/location/, { data: { status: 0, result: { location: HERE && { lat: 30.27, lng: 120.15 }, ad_info: { adcode: '330106' } } } })
    ensureLocationTracking()
    await vi.advanceTimersByTimeAsync(400)
    expect(trackingState.watchFailed).toBe(true)
    expect(fake().location.listenerCount()).toBe(0)
    stopLocationTracking()
    ensureLocationTracking()
    // Stopping does not clear the memory of the failed watch: the second start makes no new
    // startLocationUpdate call and sets the poll timer instead.
    expect(fake().location.calls.filter((c) => c.op === 'startLocationUpdate')).toHaveLength(1)
    expect(trackingState.pollTimer).not.toBeNull()
  })

  it('permanently denied and no fix: the IP location with source ip; without one, a failure', async () => {
    fake().osPermissions.iosState.status.location = 2
    fake().http.on('GET', /ws\/location/, { data: { status: 0, result: { location: { lat: 31.2, lng: 121.4 }, ad_info: { adcode: '310104' } } } })
    await expect(reportCurrentLocation()).resolves.toMatchObject({ success: true, source: 'ip', location: { latitude: 31.2, longitude: 121.4 } })
    // Removes the IP location stored by the first half, so the second report has nothing earlier
    // to fall back on.
    useLocationStore().clearAllLocation()
    fake().http.on('GET', /ws\/location/, { fail: 'offline' })
    await expect(reportCurrentLocation()).resolves.toEqual({ success: false })
  })

  it('a fix that times out falls back to the IP location; relocating after an accepted report sends again', async () => {
    fake().osPermissions.iosState.status.location = 3
    fake().location.setDefault(null)
    fake().http.on('GET', /ws\/location/, { data: { status: 0, result: { location: { lat: 31.2, lng: 121.4 }, ad_info: { adcode: '310104' } } } })
    const outcome = reportCurrentLocation()
    // The report is not awaited before this, because with the fake clock standing still its
    // timeout would never come.
    await vi.advanceTimersByTimeAsync(8000)
    await expect(outcome).resolves.toMatchObject({ success: true, source: 'ip' })
    fake().location.queue({ fix: { latitude: 31.2, longitude: 121.4 } })
    // Same coordinates and no clock movement since the accepted IP report, so the throttle would
    // skip an ordinary update. The second request shows that relocating goes past it.
    await expect(relocateCurrentLocation()).resolves.toMatchObject({ success: true, source: 'gps' })
    expect(reports()).toHaveLength(2)
  })

  it('a signed-out report stops tracking and fails', async () => {
    ensureLocationTracking()
    useAuthStore().clearSession()
    // The report itself has to end the watch, as the test never calls stopLocationTracking.
    await expect(reportCurrentLocation()).resolves.toEqual({ success: false })
    expect(fake().location.listenerCount()).toBe(0)
  })
})

describe('attachLocationCoords', () => {
  it('keeps 0/0, fills a payload with latitude only', async () => {
    useLocationStore().setGpsLocation({ ...HERE })
    // 0 is a valid coordinate though falsy, so presence must not be tested by truthiness.
    await expect(attachLocationCoords({ latitude: 0, longitude: 0, note: 'x' })).resolves.toEqual({ latitude: 0, longitude: 0, note: 'x' })
    // Half a pair is replaced whole: latitude 5 gives way to the stored 30.27 instead of being
    // joined with the stored longitude.
    await expect(attachLocationCoords({ latitude: 5 })).resolves.toEqual(HERE)
  })
})
