/*
 * Checks how an order's distance text is chosen: computed from a position when possible, else the
 * backend's text, else "--". Positions come from the location store or are passed in directly, and
 * fake timers set the age of a GPS fix. The store is shared between tests, so it is emptied after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocationStore, type LocationCoords } from '@/stores/location'
import { useOrderDistance } from './useOrderDistance'

const NOW = new Date('2025-03-01T08:00:00').getTime()
const HERE = { latitude: 30.25, longitude: 120.13 }
// about 1.11 km north of HERE
const ORDER = { latitude: 30.26, longitude: 120.13, distanceText: '9.9km' }

/**
 * Puts an IP position in the store, by default at the same point as the GPS fix, so falling back
 * to it changes the tip but not the distance.
 */
function holdIpLocation(coords = HERE) {
  useLocationStore().applyIpLocation({ ip: '1.1.1.1', ...coords, nation: '中国', province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', nationCode: 156, source: 'ip' })
}

beforeEach(() => vi.useFakeTimers({ now: NOW }))
afterEach(() => {
  useLocationStore().clearAllLocation()
  vi.useRealTimers()
})

describe('useOrderDistance', () => {
  it.each([
    [29, '1.1km', false],
    [31, '1.1km', true],
  ])('a GPS fix %i minutes old: %s, fuzzy tip %s', async (minutes, distance, fuzzy) => {
    holdIpLocation()
    useLocationStore().setGpsLocation(HERE)
    vi.setSystemTime(NOW + minutes * 60_000)
    // ORDER carries the backend text 9.9km, so 1.1km proves the distance was computed.
    await expect(useOrderDistance().resolveDistanceForOrder(ORDER)).resolves.toEqual({ distance, showFuzzyDistanceTip: fuzzy })
  })

  it.each([
    // metres below 1 km, at least 1; the metre branch is chosen before rounding
    [0.0004, '1m'],
    [0.9996, '1000m'],
    [1.0001, '1.0km'],
    [12.345, '12.3km'],
  ])('%f km shows %s', (km, text) => {
    const gps: LocationCoords = { latitude: 0, longitude: 0, source: 'gps' }
    // along the equator one degree of longitude is 12742 * π / 360 km
    const longitude = (km * 360) / (12742 * Math.PI)
    // 0.9996 km is 999.6 m: below 1 km, so it stays in metres and rounds to 1000m instead of
    // 1.0km.
    expect(useOrderDistance().resolveOrderDistance({ latitude: 0, longitude }, gps).distance).toBe(text)
  })

  it('an order without coordinates shows the backend text even with a fresh fix, never the fuzzy tip', () => {
    const { resolveOrderDistance } = useOrderDistance()
    const ip: LocationCoords = { ...HERE, source: 'ip' }
    expect(resolveOrderDistance({ distanceText: '3.2km' }, ip)).toEqual({ distance: '3.2km', showFuzzyDistanceTip: false })
    // Text as latitude and a longitude beyond 180 count as no coordinates. The tip stays off
    // although the position came from an IP, because nothing was computed from it.
    expect(resolveOrderDistance({ latitude: 'x', longitude: 200, distanceText: '3.2km' }, ip)).toEqual({ distance: '3.2km', showFuzzyDistanceTip: false })
  })

  it.each([['未知'], [''], [undefined], [42]])('backend text %j and nothing computable gives "--"', (distanceText) => {
    expect(useOrderDistance().resolveOrderDistance({ distanceText }, null)).toEqual({ distance: '--', showFuzzyDistanceTip: false })
  })

  it('without any position the backend text shows, and the call still settles', async () => {
    // no GPS fix and an IP lookup that yields nothing
    vi.spyOn(useLocationStore(), 'fetchIpLocationCoords').mockResolvedValue(null)
    await expect(useOrderDistance().resolveDistanceForOrder(ORDER)).resolves.toEqual({ distance: '9.9km', showFuzzyDistanceTip: false })
  })
})
