/*
 * Checks how the device store turns window information into a width, a status-bar height and a
 * bottom inset. The pure inset calculation comes first, then refreshLayoutMetrics against a fake
 * system that can return odd values, throw or lack window information. The last groups cover
 * restoring and saving the measurements, and the navigation placeholder height derived from them.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { computeSafeAreaBottomPx, readLayoutMetrics, useDeviceStore } from './device'
import { PERSIST_KEY_PREFIX } from './persist'

describe('computeSafeAreaBottomPx', () => {
  // The first row gives 844 - 810 = 34. A result below 20 is raised to 20: 800 - 820 = -20 and an
  // inset of 12 both end there. The insets are used only when the screen height or the safe bottom
  // is unusable.
  it.each([
    ['screen height minus the safe bottom', { screenHeight: 844, safeArea: { bottom: 810 } }, 34],
    ['no safe-area data', {}, 20],
    ['no information at all', null, 20],
    ['an inset below the floor', { safeAreaInsets: { bottom: 12 } }, 20],
    ['a negative inset', { screenHeight: 800, safeArea: { bottom: 820 } }, 20],
    ['the insets alone', { safeAreaInsets: { bottom: 34 } }, 34],
    ['the insets when the screen height is 0', { screenHeight: 0, safeArea: { bottom: 810 }, safeAreaInsets: { bottom: 30 } }, 30],
    ['the insets when the safe bottom is not finite', { screenHeight: 844, safeArea: { bottom: NaN }, safeAreaInsets: { bottom: 40 } }, 40],
    ['an inset that is not finite', { safeAreaInsets: { bottom: NaN } }, 20],
  ])('%s', (_label, info, expected) => {
    expect(computeSafeAreaBottomPx(info as Parameters<typeof computeSafeAreaBottomPx>[0])).toBe(expected)
  })
})

describe('refreshLayoutMetrics', () => {
  // The order in every expected triple: width, status bar, bottom inset.
  const measured = (store: ReturnType<typeof useDeviceStore>) => [store.windowWidth, store.statusBarHeight, store.safeAreaBottomPx]

  it('stores the window information', () => {
    fake().system.windowInfo = { ...fake().system.windowInfo!, windowWidth: 414, statusBarHeight: 47 }
    const store = useDeviceStore()
    store.refreshLayoutMetrics()
    // Only two fields were overridden, so 34 comes from the fake's own safe-area data.
    expect(measured(store)).toEqual([414, 47, 34])
  })

  it('leaves the width for a width of 0, and stores a status-bar height of 0', () => {
    const store = useDeviceStore()
    store.$patch({ windowWidth: 414, statusBarHeight: 24 })
    fake().system.windowInfo = { ...fake().system.windowInfo!, windowWidth: 0, statusBarHeight: 0 }
    store.refreshLayoutMetrics()
    // A window cannot be 0 wide, so 414 stays, whereas a status bar of 0 is a real measurement and
    // replaces 24.
    expect(measured(store)).toEqual([414, 0, 34])
  })

  it('ignores values that are not numbers or are negative', () => {
    const store = useDeviceStore()
    store.$patch({ windowWidth: 414, statusBarHeight: 24 })
    fake().system.windowInfo = { ...fake().system.windowInfo!, windowWidth: NaN, statusBarHeight: -1 }
    store.refreshLayoutMetrics()
    // Each value is judged on its own: the bad width and status bar keep 414 and 24, while the
    // inset is still updated to 34.
    expect(measured(store)).toEqual([414, 24, 34])
  })

  it('keeps the old values when measuring throws', () => {
    const store = useDeviceStore()
    store.$patch({ windowWidth: 414, statusBarHeight: 24, safeAreaBottomPx: 40 })
    fake().system.failReads()
    expect(() => store.refreshLayoutMetrics()).not.toThrow()
    // The inset stays at 40 and does not drop to the floor of 20, so a failed read is not treated
    // like missing data.
    expect(measured(store)).toEqual([414, 24, 40])
  })

  it('falls back to the synchronous system information when window information is missing', () => {
    fake().system.dropWindowInfo()
    fake().system.systemInfo = {
      ...fake().system.systemInfo,
      windowWidth: 360,
      statusBarHeight: 28,
      screenHeight: 780,
      safeArea: { bottom: 756 },
    }
    const store = useDeviceStore()
    store.refreshLayoutMetrics()
    // The inset is 780 - 756 = 24, just above the floor.
    expect(measured(store)).toEqual([360, 28, 24])
  })

  it('measures only the floor inset from system information without layout fields', () => {
    fake().system.dropWindowInfo()
    // An undefined value tells the store to keep what it has. The inset always gets a number, so
    // the floor of 20 replaces the stored 40 below.
    expect(readLayoutMetrics()).toEqual({ windowWidth: undefined, statusBarHeight: undefined, safeAreaBottomPx: 20 })
    const store = useDeviceStore()
    store.$patch({ windowWidth: 414, statusBarHeight: 24, safeAreaBottomPx: 40 })
    store.refreshLayoutMetrics()
    expect(measured(store)).toEqual([414, 24, 20])
  })

  it('keeps the previous run’s measurements until it measures, then saves the new ones', () => {
    const key = `${PERSIST_KEY_PREFIX}device`
    // Seeded before the store is first used, because the saved values are expected as soon as it
    // exists.
    fake().storage.seed({
      [key]: JSON.stringify({ savedAt: 1, expire: null, data: { windowWidth: 414, statusBarHeight: 47, safeAreaBottomPx: 34 } }),
    })
    const store = useDeviceStore()
    expect(measured(store)).toEqual([414, 47, 34])
    store.refreshLayoutMetrics()
    // Storage is read straight after the refresh, so the save must have happened by then without
    // waiting. 390 and 0 are the fake's own values.
    expect(JSON.parse(fake().storage.dump()[key] as string).data).toEqual({ windowWidth: 390, statusBarHeight: 0, safeAreaBottomPx: 34 })
  })
})

// The bar is 44 at a width of 375 and scales with the width, and the status bar is added on top:
// 390 × 44 / 375 = 45.76 becomes 46, and with a status bar of 47 the result is 93.
describe('navPlaceholderHeightPx', () => {
  it.each([
    [375, 0, 44],
    [390, 0, 46],
    [414, 0, 49],
    [390, 47, 93],
    // an unset width counts as 375
    [0, 20, 64],
  ])('width %i with status bar %i gives %i', (windowWidth, statusBarHeight, expected) => {
    const store = useDeviceStore()
    store.$patch({ windowWidth, statusBarHeight })
    expect(store.navPlaceholderHeightPx).toBe(expected)
  })
})
