import { computed, type ComputedRef } from 'vue'
import { useDeviceStore } from '@/stores/device'

export interface PageLayout {
  /** style variables for the page root: "--safe-area-bottom" and "--nav-bar-height" */
  pageStyle: ComputedRef<Record<string, string>>
  /** bottom space of a fixed footer bar, clear of the safe area */
  footerBarStyle: ComputedRef<Record<string, string>>
}

/**
 * Style values that place page content between the bar and the bottom safe area. Pages with
 * and without a fixed footer bar get the same two styles, so a footer that comes and goes
 * needs no other wiring.
 */
export function usePageLayout(): PageLayout {
  const device = useDeviceStore()
  const safeAreaBottom = computed(() => {
    const value = Number(device.safeAreaBottomPx)
    return Number.isFinite(value) && value > 0 ? value : 0
  })
  const navBarHeight = computed(() => {
    const value: unknown = device.navPlaceholderHeightPx
    return typeof value === 'number' && Number.isFinite(value) ? value : 0
  })
  return {
    pageStyle: computed(() => ({
      '--safe-area-bottom': `${safeAreaBottom.value}px`,
      '--nav-bar-height': `${navBarHeight.value}px`,
    })),
    footerBarStyle: computed(() => ({ paddingBottom: `${safeAreaBottom.value}px` })),
  }
}
