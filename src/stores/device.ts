/*
 * Keeps the window width, status bar height and bottom safe area in one persisted store. A refresh
 * reads the platform, turns the reading into metrics and writes back only the values that pass a
 * check, so a missing or unusable reading leaves the default or restored one in place. The height
 * of the navigation placeholder is derived from the stored width and status bar.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { platform } from '@/platform'
import type { SystemInfo, WindowInfo } from '@/platform/system'
import { field } from './persistRules'

/** Height of the navigation bar's body in layout units (1/750 of the window width). */
export const NAV_BAR_BODY_UNITS = 88
const DESIGN_WIDTH = 750
const MIN_SAFE_AREA_BOTTOM = 20
// no real screen measures more; a larger saved value is corrupted
const MAX_LAYOUT_PX = 10_000

type SafeAreaSource = Partial<Pick<WindowInfo, 'screenHeight' | 'safeArea' | 'safeAreaInsets'>> | null | undefined

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The bottom inset a footer must keep clear, never below 20 px. */
export function computeSafeAreaBottomPx(info: SafeAreaSource): number {
  let inset: number | undefined
  const screenHeight = info?.screenHeight
  const safeBottom = info?.safeArea?.bottom
  if (isNumber(screenHeight) && screenHeight > 0 && isNumber(safeBottom)) {
    // The safe area's bottom is measured from the top of the screen, so the inset is what remains:
    // 812 - 778 = 34.
    inset = screenHeight - safeBottom
  } else if (typeof info?.safeAreaInsets?.bottom === 'number') {
    inset = info.safeAreaInsets.bottom
  }
  // A safe bottom past the screen's edge gives a negative inset; that, NaN and a missing value
  // count as 0, which the minimum then raises to 20.
  if (!isNumber(inset) || inset < 0) inset = 0
  return Math.max(inset, MIN_SAFE_AREA_BOTTOM)
}

export interface LayoutMetrics {
  windowWidth?: number
  statusBarHeight?: number
  safeAreaBottomPx?: number
}

export function readLayoutMetrics(): LayoutMetrics {
  const { system } = platform
  let info: WindowInfo | SystemInfo | undefined
  if (typeof system.getWindowInfo === 'function') info = system.getWindowInfo()
  else if (typeof system.getSystemInfoSync === 'function') info = system.getSystemInfoSync()
  if (!info) return {}
  return {
    windowWidth: info.windowWidth,
    statusBarHeight: info.statusBarHeight,
    safeAreaBottomPx: computeSafeAreaBottomPx(info),
  }
}

export const useDeviceStore = defineStore('device', {
  state: () => ({
    windowWidth: 375,
    statusBarHeight: 0,
    safeAreaBottomPx: MIN_SAFE_AREA_BOTTOM,
  }),
  getters: {
    navPlaceholderHeightPx(state): number {
      const width = state.windowWidth || 375
      // With width 375 and a status bar of 20 this gives 20 + round(88 * 375 / 750) = 64.
      return (state.statusBarHeight || 0) + Math.round((NAV_BAR_BODY_UNITS * width) / DESIGN_WIDTH)
    },
  },
  actions: {
    refreshLayoutMetrics() {
      let metrics: LayoutMetrics
      try {
        metrics = readLayoutMetrics()
      } catch {
        // A throwing platform call leaves all three fields as they were.
        return
      }
      const { windowWidth, statusBarHeight, safeAreaBottomPx } = metrics
      if (isNumber(windowWidth) && windowWidth > 0) this.windowWidth = windowWidth
      // 0 is accepted here but not for the width, which scales the navigation bar.
      if (isNumber(statusBarHeight) && statusBarHeight >= 0) this.statusBarHeight = statusBarHeight
      if (isNumber(safeAreaBottomPx) && safeAreaBottomPx >= 0) this.safeAreaBottomPx = safeAreaBottomPx
    },
  },
  persist: {
    schema: {
      windowWidth: field.number({ min: 1, max: MAX_LAYOUT_PX }),
      statusBarHeight: field.number({ min: 0, max: MAX_LAYOUT_PX }),
      safeAreaBottomPx: field.number({ min: MIN_SAFE_AREA_BOTTOM, max: MAX_LAYOUT_PX }),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useDeviceStore, import.meta.hot))
