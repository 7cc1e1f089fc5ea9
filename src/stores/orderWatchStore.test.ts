/*
 * Checks the store that remembers which orders were already seen: its defaults, the age test, the
 * picking and merging of ids, the on/off switch and the saved copy. Each case takes the store from
 * the active pinia and drives it through its actions, setting state directly where a starting
 * point is needed. The clock is frozen at NOW, so time stamps can be compared exactly. The last
 * case builds a second pinia over the same storage to stand for a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { platform } from '@/platform'
import { createPersistPlugin } from './persist'
import { SEEN_ORDER_IDS_LIMIT, SEEN_SNAPSHOT_MAX_AGE_MS, useOrderWatchStore } from './orderWatchStore'

const NOW = new Date('2025-06-12T10:00:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('orderWatch store', () => {
  it('starts disabled with a 5 km range, sound and vibration on and nothing seen', () => {
    const store = useOrderWatchStore()
    expect(store.$state).toEqual({
      enabled: false,
      distanceKm: 5,
      soundOn: true,
      vibrate: true,
      seenOrderIds: [],
      seenUpdatedAt: 0,
    })
    expect(store.seenCount).toBe(0)
  })

  // 6 h is 21,600,000 ms and the comparison is strict: an age of exactly that is still usable, one
  // ms more is stale. Zero means no snapshot was taken, not a moment in 1970.
  it.each([
    ['never remembered', 0, true],
    ['remembered 6 h ago exactly', NOW - SEEN_SNAPSHOT_MAX_AGE_MS, false],
    ['remembered 6 h and 1 ms ago', NOW - SEEN_SNAPSHOT_MAX_AGE_MS - 1, true],
    ['remembered a minute ago', NOW - 60_000, false],
  ])('seen snapshot %s → stale %s', (_label, seenUpdatedAt, stale) => {
    const store = useOrderWatchStore()
    store.seenUpdatedAt = seenUpdatedAt
    expect(store.isSeenSnapshotStale()).toBe(stale)
  })

  it('picks the non-empty unseen ids in their order', () => {
    const store = useOrderWatchStore()
    store.seenOrderIds = ['1', '2']
    expect(store.pickUnseenOrderIds(['3', '', '1', '4', '2'])).toEqual(['3', '4'])
    expect(store.pickUnseenOrderIds(null)).toEqual([])
  })

  it('remembers new ids after the old ones, an id seen before keeping its place', () => {
    const store = useOrderWatchStore()
    store.seenOrderIds = ['1', '2']
    // '1' keeps its place, '' is dropped and the repeated '3' collapses, so the merge gives 1, 2,
    // 3, 4 whatever the order of the call.
    store.rememberOrderIds(['3', '1', '', '3', '4'])
    expect(store.seenOrderIds).toEqual(['1', '2', '3', '4'])
    expect(store.seenUpdatedAt).toBe(NOW)
  })

  it.each([[[]], [null], [undefined]])('remembering %j changes nothing, not even the time', (ids) => {
    const store = useOrderWatchStore()
    store.rememberOrderIds(ids)
    expect(store.seenUpdatedAt).toBe(0)
    expect(store.seenOrderIds).toEqual([])
  })

  it('keeps only the last 200 ids, so an old id counts as unseen again', () => {
    const store = useOrderWatchStore()
    store.rememberOrderIds(['old'])
    // 1 + 200 makes 201 ids and the cut keeps the newest 200, so 'old' falls out and n0 leads.
    store.rememberOrderIds(Array.from({ length: SEEN_ORDER_IDS_LIMIT }, (_, i) => `n${i}`))
    expect(store.seenCount).toBe(SEEN_ORDER_IDS_LIMIT)
    expect(store.seenOrderIds[0]).toBe('n0')
    expect(store.pickUnseenOrderIds(['old', 'n5'])).toEqual(['old'])
  })

  it('switching off clears the seen list; switching on keeps it', () => {
    const store = useOrderWatchStore()
    store.rememberOrderIds(['1'])
    store.setEnabled(1)
    expect(store.enabled).toBe(true)
    expect(store.seenOrderIds).toEqual(['1'])
    store.setEnabled(false)
    expect(store.enabled).toBe(false)
    expect(store.seenOrderIds).toEqual([])
    expect(store.seenUpdatedAt).toBe(0)
  })

  it('persists all six fields and restores them in a new process', () => {
    const store = useOrderWatchStore()
    store.$patch({ enabled: true, distanceKm: 10, soundOn: false, vibrate: false })
    store.rememberOrderIds(['7'])

    const pinia = createPinia()
    pinia.use(createPersistPlugin())
    // Pinia holds plugins back until it is installed in an app; without this step the new store
    // would not be restored.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    expect(useOrderWatchStore().$state).toEqual({
      enabled: true,
      distanceKm: 10,
      soundOn: false,
      vibrate: false,
      seenOrderIds: ['7'],
      seenUpdatedAt: NOW,
    })
    expect(platform.storage.getSync('tavrelo:orderWatch')).toBeTruthy()
  })
})
