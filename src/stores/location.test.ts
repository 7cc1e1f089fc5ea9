/*
 * Runs the location store and the device location helpers against a fake platform, with timers and
 * the date under the tests' control. Handlers on the fake HTTP serve the IP replies, and counting
 * the requests shows when the lookup retries, shares a run or has parked. The lookup keeps its
 * progress in module scope, outside the store, so each test has to end with clearAllLocation or
 * its state would reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import { getGpsFix, stopDeviceLocationWatch, watchDeviceLocation, wgs84ToGcj02 } from '@/utils/deviceLocation'
import { mapSettings } from '@/utils/mapRequest'
import { GPS_LOCATION_FRESH_MS, IP_LOCATION_FRESH_MS, useLocationState, useLocationStore } from './location'

/**
 * A copy taken before any hook changes the shared settings object; afterEach writes it back.
 */
const saved = { ...mapSettings }
/**
 * `extra` is spread last over the result, so it replaces whole fields such as `location`. The
 * adcode may be a number or text, as the store must accept both.
 */
const ipReply = (adcode: unknown, extra: Record<string, unknown> = {}) => ({
  data: { status: 0, message: 'ok', result: { ip: '1.1.1.1', location: { lat: 31.2, lng: 121.4 }, ad_info: { nation: '中国', province: '上海市', city: '上海市', district: '', adcode, nation_code: 156 }, ...extra } },
})
/**
 * Counts over the whole request log, which clearAllLocation does not touch, so later counts go on
 * from earlier ones.
 */
const ipRequests = () => fake().http.requests.filter((r) => r.url.includes('/ws/location/v1/ip')).length

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00') })
  Object.assign(mapSettings, { provider: 'tencent', tencentKey: 'K', tencentSecret: '', tencentBaseUrl: 'https://map.test' })
})
afterEach(() => {
  // Cancels a pending retry and resets the parked flag and retry count, which would otherwise keep
  // a later test from sending its request.
  useLocationStore().clearAllLocation()
  stopDeviceLocationWatch()
  Object.assign(mapSettings, saved)
  vi.useRealTimers()
})

describe('the automatic IP lookup', () => {
  it('without network: null after one request, two retries 10 s apart, then parked', async () => {
    fake().http.on('GET', /map\.test/, { fail: 'offline' })
    const store = useLocationStore()
    // Resolves after the first failed request although the run goes on, because callers are
    // released before the retry delay starts.
    await expect(store.fetchIpLocation()).resolves.toBeNull()
    expect(ipRequests()).toBe(1)
    // One millisecond short of the 10 s delay nothing is sent; the next millisecond fires the
    // retry.
    await vi.advanceTimersByTimeAsync(9999)
    expect(ipRequests()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ipRequests()).toBe(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(ipRequests()).toBe(3)
    await vi.advanceTimersByTimeAsync(60000)
    // The run has parked after 1 + 2 requests, so this call answers from the store without a
    // fourth.
    await expect(store.fetchIpLocation()).resolves.toBeNull()
    expect(ipRequests()).toBe(3)
  })

  it('a province-level code is stored but unresolved and parks after three tries; a municipality resolves at once', async () => {
    // A code at province level yields no city code: each try stores the record but still counts as
    // pending.
    fake().http.on('GET', /map\.test/, ipReply(330000))
    const store = useLocationStore()
    const first = await store.fetchIpLocation()
    expect(first).toMatchObject({ adcode: '330000', source: 'ip', latitude: 31.2 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(ipRequests()).toBe(3)
    expect(store.isIpLocationResolved()).toBe(false)
    // Lifts the parking; without it the next fetch would return the stored record and send
    // nothing.
    store.clearAllLocation()
    fake().http.on('GET', /map\.test/, ipReply(110000))
    await store.fetchIpLocation()
    await vi.advanceTimersByTimeAsync(30000)
    // The log stood at 3, so 4 means a single request for the municipality and no retry in the 30
    // s after it.
    expect(ipRequests()).toBe(4)
    expect(store.isIpLocationResolved()).toBe(true)
  })

  it('callers share one run; a resolved location 6 h old starts a new run', async () => {
    fake().http.on('GET', /map\.test/, ipReply('310104'))
    const store = useLocationStore()
    await Promise.all([store.fetchIpLocation(), store.fetchIpLocation()])
    expect(ipRequests()).toBe(1)
    // 6 h is 21,600,000 ms and the age must stay below it: one millisecond less is still fresh,
    // the exact value is not.
    vi.advanceTimersByTime(21_600_000 - 1)
    await store.fetchIpLocation()
    expect(ipRequests()).toBe(1)
    vi.advanceTimersByTime(1)
    await store.fetchIpLocation()
    expect(ipRequests()).toBe(2)
  })

  it.each([
    ['without result', { data: { status: 0, message: 'ok' } }],
    ['with status as text', { data: { status: '0', result: {} } }],
  ])('a reply %s stores nothing', async (_label, reply) => {
    // An empty result record alone would normalize to a record of blanks, so in the text status
    // case the null shows that the reply was refused before that step.
    fake().http.on('GET', /map\.test/, reply)
    await expect(useLocationStore().fetchIpLocation()).resolves.toBeNull()
    expect(useLocationStore().ipLocation).toBeNull()
  })

  it('coordinates that are not numbers are kept as null', async () => {
    // 'north' converts to NaN and null stays null, so both are stored as null. The adcode still
    // resolves the lookup, yet half a position or none gives no coordinates.
    fake().http.on('GET', /map\.test/, ipReply('310104', { location: { lat: 'north', lng: null } }))
    const store = useLocationStore()
    await store.fetchIpLocation()
    expect(store.ipLocation).toMatchObject({ latitude: null, longitude: null })
    await expect(store.fetchIpLocationCoords()).resolves.toBeNull()
  })
})

describe('GPS freshness and preferred coordinates', () => {
  it('a fix 29 min old is answered without an IP request; at 30 min the IP location is used', async () => {
    fake().http.on('GET', /map\.test/, ipReply('310104'))
    const store = useLocationStore()
    store.setGpsLocation({ latitude: 30, longitude: 120, accuracy: 5 })
    // 29 min lies inside the 30 min window; the further minute below reaches its end, where the
    // fix no longer counts.
    vi.advanceTimersByTime(29 * 60000)
    await expect(store.fetchIpLocationCoords()).resolves.toEqual({ latitude: 30, longitude: 120, source: 'gps' })
    expect(ipRequests()).toBe(0)
    vi.advanceTimersByTime(60000)
    await expect(store.fetchIpLocationCoords()).resolves.toEqual({ latitude: 31.2, longitude: 121.4, source: 'ip' })
  })

  it('a stale fix and a stale IP location prefer the IP latitude; a fix without coordinates is ignored', () => {
    const store = useLocationStore()
    // Timestamp 1 is used because 0 means "never stored"; it is far older than both windows, so
    // neither record is fresh.
    store.$patch({
      ipLocation: { ip: '', latitude: 31, longitude: 121, nation: '', province: '', city: '', district: '', adcode: '', nationCode: null, source: 'ip' },
      ipLocationUpdatedAt: 1,
      gpsLocation: { latitude: 30, longitude: 120, source: 'gps', accuracy: null },
      gpsLocationUpdatedAt: 1,
    })
    expect(store.preferredLatitude()).toBe(31)
    // One missing coordinate makes the setter return before it writes, so the old fix keeps its
    // old timestamp.
    store.setGpsLocation({ latitude: null, longitude: 120 })
    expect(store.gpsLocationUpdatedAt).toBe(1)
  })

  it('judges freshness when read, so values once read fresh follow the clock', async () => {
    fake().http.on('GET', /map\.test/, ipReply('310104'))
    const store = useLocationStore()
    await store.fetchIpLocation()
    store.setGpsLocation({ latitude: 30, longitude: 120, accuracy: 5 })
    // Calls the getters' functions anew each time; values held from an earlier read would not show
    // the change.
    const read = () => ({
      latitude: store.preferredLatitude(),
      longitude: store.preferredLongitude(),
      gpsFresh: store.isGpsLocationFresh(),
      ipFresh: store.isIpLocationFresh(),
      ipResolved: store.isIpLocationResolved(),
    })
    const timeline: [number, ReturnType<typeof read>][] = [
      [0, { latitude: 30, longitude: 120, gpsFresh: true, ipFresh: true, ipResolved: true }],
      [GPS_LOCATION_FRESH_MS - 1, { latitude: 30, longitude: 120, gpsFresh: true, ipFresh: true, ipResolved: true }],
      [GPS_LOCATION_FRESH_MS, { latitude: 31.2, longitude: 121.4, gpsFresh: false, ipFresh: true, ipResolved: true }],
      [IP_LOCATION_FRESH_MS, { latitude: 31.2, longitude: 121.4, gpsFresh: false, ipFresh: false, ipResolved: false }],
    ]
    // No time passes between storing the two records, so one age applies to both.
    const start = fake().clock.now()
    for (const [age, expected] of timeline) {
      // Moves the date without firing timers, so nothing but the clock can change the results.
      vi.setSystemTime(start + age)
      expect(read(), `${age} ms later`).toEqual(expected)
    }
    // the page view reads the same way
    expect(useLocationState().preferredLatitude()).toBe(31.2)
  })

  it('a stored location of the wrong shape counts as none', () => {
    const store = useLocationStore()
    // $patch goes round the setter's checks, as a restored entry would. The GPS timestamp is
    // fresh, so only the shape can rule the fix out.
    store.$patch({ ipLocation: 'shanghai' as never, gpsLocation: { latitude: 'x' } as never, gpsLocationUpdatedAt: Date.now() })
    expect([store.hasIpLocation, store.hasGpsLocation, store.preferredLatitude(), store.ipCityName]).toEqual([false, false, null, ''])
  })
})

describe('device location', () => {
  it('converts a fix to GCJ-02 and times out after 8 s, ignoring a late fix', async () => {
    // The second fix arrives after 9 s, one second past the 8 s timeout.
    fake().location.queue({ fix: { latitude: 39.9, longitude: 116.4, accuracy: 12 } }, { fix: { latitude: 1, longitude: 1 }, delay: 9000 })
    // This function takes the longitude first.
    const gcj = wgs84ToGcj02(116.4, 39.9)
    await expect(getGpsFix()).resolves.toEqual({ latitude: gcj.latitude, longitude: gcj.longitude, accuracy: 12 })
    const late = getGpsFix()
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening.
    const caught = late.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(9000)
    await expect(caught).resolves.toBe('LOCATION_TIMEOUT')
    expect(fake().location.calls[0].args[0]).toEqual({ type: 'wgs84', highAccuracy: true, highAccuracyExpireTime: 8000 })
  })

  it('a fix with null coordinates rejects instead of resolving', async () => {
    fake().location.queue({ fix: { latitude: null as never, longitude: 120 } })
    await expect(getGpsFix()).rejects.toMatchObject({ errMsg: expect.stringContaining('invalid') })
  })

  it('two watch starts register one listener; updates without coordinates are dropped; stop without a watch does nothing', () => {
    stopDeviceLocationWatch()
    const onUpdate = vi.fn()
    // Only this callback gets updates: the second start finds a watch running and adds no
    // listener. Of the two updates below, the one with a null latitude is dropped, which leaves
    // one call.
    watchDeviceLocation({ onUpdate })
    watchDeviceLocation({ onUpdate: vi.fn() })
    expect(fake().location.listenerCount()).toBe(1)
    fake().location.emitUpdate({ latitude: null as never, longitude: 1 })
    fake().location.emitUpdate({ latitude: 30, longitude: 120 })
    expect(onUpdate).toHaveBeenCalledTimes(1)
    stopDeviceLocationWatch()
    stopDeviceLocationWatch()
    expect(fake().location.listenerCount()).toBe(0)
  })
})
